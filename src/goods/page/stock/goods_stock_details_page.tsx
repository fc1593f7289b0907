/*
 * Draws a screen of stock movements: one card per line in a windowed list, under a summary of the
 * goods that appears only when the state's `isBoss` is set. The state object is built from the
 * record passed in and supplies the lines, the title and the summary's data. `movementCard` turns
 * each line into display texts, and both the height calculation and the card view work from that
 * result. The two must agree, because the list is given every card's height as a number instead of
 * measuring what was drawn.
 */
import Star from '@mui/icons-material/Star';
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { Colours } from '../../../res/colours';
import { useScreenContext } from '../../../routers/screen_context';
import { ImageUtils } from '../../pictures/image_utils';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { WindowedList } from '../../../widgets/windowed_list';
import type { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import type { GoodsStockSummaryBean } from '../../../records/goods/goods_stock_summary_bean';
import { Figures, ORANGE } from './goods_stock_page';
import { GoodsStockDetailsState, movementCard, movementTotals } from './goods_stock_details_state';

const BLUE = Colours.link;
/** Base height of a card; each optional line adds one line height. */
const CARD_BASE = 126;
/**
 * Used both to add up a card's height and to style each optional line, so the two change together.
 */
const CARD_LINE = 22;

export interface GoodsStockDetailsProps {
  record: GoodsStockSummaryBean;
}

function cardHeight(line: PurchaseInfoGoodsRecord): number {
  const c = movementCard(line);
  // The tests for undefined mirror those in the card view, so a new optional line has to be added
  // in both places. A line with a returned and a transfer text but no discount gives 126 + 2 * 22
  // = 170. The cancelled stamp is positioned absolutely and takes no height, so it isn't counted.
  return CARD_BASE + [c.returned, c.transfer, c.discount].filter((x) => x !== undefined).length * CARD_LINE;
}

function MovementCardView({ line }: { line: PurchaseInfoGoodsRecord }): ReactNode {
  const c = movementCard(line);
  // The fixed height and the ban on wrapping keep a long value from making its row taller; it is
  // cut with an ellipsis instead. Twelve cells in four columns make three rows, 90 in all. With
  // the 24 store row, 8 of vertical padding and the 0.6 border that comes to 122.6, which fits the
  // base height of 126.
  const cell = { height: 30, lineHeight: '30px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 14 } as const;
  const grey = { ...cell, color: Colours.textGray };
  const extra = { fontSize: 13, color: Colours.textGray, height: CARD_LINE, lineHeight: `${CARD_LINE}px`, padding: '0 10px' } as const;
  return (
    <div style={{ height: cardHeight(line), boxSizing: 'border-box', position: 'relative', borderBottom: `0.6px solid ${Colours.line}`, padding: '4px 0' }}>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 4, fontSize: 13, color: Colours.textGray, height: 24 }}>
        <Star sx={{ fontSize: 14, color: ORANGE }} />
        店铺名称:{c.store}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '0.9fr 2fr 0.8fr 3fr', padding: '0 10px' }}>
        <span style={{ ...cell, color: BLUE }}>数量:</span>
        <span style={{ ...cell, color: BLUE }}>{c.quantity}</span>
        <span style={{ ...cell, color: BLUE }}>{c.amountLabel ?? ''}</span>
        <span style={{ ...cell, color: BLUE }}>{c.amount}</span>
        <span style={grey}>颜色:</span>
        <span style={grey}>{c.color}</span>
        <span style={grey}>尺寸:</span>
        <span style={grey}>{c.size}</span>
        <span style={grey}>类型:</span>
        <span style={{ ...cell, color: Colours.buildOprTypeColor(line.oprType) }}>{c.type}</span>
        <span style={grey}>日期:</span>
        <span style={grey}>{c.date}</span>
      </div>
      {c.returned === undefined ? null : <div style={{ ...extra, color: ORANGE }}>{c.returned}</div>}
      {c.transfer === undefined ? null : <div style={extra}>{c.transfer}</div>}
      {c.discount === undefined ? null : <div style={extra}>{c.discount}</div>}
      {c.cancelled ? (
        <span style={{ position: 'absolute', right: 16, top: '50%', transform: 'translateY(-50%) rotate(-45deg)', color: Colours.red, fontSize: 16, fontWeight: 'bold' }}>已撤消</span>
      ) : null}
    </div>
  );
}

/** Every movement of one goods code in one store. */
export function GoodsStockDetails({ record }: GoodsStockDetailsProps): ReactNode {
  const state = useScreenState(() => new GoodsStockDetailsState(record));
  const context = useScreenContext();
  // Count, heights and card lookup all use this one array, so an index means the same line in each
  // of them during a render. `renderItem` draws nothing for an index that has no line.
  const lines = state.lines;
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          {state.isBoss ? (
            <section aria-label="商品汇总" style={{ textAlign: 'center', padding: '6px 10px 0' }}>
              <div style={{ display: 'flex', justifyContent: 'center' }}>{ImageUtils.imageFromNetwork(context, state.record.imageUrl, { onPress: () => state.openPicture() })}</div>
              {state.category === undefined ? null : <div style={{ fontSize: 13, color: Colours.textGray }}>{state.category}</div>}
              <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 4, fontSize: 14 }}>
                <Star sx={{ fontSize: 16, color: ORANGE }} />
                商品货号:{state.record.goodsCode ?? ''}
              </div>
              <Figures figures={movementTotals(state.record)} />
            </section>
          ) : null}
          <div style={{ height: 6 }} />
          <div style={{ borderBottom: `4px solid ${Colours.line}` }} />
          <WindowedList ariaLabel="进出货明细" count={lines.length} itemHeight={lines.map(cardHeight)} renderItem={(i) => (lines[i] ? <MovementCardView line={lines[i]} /> : null)} />
        </div>
      }
    />
  );
}
