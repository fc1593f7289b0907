// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PromotionDTO } from '../../../records/goods/batch_purchase_info_bean';
import { PROMOTION_ENTRY_HEIGHT, PromotionEntry, promotionEntryHeight, rangePieces, rangeText } from './promotion_entry';

/**
 * The range name counts towards the first line: its four wide characters and the bracket take 4.6
 * em, which is 64.4 px at a 14 px font, before the first code starts.
 */
const listed = (codes: string[], range = 150002) =>
  Object.assign(new PromotionDTO(), { promotionName: '夏季', promotionRange: range, promotionRangeName: '指定货品', promotionRangeExt: codes });

describe('a promotion entry’s range', () => {
  it.each<[string, PromotionDTO, string[]]>([
    ['listed codes break only between codes', listed(['A1', 'B2', 'C3']), ['指定货品(A1,', 'B2,', 'C3)']],
    ['one listed code', listed(['A1']), ['指定货品(A1)']],
    ['all goods have no codes', Object.assign(new PromotionDTO(), { promotionRange: 150001, promotionRangeName: '全部货品' }), ['全部货品']],
  ])('%s', (_name, p, pieces) => {
    expect(rangePieces(p)).toEqual(pieces);
    expect(pieces.join('')).toBe(rangeText(p));
  });

  // On 390 px the pieces get 390 - 24 - 70 = 296 px. WMWM-1000 with its comma counts 7.6 em, or
  // 106.4 px, so two fit on a line and a third would reach 319.2 px; twelve codes need six lines,
  // five of them extra.
  it.each<[string, string[], number]>([
    ['a few short codes keep one line', ['A1', 'B2'], PROMOTION_ENTRY_HEIGHT],
    ['twelve long codes take more lines', Array.from({ length: 12 }, (_, i) => `WMWM-${1000 + i}`), PROMOTION_ENTRY_HEIGHT + 5 * 24],
    ['a code of wide characters', ['羊绒围巾冬季款式一号', '羊绒围巾冬季款式二号'], PROMOTION_ENTRY_HEIGHT + 24],
  ])('on a 390 px screen: %s', (_name, codes, height) => {
    expect(promotionEntryHeight(listed(codes), 390)).toBe(height);
  });

  it('shows every listed code whole', () => {
    const codes = Array.from({ length: 8 }, (_, i) => `KZ200${i}`);
    render(<PromotionEntry promotion={listed(codes)} height={promotionEntryHeight(listed(codes), 390)} />);
    // The first code is left out because its piece opens with the range name, which the anchored
    // pattern cannot match. getByText itself throws when a code is not found.
    for (const code of codes.slice(1)) expect(screen.getByText(new RegExp(`^${code}[,)]$`))).toBeTruthy();
  });
});
