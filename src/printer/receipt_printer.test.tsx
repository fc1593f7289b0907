// @vitest-environment happy-dom
import { Capacitor } from '@capacitor/core';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBAdapter } from '../database/data_base_adapter';
import { DBUtils } from '../database/db_utils';
import { openWasmMemoryDriver } from '../database/drivers/wasm_driver';
import type { ReceiptResult } from '../records/goods/receipt_bean';
import { DioUtils, type CallOptions } from '../net/dio_utils';
import type { ScreenContext } from '../routers/navigator';
import { NavigatorUtils } from '../routers/navigator_utils';
import { renderApp, type TestApp } from '../testing/render_app';
import { Toast } from '../util/toast';
import { Utils } from '../util/utils';
import { BluetoothBean } from '../records/printer/bluetooth_bean';
import { FakePrinterManager, type FakePrinterOptions } from './fake_printer_manager';
import { PrintResult, type FoundPrinter } from './printer_manager';
import { Printer, PrinterMessages, installReceiptPrinter, printReceipt } from './receipt_printer';
import { receiptPrinter, setReceiptPrinter } from './receipt_printer_port';
import { prepareTicket } from './receipt_ticket';
import { receiptNamed } from './testdata/receipts';

/**
 * The two printers differ in `type` on purpose: GP58 carries 2 and XP80 has none, which lets a
 * test see the absent type stored as 0.
 */
const GP58: FoundPrinter = { name: 'GP-58', address: '11:22:33:44:55:66', type: 2, connected: false };
const XP80: FoundPrinter = { name: 'XP-80', address: 'AA:BB:CC:DD:EE:FF', connected: false };

let app: TestApp;
/**
 * One entry per print request, in order; an empty list proves that a press stopped before it
 * reached the print or scan step.
 */
let managers: FakePrinterManager[];
/**
 * Read when a press makes its manager, so a test must assign it before calling `press`; a later
 * assignment affects only the next request.
 */
let options: FakePrinterOptions;
/** Every route pushed and removed, in order: loading boxes show here even when they open and close at once. */
let routes: string[];
const loadingRoutes = (): string[] => routes.filter((r) => r.endsWith('LoadingDialog'));

beforeEach(async () => {
  vi.useFakeTimers();
  await DBAdapter.reset();
  DBUtils.resetForTests();
  DBAdapter.setDriverFactory(() => openWasmMemoryDriver());
  managers = [];
  options = {};
  shown = [];
  // The real method is bound before the spy replaces it, so the mock can record the text and still
  // show the toast without calling itself.
  const show = Toast.show.bind(Toast);
  vi.spyOn(Toast, 'show').mockImplementation((message, duration) => {
    if (typeof message === 'string') shown.push(message);
    show(message, duration);
  });
  // Must come before the install below, because the reset also puts the Bluetooth manager factory
  // back and would undo the fake one. It clears the cached pause too, so a platform mocked in one
  // test does not decide the pause of the next.
  Printer.resetForTests();
  installReceiptPrinter({
    managerFactory: () => {
      const manager = new FakePrinterManager(options);
      managers.push(manager);
      return manager;
    },
  });
  app = renderApp(() => <p>销售单据</p>);
  // Cleared after the app has rendered, so the log starts with what the test does. The observer
  // looks the variable up on each event, which lets a test assign a new array midway and keep
  // recording.
  routes = [];
  app.navigator.observe((event) => routes.push(`${event.type} ${event.entry.name}`));
});

afterEach(async () => {
  cleanup();
  Toast.cancelToast();
  setReceiptPrinter(undefined);
  Printer.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await DBAdapter.reset();
});

/**
 * Looked up on each call, so it belongs to whichever screen is on top at that moment; a test that
 * navigates away must keep the value it got earlier.
 */
const context = (): ScreenContext => app.topContext();
/** The loading boxes on screen, by their message. */
const boxes = (): string[] =>
  screen
    .queryAllByRole('progressbar')
    .map((box) => box.getAttribute('aria-label'))
    .filter((label) => label !== null);
/** Every toast shown during the test (the toasts' own timers run with the others). */
let shown: string[];
/**
 * Reads the recorded messages rather than the screen, since `settle` also runs the toasts' timers.
 */
const toasts = (): string[] => shown;
/**
 * The manager of the latest press. After two presses the first one is still at `managers[0]`.
 */
const manager = (): FakePrinterManager => {
  const m = managers.at(-1);
  if (!m) throw new Error('no print request made a printer manager');
  return m;
};

/** A tap; the picker's handlers run at once (user-event waits on timers that are fake here). */
function tap(element: Element): void {
  act(() => {
    fireEvent.click(element);
  });
}

async function advance(ms: number): Promise<void> {
  // The async form also runs the promise steps between timers, and `act` applies the resulting
  // React updates before the test looks at the screen.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Lets every pending step run, the paced writes included. */
async function settle(): Promise<void> {
  await act(() => vi.runAllTimersAsync());
}

async function savedPrinters(): Promise<{ name: unknown; address: unknown; type: unknown }[]> {
  const db = await DBAdapter.getAdapter();
  try {
    // A query that fails counts as no saved printers, so a test may ask before anything has been
    // stored.
    return (await db.query('SELECT name, address, type FROM _BluetoothBeanInfoEntity', [])) as { name: unknown; address: unknown; type: unknown }[];
  } catch {
    return [];
  }
}

async function remember(printer: FoundPrinter): Promise<void> {
  await DBUtils.addBluetoothInfo(new BluetoothBean(printer.name, printer.address, printer.type));
}

/** The print button's press on the receipt page, through the port the page uses. */
async function press(receipt: ReceiptResult = receiptNamed('sale_at_once')): Promise<void> {
  // Resolves once the print step is scheduled or the scan has started, not when the ticket is
  // printed. Follow it with `advance` or `settle` to see the outcome.
  await act(() => receiptPrinter().printReceipt(context(), receipt));
}

async function expectTicketOf(m: FakePrinterManager, name: Parameters<typeof receiptNamed>[0]): Promise<void> {
  // Compares the joined chunks with a ticket built afresh from the same fixture, so the check
  // covers content and order, however the bytes were split.
  expect(Array.from(m.written())).toEqual(Array.from(await prepareTicket(receiptNamed(name))));
}

describe('with a remembered printer', () => {
  it('prints on it at once, in chunks of 20 bytes, under "正在连接打印机", and leaves the table alone', async () => {
    await remember(GP58);
    await press();
    expect(boxes()).not.toContain(PrinterMessages.searching);
    // The print step sits behind a 0 ms timer, so the connecting box appears only after this.
    await advance(0);
    expect(boxes()).toEqual([PrinterMessages.connecting]);
    await settle();
    const m = manager();
    expect(m.scans).toEqual([]);
    expect(m.calls.slice(0, 2)).toEqual([`select:${GP58.address}`, 'print']);
    expect(m.prints[0]?.chunkSize).toBe(20);
    // The last chunk is left out because it holds the remainder and may be shorter than 20 bytes.
    expect(new Set(m.chunks.slice(0, -1).map((c) => c.bytes.length))).toEqual(new Set([20]));
    await expectTicketOf(m, 'sale_at_once');
    expect(boxes()).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(await savedPrinters()).toEqual([{ name: 'GP-58', address: GP58.address, type: 2 }]);
  });

  it.each([
    ['android', 20],
    ['ios', 35],
    ['web', 35],
  ])('on %s pauses %i ms between two writes', (platform, pause) => {
    // The pause is worked out on first use and then kept, so the platform has to be mocked before
    // the getter is read.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    expect(Printer.queueSleepTimeMs).toBe(pause);
  });

  it('pauses 35 ms between two writes off Android', async () => {
    await remember(GP58);
    await press();
    await settle();
    const times = manager().chunks.map((c) => c.at);
    // `slice(1)` shifts the index by one, so `times[i]` is the write just before `t`; each
    // difference is one pause.
    expect(times.slice(1).map((t, i) => t - (times[i] ?? 0))).toEqual(Array<number>(times.length - 1).fill(35));
  });
});

describe('the print failures', () => {
  // Each row gives the outcome scripted for the printer, the toasts expected, and whether the
  // remembered printer is kept. Only the time-out and an unlisted code such as 7 forget it. A
  // thrown error is caught before the result is acted on, so the printer stays remembered.
  it.each<[string, number | Error, string[], boolean]>([
    ['a connection time-out forgets the printer and says so', PrintResult.connectTimeout, [PrinterMessages.connectTimeout], false],
    ['no printer selected', PrintResult.noPrinterSelected, [PrinterMessages.noPrinterSelected], true],
    ['an empty ticket is quiet', PrintResult.emptyTicket, [], true],
    ['a print already running', PrintResult.busyPrinting, [PrinterMessages.busyPrinting], true],
    ['a scan running', PrintResult.busyScanning, [PrinterMessages.busyScanning], true],
    ['an unknown result forgets the printer without a word', 7, [], false],
    ['a transfer that broke off says the print failed', new Error('GATT write failed'), [PrinterMessages.failed], true],
  ])('%s, and the box "正在连接打印机" closes', async (_name, outcome, expectedToasts, kept) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await remember(GP58);
    options = { outcome };
    await press();
    await settle();
    // The route log proves that the box opened once and closed once; an empty screen at the end
    // would also fit a box that never opened.
    expect(loadingRoutes()).toEqual(['push LoadingDialog', 'remove LoadingDialog']);
    expect(boxes()).toEqual([]);
    expect(toasts()).toEqual(expectedToasts);
    expect(await savedPrinters()).toHaveLength(kept ? 1 : 0);
  });

  it('a receipt the ticket cannot be made of closes the box and says the print failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await remember(GP58);
    const receipt = receiptNamed('sale_at_once');
    // Without this field the ticket cannot be built. That fails after the printer is selected but
    // before `printTicket`, which is why no chunk is written.
    receipt.receiptUrl = undefined;
    await press(receipt);
    await settle();
    expect(boxes()).toEqual([]);
    expect(toasts()).toEqual([PrinterMessages.failed]);
    expect(manager().chunks).toEqual([]);
  });

  it('prints a receipt whose lines lack their category or goods number', async () => {
    await remember(GP58);
    await press(receiptNamed('missing_fields'));
    await settle();
    expect(toasts()).toEqual([]);
    await expectTicketOf(manager(), 'missing_fields');
  });

  it('after a time-out the next press scans again', async () => {
    await remember(GP58);
    options = { outcome: PrintResult.connectTimeout };
    await press();
    await settle();
    // This press makes a second manager and finds no remembered printer, because the time-out
    // cleared the table. `manager()` below is that second one, so its single scan belongs to this
    // press.
    await press();
    expect(boxes()).toEqual([PrinterMessages.searching]);
    expect(manager().scans).toEqual([4000]);
  });
});

describe('without a remembered printer', () => {
  it('starts the scan in the press itself, before any timer runs', async () => {
    await press();
    // No step here moves the clock, so a scan put behind a timer, even one of 0 ms, would leave
    // this list empty.
    expect(manager().scans).toEqual([4000]);
    expect(boxes()).toEqual([PrinterMessages.searching]);
  });

  it('searches for 4 seconds, then lists the printers found by name, in order', async () => {
    // Each event replaces the list heard before it, so the picker shows the list of 2500 ms, with
    // GP-58 once and not twice.
    options = { seen: [{ afterMs: 1000, printers: [GP58] }, { afterMs: 2500, printers: [GP58, XP80] }] };
    await press();
    // One millisecond short of the 4000 ms scan: printers have been found by now, yet the picker
    // must still wait.
    await advance(3999);
    expect(boxes()).toEqual([PrinterMessages.searching]);
    expect(screen.queryByRole('radio')).toBeNull();
    await advance(1);
    expect(boxes()).toEqual([]);
    // The scan is told to stop even though its time has run out.
    expect(manager().calls).toContain('stop');
    expect(screen.getByText(PrinterMessages.pickTitle)).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(['GP-58', 'XP-80']);
  });

  it('prints on the chosen printer after the picker has closed and then remembers just that one, an absent type as 0', async () => {
    await remember(GP58);
    // Storing and then clearing leaves no remembered printer, so the press has to scan although
    // one was saved before.
    await DBUtils.clearBluetoothInfo();
    options = { seen: [{ afterMs: 100, printers: [GP58, XP80] }] };
    await press();
    await advance(4000);
    tap(screen.getAllByRole('radio')[1]!);
    tap(screen.getByRole('button', { name: '确定' }));
    const m = manager();
    // The picker has gone before the print step starts on the next turn.
    await act(async () => {});
    // The chosen printer is used from a 0 ms timer that has not fired yet, so the picker is gone
    // while `prints` is still empty.
    expect([screen.queryByRole('radio'), m.prints]).toEqual([null, []]);
    await settle();
    expect(m.calls.filter((c) => c.startsWith('select'))).toEqual([`select:${XP80.address}`]);
    await expectTicketOf(m, 'sale_at_once');
    expect(toasts()).toEqual([]);
    expect(boxes()).toEqual([]);
    // XP80 has no `type`, and saving replaces the missing value with 0.
    expect(await savedPrinters()).toEqual([{ name: 'XP-80', address: XP80.address, type: 0 }]);
  });

  it('replaces an earlier remembered printer only after a successful print', async () => {
    // The scripted answer is a code other than `sent`. A picked printer is saved only on `sent`,
    // so the table, empty at the start, must stay empty.
    options = { seen: [{ afterMs: 100, printers: [XP80] }], outcome: PrintResult.busyPrinting };
    await press();
    await advance(4000);
    tap(screen.getByRole('radio'));
    tap(screen.getByRole('button', { name: '确定' }));
    await settle();
    expect(toasts()).toEqual([PrinterMessages.busyPrinting]);
    expect(await savedPrinters()).toEqual([]);
  });

  it('says so when no printer is found, and stores nothing', async () => {
    await press();
    await advance(4000);
    expect(boxes()).toEqual([]);
    expect(toasts()).toEqual([PrinterMessages.notFound]);
    expect(screen.queryByRole('radio')).toBeNull();
    expect(await savedPrinters()).toEqual([]);
  });

  it('prints nothing after "取消"', async () => {
    options = { seen: [{ afterMs: 100, printers: [GP58] }] };
    await press();
    await advance(4000);
    // Cancelling does not run the choice callback, the one place where a picked printer is passed
    // on to the print step.
    tap(screen.getByRole('button', { name: '取消' }));
    await settle();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(manager().prints).toEqual([]);
    expect(await savedPrinters()).toEqual([]);
  });

  it('opens and closes "正在连接打印机" for a chosen printer without an address, printing nothing', async () => {
    options = { seen: [{ afterMs: 100, printers: [{ name: 'NoAddr', connected: false }] }] };
    await press();
    await advance(4000);
    tap(screen.getByRole('radio'));
    // Drops the routes of the search and of the opening picker, leaving just what the confirm
    // button causes.
    routes = [];
    tap(screen.getByRole('button', { name: '确定' }));
    await settle();
    // The order matters: the picker is removed before the connecting box opens. The missing
    // address makes the print step return before it selects a printer, and its `finally` still
    // closes the box.
    expect(routes).toEqual(['remove RadioButtonDialog', 'push LoadingDialog', 'remove LoadingDialog']);
    expect(manager().prints).toEqual([]);
    expect(await savedPrinters()).toEqual([]);
  });

  it('offers no picker once the screen that asked has gone', async () => {
    options = { seen: [{ afterMs: 100, printers: [GP58] }] };
    app.open('/webview', () => <p>单据页</p>);
    // Kept from before the page is left, because `context()` would afterwards return the screen
    // underneath.
    const page = context();
    await act(() => receiptPrinter().printReceipt(page, receiptNamed('sale_at_once')));
    act(() => NavigatorUtils.goBack(page));
    // The scan goes on after its screen has gone and does find GP-58; the picker is held back by
    // the check that the context is still mounted, not by an empty list.
    await advance(4000);
    expect(screen.queryByRole('radio')).toBeNull();
    expect(boxes()).toEqual([]);
  });

  it('waits for a browser’s chooser however long the user takes, then offers the printer picked there', async () => {
    options = { scanWaitsForUser: true };
    await press();
    // Well past the 4000 ms timer. It has fired by now, but with a chooser it goes on to wait for
    // the scan's own end, so the searching box stays open.
    await advance(10_000);
    expect(boxes()).toEqual([PrinterMessages.searching]);
    expect(toasts()).toEqual([]);
    await act(async () => {
      // Ends the scan with one printer found; moving the clock by 0 ms then lets the waiting steps
      // close the box and open the picker.
      manager().closeChooser([GP58]);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(boxes()).toEqual([]);
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(['GP-58']);
  });

  it('says nothing was found when the browser’s chooser is closed without a choice', async () => {
    options = { scanWaitsForUser: true };
    await press();
    await advance(5000);
    await act(async () => {
      // Closing without a list leaves the found printers empty, which leads to the same message as
      // a search that found none.
      manager().closeChooser();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(boxes()).toEqual([]);
    expect(toasts()).toEqual([PrinterMessages.notFound]);
  });
});

describe('the print action of the receipt page', () => {
  it('on Android with Bluetooth off only asks to switch it on', async () => {
    // The state arrives as text, and only the exact string 'false' stops the print.
    vi.spyOn(Utils, 'getBlueTooth').mockResolvedValue('false');
    const open = vi.spyOn(Utils, 'openBlueTooth').mockResolvedValue('true');
    // The platform is passed in as an argument, so the Android branch runs without mocking
    // Capacitor.
    await act(() => printReceipt(context(), receiptNamed('sale_at_once'), () => 'android'));
    await settle();
    expect(open).toHaveBeenCalledOnce();
    // Even though switching on answers 'true', the action ends there: no manager is made, and the
    // user has to press again.
    expect(managers).toEqual([]);
  });

  it('on Android with Bluetooth on goes on to print', async () => {
    vi.spyOn(Utils, 'getBlueTooth').mockResolvedValue('true');
    await act(() => printReceipt(context(), receiptNamed('sale_at_once'), () => 'android'));
    // With Bluetooth on and no remembered printer the press goes on to the scan.
    expect(manager().scans).toEqual([4000]);
  });

  it('fetches a receipt without goods lines by its number and prints the full one', async () => {
    await remember(GP58);
    const request = vi.spyOn(DioUtils.instance, 'call').mockResolvedValue({ data: receiptNamed('deposit'), list: [] });
    const bare = receiptNamed('deposit');
    // An empty list marks the receipt as incomplete and sends the action to the server first.
    bare.goodsList = [];
    // The print waits a turn after the request: the timers must run while it is pending.
    const pending = receiptPrinter().printReceipt(context(), bare);
    await settle();
    await pending;
    // `pending` resolves when the print step has been scheduled, so the timers run once more to
    // let the paced writes finish.
    await settle();
    expect(request).toHaveBeenCalledOnce();
    expect(request.mock.calls[0]?.slice(0, 2)).toEqual(['GET', 'receiptDetail']);
    // The number comes from the bare receipt, the only part of it the request needs.
    expect((request.mock.calls[0]?.[3] as CallOptions<ReceiptResult>).queryParameters).toEqual({ receiptNo: 'R2405030002' });
    await expectTicketOf(manager(), 'deposit');
  });

  it('prints nothing when the fetch fails', async () => {
    const request = vi.spyOn(DioUtils.instance, 'call').mockResolvedValue(undefined);
    const bare = receiptNamed('deposit');
    // A missing list counts the same as an empty one, so this receipt is fetched too.
    bare.goodsList = undefined;
    // Plain `press` is enough here: a failed fetch returns before the extra turn that would need a
    // timer to run.
    await press(bare);
    await settle();
    expect(request).toHaveBeenCalledOnce();
    expect(managers).toEqual([]);
  });
});
