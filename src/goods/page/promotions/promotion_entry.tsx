import type { CSSProperties, ReactNode } from 'react';
import { Colours } from '../../../res/colours';
import { Formatter } from '../../../util/formatter';
import type { PromotionDTO } from '../../../records/goods/batch_purchase_info_bean';
import { PromotionCodes } from './promotions_api';

/** Every entry is this high, so that long lists can be windowed. */
export const PROMOTION_ENTRY_HEIGHT = 168;
const ORANGE = Colours.orange;
const RED = Colours.red;
const LISTED: readonly number[] = [PromotionCodes.range.listedGoods, PromotionCodes.range.listedServices];

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0, flex: 1 };

function Row({ label, value, style }: { label: string; value: ReactNode; style?: CSSProperties }): ReactNode {
  return (
    <div style={{ display: 'flex', fontSize: 14, lineHeight: '24px' }}>
      <span style={{ width: 70, flex: '0 0 auto' }}>{`${label}:`}</span>
      <span style={{ ...oneLine, color: Colours.textGray, ...style }}>{value}</span>
    </div>
  );
}

/** The range with its listed codes, for example "指定货品(A1,B2)". */
export function rangeText(p: PromotionDTO): string {
  const listed = LISTED.includes(p.promotionRange ?? 0);
  const codes = (p.promotionRangeExt ?? []).filter((c): c is string => c !== null);
  return `${p.promotionRangeName ?? ''}${listed ? Formatter.listToString(codes) : ''}`;
}

/** One promotion's six rows. */
export function PromotionEntry({ promotion: p, small }: { promotion: PromotionDTO; small?: boolean }): ReactNode {
  const listed = LISTED.includes(p.promotionRange ?? 0);
  return (
    <div style={{ padding: '8px 12px', height: PROMOTION_ENTRY_HEIGHT, boxSizing: 'border-box' }}>
      <Row label="促销名称" value={p.promotionName} />
      <Row label="店铺" value={p.storeName} />
      <Row label="促销时间" value={`${p.startDateTime ?? ''} - ${p.endDateTime ?? ''}`} style={small === true ? { fontSize: 12 } : undefined} />
      <Row label="促销规则" value={p.priorityName} />
      <Row label="促销类型" value={p.promotionTypeName} />
      <Row label="促销范围" value={rangeText(p)} style={{ color: listed ? ORANGE : RED }} />
    </div>
  );
}
