import type { ReceiptResult } from '../records/goods/receipt_bean';
import type { ScreenContext } from '../routers/navigator';
import { Toast } from '../util/toast';

/**
 * Prints one receipt on the receipt printer. The screen that asks hands over its own context and
 * does not wait for the outcome: the printer tells the user everything itself.
 */
export interface ReceiptPrinter {
  printReceipt(context: ScreenContext, receipt: ReceiptResult): Promise<void>;
}

export const PRINT_UNAVAILABLE = '打印功能暂不可用';

/** Until a printer is wired in, the print action only says so. */
export const unavailableReceiptPrinter: ReceiptPrinter = {
  printReceipt() {
    Toast.show(PRINT_UNAVAILABLE);
    return Promise.resolve();
  },
};

let current: ReceiptPrinter = unavailableReceiptPrinter;

export function receiptPrinter(): ReceiptPrinter {
  return current;
}

/** Puts a printer in place (start-up wiring, tests); undefined goes back to the default. */
export function setReceiptPrinter(printer: ReceiptPrinter | undefined): void {
  current = printer ?? unavailableReceiptPrinter;
}
