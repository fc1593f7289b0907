import type { CSSProperties, ReactNode } from 'react';
import { Colours } from '../../../res/colours';
import { Formatter } from '../../../util/formatter';
import type { PromotionDTO } from '../../../records/goods/batch_purchase_info_bean';
import { PromotionRange } from '../../../wire/wire_codes';

/** An entry whose range fits one line is this high; each further line of listed codes adds `RANGE_LINE`. */
export const PROMOTION_ENTRY_HEIGHT = 168;
const RANGE_LINE = 24;
const FONT_SIZE = 14;
const LABEL_WIDTH = 70;
const ENTRY_PADDING = 12;
const ORANGE = Colours.orange;
const RED = Colours.red;
const LISTED: readonly number[] = [PromotionRange.listedGoods, PromotionRange.listedServices];

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0, flex: 1 };

function Row({ label, value, style }: { label: string; value: ReactNode; style?: CSSProperties }): ReactNode {
  return (
    <div style={{ display: 'flex', fontSize: FONT_SIZE, lineHeight: `${RANGE_LINE}px` }}>
      <span style={{ width: LABEL_WIDTH, flex: '0 0 auto' }}>{`${label}:`}</span>
      <span style={{ ...oneLine, color: Colours.textGray, ...style }}>{value}</span>
    </div>
  );
}

function listedCodes(p: PromotionDTO): string[] | undefined {
  if (!LISTED.includes(p.promotionRange ?? 0)) return undefined;
  return (p.promotionRangeExt ?? []).filter((c): c is string => c !== null);
}

/** The range with its listed codes, for example "指定货品(A1,B2)". */
export function rangeText(p: PromotionDTO): string {
  const codes = listedCodes(p);
  return `${p.promotionRangeName ?? ''}${codes === undefined ? '' : Formatter.listToString(codes)}`;
}

/**
 * The range as pieces that a line may end after: the name with the first code, then each further
 * code with its comma, so that a line never breaks inside a code.
 */
export function rangePieces(p: PromotionDTO): string[] {
  const codes = listedCodes(p);
  const name = p.promotionRangeName ?? '';
  if (codes === undefined || codes.length === 0) return [rangeText(p)];
  return codes.map((code, i) => `${i === 0 ? `${name}(` : ''}${code}${i === codes.length - 1 ? ')' : ','}`);
}

/** No narrower than the text is drawn in the fonts a phone has: digits and most letters narrower than the wide ones. */
function widthAtMost(text: string): number {
  let em = 0;
  for (const ch of text) {
    if (/[0-9]/.test(ch)) em += 0.6;
    else if (/[MWmw@]/.test(ch)) em += 1;
    else if (/[A-Za-z]/.test(ch)) em += 0.8;
    else if (ch.charCodeAt(0) < 0x80) em += 0.6;
    else em += 1;
  }
  return em * FONT_SIZE;
}

/** How many lines the range takes when its pieces are laid one after another in `width`. */
export function rangeLines(p: PromotionDTO, width: number): number {
  let lines = 1;
  let used = 0;
  for (const piece of rangePieces(p)) {
    const w = widthAtMost(piece);
    if (used > 0 && used + w > width) {
      lines++;
      used = 0;
    }
    used += w;
  }
  return lines;
}

/** The height of an entry drawn `entryWidth` wide: every listed code is shown. */
export function promotionEntryHeight(p: PromotionDTO, entryWidth: number): number {
  return PROMOTION_ENTRY_HEIGHT + (rangeLines(p, entryWidth - 2 * ENTRY_PADDING - LABEL_WIDTH) - 1) * RANGE_LINE;
}

/** One promotion's six rows; with `height` the entry is that high (see `promotionEntryHeight`), else as high as it needs. */
export function PromotionEntry({ promotion: p, small, height }: { promotion: PromotionDTO; small?: boolean; height?: number }): ReactNode {
  const listed = LISTED.includes(p.promotionRange ?? 0);
  return (
    <div style={{ padding: `8px ${ENTRY_PADDING}px`, height, boxSizing: 'border-box' }}>
      <Row label="促销名称" value={p.promotionName} />
      <Row label="店铺" value={p.storeName} />
      <Row label="促销时间" value={`${p.startDateTime ?? ''} - ${p.endDateTime ?? ''}`} style={small === true ? { fontSize: 12 } : undefined} />
      <Row label="促销规则" value={p.priorityName} />
      <Row label="促销类型" value={p.promotionTypeName} />
      <Row
        label="促销范围"
        value={rangePieces(p).map((piece, i) => (
          <span key={i} style={{ display: 'inline-block', whiteSpace: 'nowrap' }}>
            {piece}
          </span>
        ))}
        style={{ color: listed ? ORANGE : RED, whiteSpace: 'normal', overflow: 'visible' }}
      />
    </div>
  );
}
