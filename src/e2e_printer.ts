import { FakePrinterManager } from './printer/fake_printer_manager';
import { installReceiptPrinter } from './printer/receipt_printer';

/**
 * The browser tests' printer: a recording fake that one scan finds. Only the e2e build
 * (`vite build --mode e2e`) loads this module; the tests read the bytes through `window`.
 */
export function installE2ePrinter(): void {
  const managers: FakePrinterManager[] = [];
  installReceiptPrinter({
    managerFactory: () => {
      const manager = new FakePrinterManager({
        seen: [{ afterMs: 100, printers: [{ name: 'E2E-58mm', address: 'E2:E0:00:00:00:58', type: 2, connected: false }] }],
      });
      managers.push(manager);
      return manager;
    },
  });
  Object.assign(window, {
    e2ePrinter: {
      /** Every ticket printed so far, as hex. */
      tickets: () => managers.flatMap((m) => m.prints.map((p) => Array.from(p.ticket, (b) => b.toString(16).padStart(2, '0')).join(''))),
    },
  });
}
