/*
 * Draws the customer-return tab: the receipt lookup on top, then the sold lines and the refund
 * total once an order with lines is loaded. The components keep nothing themselves; they read
 * texts and flags from one shared `CustomerReturnState` and pass taps back to it. The tab's
 * outermost component subscribes to that state, so a change there redraws the parts below with it.
 * Dialogs, limits and posting are left to the state.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { Colours } from '../../../res/colours';
import { MyButton } from '../../../widgets/my_button';
import { MyTextField } from '../../../widgets/my_text_field';
import type { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import type { CustomerReturnState } from './return_state';
import { Panel, usePanelColours } from './cashier_panel';

const RED = Colours.red;

const small: CSSProperties = { fontSize: 12, color: Colours.textGray };
const red: CSSProperties = { fontSize: 12, color: RED };

/** Where the customer finds the number to type. */
function ReceiptHelp(): ReactNode {
  // The clamp to five lines needs the `-webkit-box` display, the vertical orientation and the
  // hidden overflow together; without one of them the text is not cut.
  return (
    <p style={{ margin: '6px 0 0', lineHeight: 1.5, display: '-webkit-box', WebkitLineClamp: 5, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
      <span style={small}>(销售单据编号为销售单据上的</span>
      <span style={{ ...red, fontWeight: 'bold' }}>编号</span>
      <span style={small}>，可让客户从</span>
      <span style={red}>销售单据小票</span>
      <span style={small}>(或</span>
      <span style={red}>电子销售单据小票</span>
      <span style={small}>)上提供。也可以点击右上角</span>
      <span style={red}>历史单据</span>
      <span style={small}>,从历史销售单据记录里面查询获取对应的销售单据编号）</span>
    </p>
  );
}

/**
 * The controller and focus node belong to the state, so the field is told not to dispose of the
 * controller. Otherwise the typed number would be lost, and the controller unusable, once the
 * field goes away.
 */
function ReceiptRow({ state }: { state: CustomerReturnState }): ReactNode {
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ fontSize: 14, color: RED, whiteSpace: 'nowrap', flex: '0 0 auto' }}>销售单据编号:*</span>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <MyTextField
            controller={state.goodsCodeController}
            focusNode={state.goodsCodeFocusNode}
            isControllerAutoDispose={false}
            keyboardType="number"
            maxLength={16}
            ariaLabel="销售单据编号"
          />
        </div>
        <MyButton text="查询" height={35} radius={5} style={{ flex: '0 0 auto' }} onPressed={() => void state.lookUpReceipt()} />
      </div>
      <ReceiptHelp />
    </>
  );
}

/**
 * `inline-block` is needed for the slant, since a transform has no effect on a plain inline span.
 */
function ReturnedStamp(): ReactNode {
  return (
    <span
      style={{
        display: 'inline-block',
        transform: 'rotate(-45deg)',
        color: RED,
        border: `2px solid ${RED}`,
        borderRadius: 4,
        padding: '1px 4px',
        fontSize: 14,
        fontWeight: 'bold',
        whiteSpace: 'nowrap',
      }}
    >
      已退货
    </span>
  );
}

/**
 * One row: what was sold on the left, and on the right either the stamp or the choose button.
 * `chooseLine` decides whether a tap toggles the line or asks for a count; the row just shows the
 * outcome.
 */
function SoldLine({ state, line, divided }: { state: CustomerReturnState; line: PurchaseInfoGoodsRecord; divided: boolean }): ReactNode {
  const chosen = state.isChosen(line);
  const count = state.chosenCountText(line);
  // A missing count is treated as 0, and the "已退" text is left out in both cases.
  const returned = line.returnQuantity ?? 0;
  const divider = useTheme().palette.divider;
  // Long text ends in an ellipsis instead of wrapping. This relies on `minWidth: 0` in the column
  // around it, which lets that column shrink beside the fixed 64px one.
  const text: CSSProperties = { fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  return (
    <li aria-label={`货号${line.goodsCode ?? ''}`} style={{ display: 'flex', alignItems: 'center', padding: '6px 10px', gap: 8, borderTop: divided ? `1px solid ${divider}` : undefined }}>
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={text}>
          货号:{line.goodsCode ?? ''}
          {'  '}时间:{line.saleDateTime ?? ''}
        </span>
        <span style={text}>
          数量:{state.soldQuantityText(line)}
          {'  '}金额:{state.soldAmountText(line)}
        </span>
        {returned !== 0 && <span style={text}>已退:{String(returned)}</span>}
      </div>
      <div style={{ flex: '0 0 64px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {state.isReturned(line) ? (
          <ReturnedStamp />
        ) : (
          <>
            <IconButton aria-label="选择退货" aria-pressed={chosen} onClick={() => state.chooseLine(line)}>
              <CheckCircle sx={{ color: chosen ? RED : Colours.grey }} />
            </IconButton>
            {count !== '' && <span style={{ fontSize: 12, color: RED }}>退:{count}</span>}
          </>
        )}
      </div>
    </li>
  );
}

/**
 * `minHeight: 0` lets the list become smaller than its rows so that it scrolls within the tab;
 * without it the totals would be pushed down. A line without an id falls back to its position as
 * key.
 */
function SoldLines({ state, background }: { state: CustomerReturnState; background: string }): ReactNode {
  return (
    <ul aria-label="销售单据商品" style={{ listStyle: 'none', margin: 0, padding: 0, flex: '1 1 0', minHeight: 0, overflowY: 'auto', background }}>
      {state.salesRecordList.map((line, index) => (
        <SoldLine key={line.id ?? `line-${index}`} state={state} line={line} divided={index > 0} />
      ))}
    </ul>
  );
}

/**
 * `pre` keeps the two spaces between the order totals, which HTML would otherwise fold into one.
 * Those totals describe the whole order, while the red amount follows the current choice. The
 * button stays enabled with nothing chosen, and the state answers with a message.
 */
function TotalsBar({ state }: { state: CustomerReturnState }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div style={{ display: 'flex', alignItems: 'baseline', fontSize: 14, gap: 8 }}>
        <span data-testid="return-order-totals" style={{ whiteSpace: 'pre' }}>
          总数量:{state.totalQuantityText}
          {'  '}总金额:{state.orderAmountText}
        </span>
        <span style={{ flex: 1 }} />
        <span>
          应退金额:
          <b data-testid="return-amount" style={{ color: RED, fontSize: 18 }}>
            {state.returnAmountText}
          </b>
        </span>
      </div>
      <MyButton text="提交已选退货商品" height={35} width={Infinity} radius={5} onPressed={() => state.submitChosenLines()} />
    </div>
  );
}

/**
 * The customer-return tab: the sold order by its receipt number, its lines to choose from, and the
 * totals with the submit button. The page does not scroll as a whole; the list scrolls by itself.
 */
export function CustomerReturnView({ state }: { state: CustomerReturnState }): ReactNode {
  // The state object stays the same while its contents change, so React compares the version
  // number instead. A change that does not raise the version is not drawn. Both functions are
  // passed unbound and must work without `this`.
  useSyncExternalStore(state.subscribe, state.getVersion);
  const { page, panel } = usePanelColours();
  // Before the first lookup and after an order without lines there is neither a list nor a submit
  // button.
  const hasLines = state.salesRecordList.length > 0;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', gap: 8, background: page }}>
      <Panel label="销售单据查询" background={panel}>
        <ReceiptRow state={state} />
      </Panel>
      {hasLines ? <SoldLines state={state} background={panel} /> : <div style={{ height: 10 }} />}
      {hasLines && (
        <Panel label="退货合计" background={panel} style={{ paddingBottom: 10 }}>
          <TotalsBar state={state} />
        </Panel>
      )}
    </div>
  );
}
