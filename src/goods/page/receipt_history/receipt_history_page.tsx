/*
 * Draws the receipt history screen from a ReceiptHistoryState, which holds the search field, the
 * receipts and the actions; the components here keep no state of their own. Taps on the search
 * button, the scan buttons, the default-list link and the rows go to the state's methods, and the
 * results come back through its `receipts` and the field's controller. The receipts are drawn by a
 * WindowedList, which asks for rows by index, so a long list puts few rows into the page. This
 * relies on one fixed row height, shared by the list and the row's CSS.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { useScreenState } from '../../../common/use_screen_state';
import { Colours } from '../../../res/colours';
import { useThemeUtils } from '../../../util/theme_utils';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MyButton } from '../../../widgets/my_button';
import { MyTextField } from '../../../widgets/my_text_field';
import type { ReceiptResult } from '../../../records/goods/receipt_bean';
import { EXPLANATION, receiptRow, ReceiptHistoryState, type ReceiptHistoryScanners } from './receipt_history_state';
import { WindowedList } from '../../../widgets/windowed_list';
import { ensureStyleSheet } from '../../../widgets/table_styles';
import { GoodsCodeScanButtons } from '../goods_code/goods_code_scan_buttons';

const LINK_COLOUR = Colours.link;
const RED = Colours.red;
/** Every row is this high, divider included, so the list can window them. */
export const RECEIPT_ROW_HEIGHT = 64;

/**
 * Draws the pieces of EXPLANATION as one running text, red where a piece is marked and grey
 * elsewhere. The text of a piece is also its React key, so two pieces must not have the same text.
 * Anything past five lines is cut off.
 */
function Explanation(): ReactNode {
  return (
    <p
      style={{
        margin: 0,
        padding: '10px 12px 4px',
        fontSize: 13,
        lineHeight: 1.5,
        display: '-webkit-box',
        WebkitLineClamp: 5,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {EXPLANATION.map((piece) => (
        <span key={piece.text} style={{ color: piece.red ? RED : Colours.textGray }}>
          {piece.text}
        </span>
      ))}
    </p>
  );
}

/**
 * The controller and the focus node belong to the state, which reads and fills the text itself, so
 * the field is told not to dispose of the controller. The actions return promises that nobody
 * waits for here; `void` marks that as intended.
 */
function FirstRow({ state }: { state: ReceiptHistoryState }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '6px 10px' }}>
      <span style={{ fontSize: 14, whiteSpace: 'nowrap' }}>货号/编号*</span>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <MyTextField
          controller={state.goodsCode}
          focusNode={state.goodsCodeFocus}
          isControllerAutoDispose={false}
          keyboardType="text"
          maxLength={16}
          ariaLabel="货号/编号"
        />
      </div>
      <MyButton text="查询" height={35} style={{ flex: '0 0 auto' }} onPressed={() => void state.query()} />
      <GoodsCodeScanButtons onBarcode={() => void state.scanBarcode()} onLabel={() => void state.scanLabel()} />
    </div>
  );
}

/** The rows' fixed looks, one style sheet: a fling draws many rows a frame. */
const RECEIPT_ROW_CSS = `
.receipt-row {
  width: 100%; height: ${RECEIPT_ROW_HEIGHT}px; box-sizing: border-box; display: flex; align-items: center; justify-content: flex-start;
  text-align: start; padding: 0 8px 0 12px; font: inherit; font-size: 14px; background: none; border: none; border-bottom: 0.6px solid;
  margin: 0; cursor: pointer; -webkit-tap-highlight-color: transparent;
}
.receipt-row-texts { flex: 1; min-width: 0; display: grid; grid-template-columns: 2fr 1fr; row-gap: 6px; }
.receipt-row-texts > span { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; min-width: 0; }
.receipt-row-arrow { flex: 0 0 auto; width: 14px; height: 14px; fill: ${Colours.grey}; }
`;

/** The forward arrow of a row that opens a page, drawn as the icon set draws it. */
const ARROW_PATH = 'M6.23 20.23 8 22l10-10L8 2 6.23 3.77 14.46 12z';

/**
 * Draws one receipt from the texts `receiptRow` prepares, so formatting stays out of the
 * component. Only the two theme colours are set inline, since they can change with the theme while
 * the style sheet is constant. The height of 64px includes the border because of `border-box`; a
 * row of another height would no longer match the offsets the list works out.
 */
function ReceiptRow({ receipt, onTap }: { receipt: ReceiptResult; onTap: () => void }): ReactNode {
  const { theme } = useThemeUtils();
  ensureStyleSheet('receipt-row', RECEIPT_ROW_CSS);
  const row = receiptRow(receipt);
  return (
    <button type="button" onClick={onTap} className="receipt-row" style={{ borderBottomColor: theme.palette.divider, color: theme.palette.text.primary }}>
      <span className="receipt-row-texts">
        <span>{row.number}</span>
        <span>{row.quantity}</span>
        <span>{row.time}</span>
        <span>{row.amount}</span>
      </span>
      <svg className="receipt-row-arrow" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={ARROW_PATH} />
      </svg>
    </button>
  );
}

/**
 * Scanners to use instead of the usual ones. Each may be left out on its own, and they are passed
 * to the state as they are.
 */
export interface ReceiptHistoryProps {
  scanners?: Partial<ReceiptHistoryScanners>;
}

/** Sales receipts to open again as the receipt page, and print from there. */
export function ReceiptHistory({ scanners }: ReceiptHistoryProps): ReactNode {
  const state = useScreenState(() => new ReceiptHistoryState(scanners));
  // Read once per drawing, so the count and the row lookup below work on the same list.
  const receipts = state.receipts;
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Explanation />
          <FirstRow state={state} />
          <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 6px' }}>
            <ButtonBase onClick={() => void state.loadData()} sx={{ color: LINK_COLOUR, textDecoration: 'underline', fontSize: 14, padding: '4px 8px' }}>
              缺省两周历史单据列表
            </ButtonBase>
          </div>
          <WindowedList
            ariaLabel="历史单据列表"
            count={receipts.length}
            itemHeight={RECEIPT_ROW_HEIGHT}
            renderItem={(i) => {
              // An index past the end gives undefined and draws nothing. The tap handler keeps the
              // receipt itself and not its index, so it opens the receipt that was drawn even if
              // the state has taken a new list since.
              const receipt = receipts[i];
              return receipt ? <ReceiptRow receipt={receipt} onTap={() => state.openReceipt(receipt)} /> : null;
            }}
          />
        </div>
      }
    />
  );
}
