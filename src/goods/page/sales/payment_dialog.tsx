/*
 * Draws the amounts part of the payment dialog for a sale and opens that dialog. The SalePayment
 * object holds all the state: the body reads its texts and flags while rendering, hands typed text
 * back to it, and redraws when its working order notifies. The flags choose between an editable
 * negotiated amount and a fixed one, and whether deposit and balance appear. The same object
 * supplies the payment choices and the submit handler, and it is disposed when the body unmounts.
 */
import Divider from '@mui/material/Divider';
import { useEffect, type ReactNode } from 'react';
import { useListenable } from '../../../provider/use_listenable';
import { Colours } from '../../../res/colours';
import type { ScreenContext } from '../../../routers/navigator';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { useScreenContext } from '../../../routers/screen_context';
import { MyTextField } from '../../../widgets/my_text_field';
import { RadioButtonDialog } from '../../../widgets/radio_button_dialog';
import type { SalePayment } from './sale_payment';

const AMOUNT_COLOUR = Colours.red;

/**
 * The label keeps its natural width and its spaces, while the content takes the rest. The minimum
 * width of 0 lets a text field shrink instead of pushing the line wider than the dialog.
 */
function AmountLine({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 35, fontSize: 15 }}>
      <span style={{ flex: '0 0 auto', whiteSpace: 'pre' }}>{label}</span>
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center' }}>{children}</div>
    </div>
  );
}

/**
 * The label names the amount for screen readers, since the visible text is only a number.
 */
function Amount({ text, label }: { text: string; label: string }): ReactNode {
  return (
    <span aria-label={label} style={{ color: AMOUNT_COLOUR, fontWeight: 'bold' }}>
      {text}
    </span>
  );
}

/** The amounts of a sale above the payment choices; redrawn whenever the working order changes. */
export function PaymentDialogBody({ payment }: { payment: SalePayment }): ReactNode {
  // Taken inside the dialog's body, so going back with it leaves the dialog's route and not the
  // page that opened it.
  const own = useScreenContext();
  // The texts below are plain reads from the payment, not React state; without this subscription
  // they would keep their first values while the user types.
  useListenable(payment.order);
  useEffect(() => {
    // The one-off question "预收订金等于总价…" closes this dialog through its own route.
    payment.bindDialog(() => NavigatorUtils.goBack(own));
  }, [payment, own]);
  // Kept apart from the binding above on purpose: a changed screen context must only bind again,
  // whereas this cleanup runs just on unmount or for a replaced payment. The two text fields have
  // auto-dispose switched off because their controllers belong to the payment, which outlives a
  // field that is hidden.
  useEffect(() => () => payment.dispose(), [payment]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <span style={{ color: Colours.textGray, fontSize: 12, whiteSpace: 'pre', padding: '8px 0 4px' }}>{'  应付金额:'}</span>
      <Divider />
      <div style={{ display: 'flex', flexDirection: 'column', padding: '4px 16px' }}>
        <AmountLine label="应付金额:">
          <Amount label="应付金额" text={payment.payableText} />
        </AmountLine>
        {payment.isNegotiable ? (
          <>
            <AmountLine label="优惠后金额:">
              <MyTextField
                controller={payment.negotiatedController}
                focusNode={payment.negotiatedFocusNode}
                isControllerAutoDispose={false}
                keyboardType="number"
                maxLength={16}
                ariaLabel="优惠后金额"
                onChanged={(text) => payment.onNegotiatedChanged(text)}
              />
            </AmountLine>
            <div data-testid="payment-reduction" style={{ fontSize: 13, color: Colours.textGray, padding: '2px 0 6px' }}>
              优惠让利<span style={{ color: AMOUNT_COLOUR }}>{payment.reductionText}</span>优惠后的金额约为原价的
              <span style={{ color: AMOUNT_COLOUR }}>{payment.ratioText}</span>折
            </div>
          </>
        ) : (
          <AmountLine label="实付金额:">
            <Amount label="实付金额" text={payment.amountText} />
          </AmountLine>
        )}
        {payment.takesDeposit && (
          <>
            <AmountLine label="预收订金:">
              <MyTextField
                controller={payment.depositController}
                focusNode={payment.depositFocusNode}
                isControllerAutoDispose={false}
                keyboardType="number"
                maxLength={16}
                ariaLabel="预收订金"
                onChanged={(text) => payment.onDepositChanged(text)}
              />
            </AmountLine>
            <AmountLine label="剩余尾款:">
              <Amount label="剩余尾款" text={payment.balanceText} />
            </AmountLine>
          </>
        )}
      </div>
    </div>
  );
}

/** The payment dialog of a sale, as the sale tab asks for it. */
export function showPaymentDialog(context: ScreenContext, payment: SalePayment): void {
  // Body, choices and submit handler must come from one payment object, so that what is submitted
  // matches the amounts on screen.
  RadioButtonDialog.showPaymentDialog(<PaymentDialogBody payment={payment} />, context, false, payment.items, payment.onSubmit, '客户付费金额及方式', {
    focusNodes: payment.focusNodes,
  });
}
