/*
 * Draws the stock query screen from a single GoodsStockState: the code input, the totals for the
 * boss, the sort button and a windowed list of cards. The list hands each card only the state and
 * an index, and the card looks up its line while rendering. Taps, sorting and queries go back to
 * methods of the state, which then supplies the new data to draw. Cards have a fixed height, so
 * their styles and the list's item height must agree.
 */
import Star from '@mui/icons-material/Star';
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { Colours } from '../../../res/colours';
import { useScreenContext } from '../../../routers/screen_context';
import { ImageUtils } from '../../pictures/image_utils';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { SortButton } from '../../../widgets/sort_button';
import { WindowedList } from '../../../widgets/windowed_list';
import { ensureStyleSheet } from '../../../widgets/table_styles';
import { GoodsCodeRow } from '../goods_code/goods_code_row';
import type { GoodsCodeScanners } from '../goods_code/goods_code_lookup';
import { count, GoodsStockState, money, stockCard } from './goods_stock_state';

/** Every card is this high, divider included, so the list can window them. */
export const STOCK_CARD_HEIGHT = 96;
export const ORANGE = Colours.orange;
const BLUE = Colours.link;

export interface GoodsStockProps {
  /**
   * May be left out; the code lookup then receives undefined for it.
   */
  scanners?: GoodsCodeScanners;
}

/**
 * Lays the figures out in columns of equal width with a divider before each one except the first.
 * The label doubles as the React key, so labels within one row must differ. The zero minimum width
 * lets a column shrink below its text, so a long figure is cut off instead of pushing its
 * neighbours.
 */
export function Figures({ figures }: { figures: { label: string; value: string }[] }): ReactNode {
  return (
    <div style={{ display: 'flex', padding: '6px 0' }}>
      {figures.map((f, i) => (
        <div key={f.label} style={{ flex: 1, textAlign: 'center', borderLeft: i === 0 ? 'none' : `1px solid ${Colours.line}`, minWidth: 0 }}>
          <div style={{ fontSize: 12, color: Colours.textGray }}>{f.label}</div>
          <div style={{ fontSize: 15, color: ORANGE, overflow: 'hidden', textOverflow: 'ellipsis' }}>{f.value}</div>
        </div>
      ))}
    </div>
  );
}

/** The cards' fixed looks, one style sheet: a fling draws many cards a frame. */
const STOCK_CARD_CSS = `
.stock-card { height: ${STOCK_CARD_HEIGHT}px; box-sizing: border-box; display: flex; align-items: center; border-bottom: 0.6px solid ${Colours.line}; padding: 0 8px; }
.stock-card-open { flex: 1; min-width: 0; display: block; text-align: start; background: none; border: none; padding: 0; font: inherit; cursor: pointer; }
.stock-card-category { height: 18px; line-height: 18px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; font-size: 12px; color: ${Colours.textGray}; }
.stock-card-grid { display: flex; flex-wrap: wrap; }
.stock-card-grid > span { flex: none; width: 25%; height: 30px; line-height: 30px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; font-size: 14px; color: ${Colours.textGray}; }
.stock-card-grid > span:nth-child(4n + 1) { width: 12.5%; }
.stock-card-grid > span:nth-child(4n + 2) { width: 37.5%; }
.stock-card-grid > span.stock-card-key { color: ${BLUE}; }
.stock-card-picture { flex: 0 0 60px; margin-left: 6px; }
`;

/**
 * The category line takes 18px and the grid two rows of 30px, 78px in all, which fits the 96px
 * card. The grid widths go by position: 12.5, 37.5, 25 and 25 percent fill one row, so the eight
 * spans make exactly two rows. A missing value must still render its empty span, or the later ones
 * would shift into the wrong columns and a third row could break the height.
 */
function StockCard({ state, index }: { state: GoodsStockState; index: number }): ReactNode {
  // A hook, so it has to run before the early return below; otherwise the hook order would differ
  // between renders.
  const context = useScreenContext();
  ensureStyleSheet('stock-card', STOCK_CARD_CSS);
  const line = state.list[index];
  // An index past the end of the list, for instance after a shorter result replaced a longer one,
  // draws nothing.
  if (line === undefined) return null;
  // The role picks the last pair of cells: with a cost of 90 and a retail value of 375, the boss
  // sees 90.00 and others see 375.00.
  const card = stockCard(line, state.isBoss);
  return (
    <div className="stock-card">
      {/* A plain button: a list scrolled quickly mounts many cards a frame. */}
      <button type="button" aria-label={`货号${card.code}`} onClick={() => state.openCard(index)} className="stock-card-open">
        {/* One text node on one line of its own height: a long type name never moves the figures. */}
        {line.category !== undefined && line.category !== '' ? <div className="stock-card-category">{`商品类型: ${line.category}`}</div> : null}
        <div className="stock-card-grid">
          <span className="stock-card-key">货号:</span>
          <span className="stock-card-key">{card.code}</span>
          <span className="stock-card-key">库存数:</span>
          <span className="stock-card-key">{card.stock}</span>
          <span>均价:</span>
          <span>{card.price}</span>
          <span>{card.amountLabel}</span>
          <span>{card.amount}</span>
        </div>
      </button>
      <div className="stock-card-picture">{ImageUtils.imageFromNetwork(context, line.imageUrl, { onPress: () => state.openPicture(index) })}</div>
    </div>
  );
}

/** The stock of a store per goods code. */
export function GoodsStock({ scanners }: GoodsStockProps): ReactNode {
  // Only scanners is passed on, so the state keeps its default afterFrame, which defers work with
  // a zero timeout.
  const state = useScreenState(() => new GoodsStockState(scanners === undefined ? {} : { scanners }));
  // The state puts an empty bean here when there are no totals, so the figures below come out
  // blank without a null check.
  const s = state.summary;
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} actionName={state.storeName ?? ''} showDropDown onPressed={() => state.pickStore()} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <GoodsCodeRow label="商品货号*" controller={state.goodsCode} focusNode={state.goodsCodeFocus} maxLength={16} lookup={state.lookup} onQuery={() => void state.query()} />
          {state.isBoss ? (
            <section aria-label="库存总计" style={{ padding: '4px 10px' }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 14 }}>
                <Star sx={{ fontSize: 16, color: ORANGE }} />
                库存总计
              </div>
              <Figures
                figures={[
                  { label: '库存数量', value: count(s.stockQuantity) },
                  { label: '库存金额(进价)', value: money(s.costAmount) },
                  { label: '库存金额(售价)', value: money(s.retailAmount) },
                ]}
              />
            </section>
          ) : null}
          <div style={{ borderBottom: `4px solid ${Colours.line}` }} />
          <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '2px 10px' }}>
            <SortButton title="货号排序" initialDown={false} onSort={(down) => state.sort(down)} />
          </div>
          <WindowedList
            ariaLabel="库存列表"
            count={state.list.length}
            itemHeight={STOCK_CARD_HEIGHT}
            renderItem={(i) => <StockCard state={state} index={i} />}
          />
        </div>
      }
    />
  );
}
