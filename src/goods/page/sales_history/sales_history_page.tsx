/*
 * Draws the sales history screen: filter rows at the top and a list of order cards below them.
 * SalesHistory creates one SalesHistoryState and hands it to the row components, which show its
 * fields and call its methods on taps. For the list, the state's order groups are flattened into
 * one array of rows, and a second array of pixel heights is computed from it. WindowedList gets
 * the count and heights up front and asks for a row's content by index. The fixed heights used in
 * the styles and in cardHeight therefore have to agree.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ButtonBase from '@mui/material/ButtonBase';
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { Colours } from '../../../res/colours';
import { useScreenContext } from '../../../routers/screen_context';
import { ImageUtils } from '../../pictures/image_utils';
import { useThemeUtils } from '../../../util/theme_utils';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MyButton } from '../../../widgets/my_button';
import { MyTextField } from '../../../widgets/my_text_field';
import { SortButton } from '../../../widgets/sort_button';
import type { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { WindowedList } from '../../../widgets/windowed_list';
import { ensureStyleSheet } from '../../../widgets/table_styles';
import { salesCard, SalesHistoryState, type OrderGroup, type SalesCard, type SalesHistoryDeps } from './sales_history_state';

const LINK_COLOUR = Colours.link;
const STAMP_RED = Colours.red;

// Every part of a card has a fixed height, so the list knows each card's height before drawing it.
const HEADER_HEIGHT = 40;
/**
 * The divider, picture, text line and cell heights go into both SALES_CARD_CSS and cardHeight, so
 * changing a number here moves the drawn part and the computed height together.
 */
const CARD_DIVIDER = 1;
const PICTURE_BAND = 72;
const TEXT_LINE = 22;
const CELL_HEIGHT = 30;
/**
 * Four rows of 30 px give 120. The grid sets no height of its own, so a fifth row from salesCard
 * would make the content taller than the card.
 */
const TABLE_HEIGHT = 4 * CELL_HEIGHT;
/**
 * No element draws this; it is added only in cardHeight and stays as empty space under the card's
 * last part.
 */
const CARD_BOTTOM = 8;

/**
 * The card content is worked out once and carried in the row, so the height calculation and the
 * drawing use the same object and can't disagree about which optional lines exist.
 */
type Row = { kind: 'header'; orderId: string } | { kind: 'card'; line: PurchaseInfoGoodsRecord; card: SalesCard };

/**
 * Puts each order's header directly before its cards. Two orders with two lines and one line give
 * header, card, card, header, card: five rows, whose indexes are the ones WindowedList asks for.
 */
function rowsOf(groups: readonly OrderGroup[]): Row[] {
  const rows: Row[] = [];
  for (const group of groups) {
    rows.push({ kind: 'header', orderId: group.orderId });
    for (const line of group.lines) rows.push({ kind: 'card', line, card: salesCard(line) });
  }
  return rows;
}

/**
 * Sums the parts SalesCardView will draw. With no optional text the result is 1 + 72 + 120 + 0 + 8
 * = 201; with a returned line and a discount it is 201 + 2 * 22 = 245. The test for presence is
 * "not undefined", the same one the view uses, so an empty string would take up a line in both
 * places. A new optional line has to be added to both.
 */
function cardHeight(card: SalesCard): number {
  const extras = [card.category, card.returned, card.transfer, card.discount].filter((t) => t !== undefined).length;
  return CARD_DIVIDER + PICTURE_BAND + TABLE_HEIGHT + extras * TEXT_LINE + CARD_BOTTOM;
}

/**
 * Wrapping would push a long order number past the fixed header height, so it is cut with an
 * ellipsis instead.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

function Label({ children }: { children: ReactNode }): ReactNode {
  return <span style={{ fontSize: 14, whiteSpace: 'nowrap', flex: '0 0 auto' }}>{children}</span>;
}

function TextLink({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  return (
    <ButtonBase onClick={onTap} sx={{ color: LINK_COLOUR, textDecoration: 'underline', fontSize: 14, padding: '4px 8px' }}>
      {text}
    </ButtonBase>
  );
}

/**
 * Both day fields are read-only: a tap opens the day picker through the state, and the picked day
 * comes back through the controller. Picking a day loads nothing; the request goes out when the
 * query button is pressed. The controllers belong to the state, not to this row, hence
 * isControllerAutoDispose is false.
 */
function ChooseTimeRow({ state }: { state: SalesHistoryState }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 10px' }}>
      <Label>选择日期:</Label>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <MyTextField controller={state.startDate} isControllerAutoDispose={false} readOnly ariaLabel="开始日期" onTap={() => void state.pickDay('start')} maxLength={null} />
      </div>
      <span>-</span>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <MyTextField controller={state.endDate} isControllerAutoDispose={false} readOnly ariaLabel="结束日期" onTap={() => void state.pickDay('end')} maxLength={null} />
      </div>
      <MyButton text="查询" height={35} style={{ flex: '0 0 auto' }} onPressed={() => void state.query()} />
    </div>
  );
}

/**
 * The type field is read-only and opens a choice, while the code field takes typed text of at most
 * 16 characters. Both filter lines already loaded. The arrow lies on top of the type field, so it
 * ignores pointer events to let a tap on it reach the field beneath.
 */
function ChooseSaleTypeRow({ state }: { state: SalesHistoryState }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '0 10px 4px' }}>
      <Label>销售类型:</Label>
      <div style={{ flex: '1 1 0', minWidth: 0, position: 'relative' }}>
        <MyTextField controller={state.saleType} isControllerAutoDispose={false} readOnly ariaLabel="销售类型" onTap={() => state.pickSaleType()} maxLength={null} />
        <ArrowDropDown sx={{ position: 'absolute', right: 4, top: '50%', transform: 'translateY(-50%)', pointerEvents: 'none', color: Colours.grey }} />
      </div>
      <Label>{state.codeLabel}</Label>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <MyTextField controller={state.goodsCodeField} isControllerAutoDispose={false} keyboardType="text" maxLength={16} ariaLabel="货/服务编号" />
      </div>
    </div>
  );
}

/**
 * The link names the view a tap leads to, not the one on screen: in the normal view it offers the
 * cancelled records.
 */
function CancelRow({ state }: { state: SalesHistoryState }): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 6px' }}>
      <TextLink text={state.normalView ? '撤消记录' : '返回正常'} onTap={() => state.toggleView()} />
    </div>
  );
}

/**
 * The counts text separates its two numbers with a double space, which HTML would collapse without
 * whiteSpace 'pre'. The button's flag goes to the state unchanged, where true means ascending.
 */
function SortRow({ state }: { state: SalesHistoryState }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 10px' }}>
      <SortButton title="销售单号排序" onSort={(down) => state.sort(down)} />
      <span data-testid="sales-counts" style={{ fontSize: 13, whiteSpace: 'pre', color: Colours.textGray }}>
        {state.countsText}
      </span>
    </div>
  );
}

/**
 * The height must equal the header entry in the list's heights array, so the box includes its
 * padding. The cancel link acts on the whole order, which is why it sits here and not on the
 * single cards.
 */
function OrderHeader({ orderId, canCancel, onCancel }: { orderId: string; canCancel: boolean; onCancel: () => void }): ReactNode {
  return (
    <div role="heading" aria-level={2} style={{ height: HEADER_HEIGHT, display: 'flex', alignItems: 'center', padding: '0 10px', boxSizing: 'border-box' }}>
      <span style={{ flex: 1, minWidth: 0, fontSize: 14, ...oneLine }}>
        销售单号:<b>{orderId}</b>
      </span>
      {canCancel && <TextLink text="撤消" onTap={onCancel} />}
    </div>
  );
}

/** A card's fixed looks, one style sheet: a fling draws many cards, each with a grid of sixteen texts. */
const SALES_CARD_CSS = `
.sales-card { position: relative; box-sizing: border-box; }
.sales-card-divider { margin: 0; border: none; border-bottom: ${CARD_DIVIDER}px solid; }
.sales-card-picture { height: ${PICTURE_BAND}px; display: flex; align-items: center; justify-content: center; }
.sales-card-line { height: ${TEXT_LINE}px; line-height: ${TEXT_LINE}px; font-size: 13px; padding: 0 10px; text-align: start; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.sales-card-line-centred { text-align: center; }
.sales-card-grid { display: grid; grid-template-columns: 1fr 2.5fr 1fr 3fr; padding: 0 10px; font-size: 13px; }
.sales-card-grid > div { height: ${CELL_HEIGHT}px; line-height: ${CELL_HEIGHT}px; text-align: left; min-width: 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.sales-card-stamp {
  position: absolute; right: 16px; top: 50%; transform: translateY(-50%) rotate(-45deg); color: ${STAMP_RED}; border: 2px solid ${STAMP_RED};
  border-radius: 4px; padding: 2px 6px; font-size: 18px; font-weight: bold; pointer-events: none;
}
`;

/**
 * One optional text of a card, exactly TEXT_LINE high. Longer text is cut, since a second line
 * would break the sum in cardHeight.
 */
function CardLine({ text, centred = false }: { text: string; centred?: boolean }): ReactNode {
  return <div className={centred ? 'sales-card-line sales-card-line-centred' : 'sales-card-line'}>{text}</div>;
}

/**
 * Colours that depend on the theme are set inline, because the style sheet is one constant string.
 * The cell in the second row and second column holds the operation's name and gets the colour of
 * its type. The cancelled stamp is positioned absolutely over the card, so it takes no space and
 * is left out of cardHeight.
 */
function SalesCardView({ card }: { card: SalesCard }): ReactNode {
  ensureStyleSheet('sales-card', SALES_CARD_CSS);
  const context = useScreenContext();
  const { theme } = useThemeUtils();
  return (
    <article aria-label="销售记录" className="sales-card" style={{ height: cardHeight(card) }}>
      <hr className="sales-card-divider" style={{ borderColor: theme.palette.divider }} />
      <div className="sales-card-picture">{ImageUtils.imageFromNetwork(context, card.imageUrl)}</div>
      {card.category !== undefined && <CardLine text={card.category} centred />}
      <div className="sales-card-grid" style={{ color: theme.palette.text.primary }}>
        {card.rows.map((row, r) =>
          row.map((cell, c) => (
            <div key={`${r}-${c}`} style={r === 1 && c === 1 ? { color: card.oprTypeColor } : undefined}>
              {cell}
            </div>
          )),
        )}
      </div>
      {card.returned !== undefined && <CardLine text={card.returned} />}
      {card.transfer !== undefined && <CardLine text={card.transfer} />}
      {card.discount !== undefined && <CardLine text={card.discount} />}
      {card.cancelled && <span className="sales-card-stamp">已撤消</span>}
    </article>
  );
}

/**
 * Both memos hang on the identity of state.groups: the rows are rebuilt when the state supplies a
 * different array, so a group list changed in place would not show up here.
 */
function SalesListView({ state }: { state: SalesHistoryState }): ReactNode {
  const groups = state.groups;
  const rows = useMemo(() => rowsOf(groups), [groups]);
  // Entry i is the height of rows[i]. Deriving it from rows keeps the two arrays equal in length
  // and order.
  const heights = useMemo(() => rows.map((row) => (row.kind === 'header' ? HEADER_HEIGHT : cardHeight(row.card))), [rows]);
  const normalView = state.normalView;
  return (
    <WindowedList
      ariaLabel="销售记录列表"
      count={rows.length}
      itemHeight={heights}
      renderItem={(i) => {
        // An index with no row draws nothing instead of failing on row.kind.
        const row = rows[i];
        if (!row) return null;
        if (row.kind === 'header') return <OrderHeader orderId={row.orderId} canCancel={normalView} onCancel={() => state.askCancel(row.orderId)} />;
        return <SalesCardView card={row.card} />;
      }}
    />
  );
}

export interface SalesHistoryProps {
  /** Filters the list by this goods code from the start. */
  goodsCode?: string;
  /**
   * Replaces some of the outside functions the state works with, such as today, later and pickDay;
   * the tests use it to fix the date and control deferred work.
   */
  deps?: Partial<SalesHistoryDeps>;
}

/** The sales of a store over some days, by sales order, with the way to cancel an order or its return. */
export function SalesHistory({ goodsCode, deps }: SalesHistoryProps): ReactNode {
  const state = useScreenState(() => new SalesHistoryState(goodsCode, deps));
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} actionName={state.storeName ?? ''} showDropDown onPressed={() => state.pickStore()} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <ChooseTimeRow state={state} />
          <ChooseSaleTypeRow state={state} />
          <CancelRow state={state} />
          <SortRow state={state} />
          <SalesListView state={state} />
        </div>
      }
    />
  );
}
