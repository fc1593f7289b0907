/*
 * Renders the bodies of the two customer-return dialogs and opens them through `MyDialog`. The
 * state objects passed in own the numbers, the checks and the submission; the bodies read them and
 * forward taps and typing. Both opening functions are bundled as `returnViews`, the shape the
 * return state takes its dialogs in, so that state can also run with other views and no screen, as
 * its tests do.
 */
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import type { ReactNode } from 'react';
import { useListenable } from '../../../provider/use_listenable';
import type { ScreenContext } from '../../../routers/navigator';
import { MyDialog } from '../../../widgets/my_dialog';
import { MyTextField } from '../../../widgets/my_text_field';
import type { CustomerReturnViews, ReturnConfirmation, ReturnCountDialog } from './return_state';
import { QuantityButton } from './quantity_control';
import { Colours } from '../../../res/colours';

const NOTE_RED = Colours.red;

/**
 * One row of a dialog. `whiteSpace: 'pre'` keeps the runs of spaces written after the labels,
 * which HTML would otherwise collapse into one; it also means a long text does not wrap.
 */
function Line({ children }: { children: ReactNode }): ReactNode {
  return <div style={{ display: 'flex', alignItems: 'center', minHeight: 30, fontSize: 15, whiteSpace: 'pre' }}>{children}</div>;
}

/** "退货": how many items of one sold line come back. */
export function ReturnCountBody({ dialog }: { dialog: ReturnCountDialog }): ReactNode {
  // The `dialog` object stays the same while its count changes, so this subscription is what
  // redraws the number after a tap on a sign or a typed count.
  useListenable(dialog.counter);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <Line>
        {'商品货号:  '}
        {dialog.goodsCode}
      </Line>
      <Line>
        {'退货数量:  '}
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 12 }}>
          <QuantityButton label="减少退货数量" onTap={() => dialog.minus()}>
            <Remove sx={{ width: 18, height: 18 }} />
          </QuantityButton>
          <ButtonBase aria-label="退货数量" onClick={() => dialog.editCount()} sx={{ minWidth: 40, height: 30, fontSize: 16 }}>
            {String(dialog.counter.value)}
          </ButtonBase>
          <QuantityButton label="增加退货数量" onTap={() => dialog.plus()}>
            <Add sx={{ width: 18, height: 18 }} />
          </QuantityButton>
        </span>
      </Line>
    </div>
  );
}

/** "退货确认": the chosen lines and the sums, and the refund where the price is negotiated. */
export function ReturnConfirmBody({ confirmation }: { confirmation: ReturnConfirmation }): ReactNode {
  // In a chosen line `saleQuantity` is the count coming back, not the count sold; that one is read
  // from `quantity`. The refund appears as fixed text when `refundText` is set and as an input
  // when `asksRefund` is true, two independent conditions under the same label.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', maxHeight: '60vh', overflowY: 'auto' }}>
      {confirmation.chosen.map((line, index) => (
        <div key={line.id ?? `line-${index}`} aria-label="退货商品">
          {index > 0 && <Divider />}
          <Line>
            商品货号:{line.goodsCode ?? ''}
          </Line>
          <Line>
            销售数量:{String(line.quantity ?? 0)}
            {'    '}退货数量:{String(line.saleQuantity ?? 0)}
          </Line>
        </div>
      ))}
      <Divider sx={{ borderBottomWidth: 3, margin: '6px 0' }} />
      <Line>
        {'合计退货:  '}
        {String(confirmation.quantity)}
      </Line>
      <Line>
        {'合计金额:  '}
        {confirmation.amountText}
      </Line>
      {confirmation.refundText !== undefined && (
        <Line>
          {'实退金额:  '}
          <span aria-label="实退金额">{confirmation.refundText}</span>
        </Line>
      )}
      {confirmation.asksRefund && (
        <Line>
          {'实退金额:  '}
          <span style={{ flex: '1 1 0', minWidth: 0 }}>
            <MyTextField
              controller={confirmation.refundController}
              focusNode={confirmation.refundFocusNode}
              isControllerAutoDispose={false}
              keyboardType="decimal"
              maxLength={16}
              ariaLabel="实退金额"
            />
          </span>
        </Line>
      )}
      {confirmation.overOrderNote !== undefined && <p style={{ color: NOTE_RED, fontSize: 13, margin: '6px 0 0' }}>{confirmation.overOrderNote}</p>}
      {confirmation.refundNote !== undefined && <p style={{ color: NOTE_RED, fontSize: 13, margin: '6px 0 0' }}>{confirmation.refundNote}</p>}
    </div>
  );
}

export function showReturnCountDialog(context: ScreenContext, dialog: ReturnCountDialog): void {
  void MyDialog.showSimpleDialog(context, <ReturnCountBody dialog={dialog} />, () => dialog.confirm(), '退货');
}

export function showReturnConfirmDialog(context: ScreenContext, confirmation: ReturnConfirmation): void {
  // The confirmation is disposed only once the dialog's promise resolves, because the refund field
  // uses its controller and focus node until then. The field is told not to dispose the controller
  // itself, which leaves that to this step.
  void MyDialog.showSimpleDialog(context, <ReturnConfirmBody confirmation={confirmation} />, () => confirmation.confirm(), '退货确认').then(() =>
    confirmation.dispose(),
  );
}

/** The customer-return tab's dialogs. */
export const returnViews: CustomerReturnViews = { showReturnCountDialog, showReturnConfirmDialog };
