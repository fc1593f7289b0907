import { Capacitor } from '@capacitor/core';
import { DBUtils } from '../database/db_utils';
import type { ReceiptResult } from '../records/goods/receipt_bean';
import { openLoadingDialog } from '../net/loading_dialog';
import { isFailed } from '../net/api';
import { ReceiptPrinterApi } from './receipt_printer_api';
import type { LoadingHandle } from '../net/client_host';
import type { ScreenContext } from '../routers/navigator';
import { Toast } from '../util/toast';
import { Utils } from '../util/utils';
import { RadioButtonDialog } from '../widgets/radio_button_dialog';
import { ListItem } from '../widgets/radio_list';
import { BlePrinterManager } from './ble_printer_manager';
import { BluetoothBean } from '../records/printer/bluetooth_bean';
import { PrintResult, type FoundPrinter, type PrinterManager } from './printer_manager';
import { prepareTicket, wrapText } from './receipt_ticket';
import { setReceiptPrinter, type ReceiptPrinter } from './receipt_printer_port';

export const PrinterMessages = {
  searching: '正在搜索打印机',
  connecting: '正在连接打印机',
  notFound: '找不到设备，请先打开蓝牙打印机',
  pickTitle: '请选择打印机',
  connectTimeout: '打印机连接超时',
  noPrinterSelected: '请先连接打印机',
  busyPrinting: '正在打印中,请稍候...',
  busyScanning: '正在扫描蓝牙打印机,请稍候...',
  failed: '打印失败，请重试',
} as const;

const SCAN_MS = 4000;

const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

const logged =
  (what: string) =>
  (e: unknown): void =>
    console.warn(what, e instanceof Error ? e.message : e);

/** The loading box of a screen that is still there; a screen that has gone gets none. */
function openBox(context: ScreenContext, message: string): LoadingHandle {
  return context.mounted ? openLoadingDialog(context, message) : { close: () => undefined };
}

let managerFactory: () => PrinterManager = () => new BlePrinterManager();
let pauseMs: number | undefined;

/**
 * Prints receipts on the one remembered Bluetooth printer, or on a printer the user picks after a
 * 4-second scan; remembers a picked printer once it has printed, and forgets the remembered one
 * when it stops answering.
 */
export class Printer {
  private constructor() {}

  /** Bytes in one Bluetooth write: what the smallest LE packet carries. */
  static readonly chunkSizeBytes = 20;

  /** The pause between two writes: Android's stack queues writes, the others need more room. */
  static get queueSleepTimeMs(): number {
    pauseMs ??= Capacitor.getPlatform() === 'android' ? 20 : 35;
    return pauseMs;
  }

  static readonly wrapText = wrapText;
  static readonly prepareTicket = prepareTicket;

  /** Who makes the manager of each print request (tests and the browser tests put a fake here). */
  static setManagerFactory(factory: (() => PrinterManager) | undefined): void {
    managerFactory = factory ?? (() => new BlePrinterManager());
  }

  static resetForTests(): void {
    managerFactory = () => new BlePrinterManager();
    pauseMs = undefined;
  }

  /** Prints on the remembered printer, or lets the user pick one; tells the user every outcome. */
  static async tryPrint(context: ScreenContext, receipt: ReceiptResult): Promise<void> {
    let saved: BluetoothBean | undefined;
    try {
      saved = await DBUtils.getBluetoothInfo();
    } catch (e) {
      logged('remembered printer not read')(e);
    }
    const printer: FoundPrinter | undefined =
      saved === undefined ? undefined : { name: saved.name, address: saved.address, type: saved.type ?? 0, connected: false };
    await Printer.initBluetooth(context, printer, receipt);
  }

  /**
   * Starts the print on `printer`, or without one the scan, and returns at once. The scan starts in
   * the same task as the call: a browser opens its device chooser only while the tap is fresh.
   */
  static initBluetooth(context: ScreenContext, printer: FoundPrinter | undefined, receipt: ReceiptResult): Promise<void> {
    const manager = managerFactory();
    if (printer !== undefined) {
      setTimeout(() => void Printer.printOn(context, manager, printer, receipt, false), 0);
      return Promise.resolve();
    }
    const box = openBox(context, PrinterMessages.searching);
    let found: readonly FoundPrinter[] = [];
    const stopListening = manager.foundPrinters.listen((list) => {
      found = list;
    });
    const scanEnded = manager.startScan(SCAN_MS).catch(logged('printer scan failed'));
    setTimeout(() => {
      // A browser's chooser waits for the user, however long that takes.
      const ready = manager.scanWaitsForUser ? scanEnded : Promise.resolve();
      void ready.then(() => {
        box.close();
        manager.stopScan().catch(logged('printer scan not stopped'));
        stopListening();
        Printer.offerPrinters(context, manager, found, receipt);
      });
    }, SCAN_MS);
    return Promise.resolve();
  }

  private static offerPrinters(context: ScreenContext, manager: PrinterManager, found: readonly FoundPrinter[], receipt: ReceiptResult): void {
    if (found.length === 0) {
      Toast.show(PrinterMessages.notFound);
      return;
    }
    if (!context.mounted) return;
    const items = found.map((printer) => new ListItem<FoundPrinter>({ title: printer.name ?? '', data: printer }));
    RadioButtonDialog.showRadioButtonDialog(
      context,
      items,
      (item) => {
        const chosen = item.data;
        // The picker closes first; the print step starts after it.
        setTimeout(() => void Printer.printOn(context, manager, chosen, receipt, true), 0);
        return true;
      },
      PrinterMessages.pickTitle,
    );
  }

  /** The print step; the box "正在连接打印机" closes whatever happens. */
  private static async printOn(
    context: ScreenContext,
    manager: PrinterManager,
    printer: FoundPrinter | undefined,
    receipt: ReceiptResult,
    picked: boolean,
  ): Promise<void> {
    const box = openBox(context, PrinterMessages.connecting);
    try {
      if (printer?.address === undefined || printer.address === '') return;
      let result: number;
      try {
        manager.selectPrinter(printer);
        const ticket = await Printer.prepareTicket(receipt);
        result = await manager.printTicket(ticket, Printer.chunkSizeBytes, Printer.queueSleepTimeMs);
      } catch (e) {
        console.error('receipt not printed', e);
        Toast.show(PrinterMessages.failed);
        return;
      }
      await Printer.actOn(result, printer, picked);
    } finally {
      box.close();
    }
  }

  private static async actOn(result: number, printer: FoundPrinter, picked: boolean): Promise<void> {
    switch (result) {
      case PrintResult.sent:
        if (picked) {
          DBUtils.addBluetoothInfo(new BluetoothBean(printer.name, printer.address, printer.type ?? 0)).catch(logged('printer not remembered'));
        }
        return;
      case PrintResult.connectTimeout:
        await Printer.forget();
        Toast.show(PrinterMessages.connectTimeout);
        return;
      case PrintResult.noPrinterSelected:
        Toast.show(PrinterMessages.noPrinterSelected);
        return;
      case PrintResult.emptyTicket:
        return;
      case PrintResult.busyPrinting:
        Toast.show(PrinterMessages.busyPrinting);
        return;
      case PrintResult.busyScanning:
        Toast.show(PrinterMessages.busyScanning);
        return;
      default:
        await Printer.forget();
    }
  }

  private static async forget(): Promise<void> {
    try {
      await DBUtils.clearBluetoothInfo();
    } catch (e) {
      logged('remembered printer not forgotten')(e);
    }
  }
}

/**
 * The print action of the receipt page: on Android, Bluetooth must be on first (the user taps again
 * once it is); a receipt without goods lines is fetched in full before it is printed.
 */
export async function printReceipt(context: ScreenContext, receipt: ReceiptResult, platform: () => string = () => Capacitor.getPlatform()): Promise<void> {
  if (platform() === 'android') {
    let state: string | undefined;
    try {
      state = await Utils.getBlueTooth();
    } catch (e) {
      logged('Bluetooth state unknown')(e);
    }
    if (state === 'false') {
      await Utils.openBlueTooth().catch(logged('Bluetooth not switched on'));
      return;
    }
  }
  if ((receipt.goodsList?.length ?? 0) > 0) {
    await Printer.tryPrint(context, receipt);
    return;
  }
  const full = await ReceiptPrinterApi.receiptDetail(context, receipt.receiptNo);
  if (isFailed(full) || full === undefined) return;
  // After the request's loading box has gone.
  await nextTurn();
  await Printer.tryPrint(context, full);
}

export const bluetoothReceiptPrinter: ReceiptPrinter = {
  printReceipt: (context, receipt) => printReceipt(context, receipt),
};

/** Puts the Bluetooth receipt printer behind the print action; a factory replaces the radio (browser tests). */
export function installReceiptPrinter(options: { managerFactory?: () => PrinterManager } = {}): void {
  Printer.setManagerFactory(options.managerFactory);
  setReceiptPrinter(bluetoothReceiptPrinter);
}
