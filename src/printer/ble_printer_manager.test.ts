import type { BleDevice, BleService, ScanResult } from '@capacitor-community/bluetooth-le';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlePrinterManager, DEVICE_TYPE_LE, findWriteTarget, type BleApi } from './ble_printer_manager';
import { PrintResult, PrinterTransferError, type FoundPrinter } from './printer_manager';

/**
 * Widens a 16-bit Bluetooth id to its full form: "18f0" becomes
 * 000018f0-0000-1000-8000-00805f9b34fb.
 */
const uuid16 = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;

function characteristic(uuid: string, props: { write?: boolean; writeWithoutResponse?: boolean; read?: boolean } = {}) {
  return {
    uuid,
    descriptors: [],
    properties: {
      broadcast: false,
      read: props.read ?? false,
      writeWithoutResponse: props.writeWithoutResponse ?? false,
      write: props.write ?? false,
      notify: false,
      indicate: false,
      authenticatedSignedWrites: false,
    },
  };
}

/**
 * The order matters: the writable device name under 1800 comes before the printer's 2af1, so
 * simply taking the first writable characteristic would pick the wrong one.
 */
const PRINTER_SERVICES: BleService[] = [
  { uuid: uuid16('1800'), characteristics: [characteristic(uuid16('2a00'), { write: true, read: true })] },
  { uuid: uuid16('18f0'), characteristics: [characteristic(uuid16('2af0'), { read: true }), characteristic(uuid16('2af1'), { write: true })] },
];

/** The plugin as a printer sees it; records what was asked. */
class FakeBle implements BleApi {
  calls: string[] = [];
  written: number[][] = [];
  services: BleService[] = PRINTER_SERVICES;
  connectFails = false;
  /**
   * Zero-based index of the write to reject: with 1 the first chunk is recorded and the second
   * fails.
   */
  failWriteAt: number | undefined;
  scanCallback: ((result: ScanResult) => void) | undefined;
  /**
   * Rejects by default, as when the user closes the chooser; a test that picks a device replaces
   * it.
   */
  chooser: () => Promise<BleDevice> = () => Promise.reject(new Error('chooser closed'));

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return Promise.resolve();
  }
  requestLEScan(_options: unknown, callback: (result: ScanResult) => void): Promise<void> {
    this.calls.push('requestLEScan');
    this.scanCallback = callback;
    return Promise.resolve();
  }
  stopLEScan(): Promise<void> {
    this.calls.push('stopLEScan');
    return Promise.resolve();
  }
  requestDevice(options?: { optionalServices?: string[] }): Promise<BleDevice> {
    // Logs just the number of services asked for, which is enough to check that the whole list was
    // passed.
    this.calls.push(`requestDevice:${(options?.optionalServices ?? []).length}`);
    return this.chooser();
  }
  getDevices(ids: string[]): Promise<BleDevice[]> {
    this.calls.push(`getDevices:${ids.join()}`);
    return Promise.resolve([]);
  }
  connect(id: string): Promise<void> {
    this.calls.push(`connect:${id}`);
    return this.connectFails ? Promise.reject(new Error('Connection timeout')) : Promise.resolve();
  }
  disconnect(id: string): Promise<void> {
    this.calls.push(`disconnect:${id}`);
    return Promise.resolve();
  }
  getServices(): Promise<BleService[]> {
    return Promise.resolve(this.services);
  }
  write(_id: string, service: string, char: string, value: DataView): Promise<void> {
    // Characters 4 to 7 of a full id are its short form, so the log reads "write:18f0/2af1".
    return this.record(`write:${service.slice(4, 8)}/${char.slice(4, 8)}`, value);
  }
  writeWithoutResponse(_id: string, service: string, char: string, value: DataView): Promise<void> {
    return this.record(`writeWithoutResponse:${service.slice(4, 8)}/${char.slice(4, 8)}`, value);
  }
  private record(call: string, value: DataView): Promise<void> {
    // The length of written is the index of the current write. A rejected write is left out of
    // both logs.
    if (this.failWriteAt === this.written.length) return Promise.reject(new Error('GATT write failed'));
    this.calls.push(call);
    // Offset and length are needed because the DataView may cover just a part of its buffer.
    this.written.push(Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)));
    return Promise.resolve();
  }
}

const printer: FoundPrinter = { name: 'GP-58', address: 'AA:BB:CC:DD:EE:FF', type: DEVICE_TYPE_LE, connected: false };
/**
 * Counting bytes 0, 1, 2 and so on make a lost, repeated or swapped chunk show up in the
 * comparison.
 */
const ticket = (length: number) => Uint8Array.from({ length }, (_, i) => i);

let ble: FakeBle;
const manager = (platform = 'android') => new BlePrinterManager({ load: () => Promise.resolve({ ble }), platform: () => platform, sleep: () => Promise.resolve() });

beforeEach(() => {
  ble = new FakeBle();
  // The radio state belongs to the module, not to a manager, so a new manager alone would not
  // clear it.
  BlePrinterManager.resetForTests();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('findWriteTarget', () => {
  it.each<[string, BleService[], string | undefined]>([
    ['takes the usual ESC/POS characteristic over a writable one met earlier', PRINTER_SERVICES, `${uuid16('18f0')} ${uuid16('2af1')} true`],
    [
      'falls back to the first writable characteristic outside the standard services',
      [
        { uuid: uuid16('180a'), characteristics: [characteristic(uuid16('2a29'), { write: true })] },
        { uuid: 'abcdef01-0000-1000-8000-00805f9b34fb', characteristics: [characteristic('abcdef02-0000-1000-8000-00805f9b34fb', { writeWithoutResponse: true })] },
      ],
      'abcdef01-0000-1000-8000-00805f9b34fb abcdef02-0000-1000-8000-00805f9b34fb false',
    ],
    ['reads short and upper-case ids as the full ones', [{ uuid: '18F0', characteristics: [characteristic('2AF1', { writeWithoutResponse: true })] }], `${uuid16('18f0')} ${uuid16('2af1')} false`],
    ['finds nothing on a device that takes no writes', [{ uuid: uuid16('180f'), characteristics: [characteristic(uuid16('2a19'), { read: true })] }], undefined],
    ['never writes a ticket into the device name', [PRINTER_SERVICES[0]!], undefined],
  ])('%s', (_name, services, expected) => {
    const target = findWriteTarget(services);
    // A missing target stays undefined through the && and is compared as such; otherwise the three
    // fields are joined into one string.
    expect(target && `${target.service} ${target.characteristic} ${String(target.withResponse)}`).toBe(expected);
  });
});

describe('printing over Bluetooth LE', () => {
  it('connects, sends the ticket in acknowledged chunks to the printer characteristic, then disconnects', async () => {
    const m = manager();
    m.selectPrinter(printer);
    expect(await m.printTicket(ticket(45), 20, 20)).toBe(PrintResult.sent);
    // 45 bytes in chunks of 20 leave a last chunk of 5.
    expect(ble.written.map((c) => c.length)).toEqual([20, 20, 5]);
    expect(ble.written.flat()).toEqual(Array.from(ticket(45)));
    expect(ble.calls.filter((c) => !c.startsWith('write'))).toEqual([
      'initialize',
      `getDevices:${printer.address}`,
      `connect:${printer.address}`,
      `disconnect:${printer.address}`,
    ]);
    // The set folds the three writes into one entry, proving that they all used the same
    // characteristic and the acknowledged call.
    expect(new Set(ble.calls.filter((c) => c.startsWith('write')))).toEqual(new Set(['write:18f0/2af1']));
  });

  it('answers 2 when the printer does not connect', async () => {
    ble.connectFails = true;
    const m = manager();
    m.selectPrinter(printer);
    expect(await m.printTicket(ticket(5), 20, 20)).toBe(PrintResult.connectTimeout);
    expect(ble.written).toEqual([]);
  });

  it.each([
    ['no printer selected', undefined, 5, PrintResult.noPrinterSelected],
    ['a printer without an address', { ...printer, address: '' }, 5, PrintResult.noPrinterSelected],
    ['an empty ticket', printer, 0, PrintResult.emptyTicket],
  ])('answers at once for %s', async (_name, selected, length, code) => {
    const m = manager();
    if (selected) m.selectPrinter(selected);
    expect(await m.printTicket(ticket(length), 20, 20)).toBe(code);
    // An empty log shows that these answers are given before the plugin is initialized.
    expect(ble.calls).toEqual([]);
  });

  it('answers 5 to a second print while one is running, on any manager', async () => {
    const first = manager();
    first.selectPrinter(printer);
    const second = manager();
    second.selectPrinter(printer);
    // Left unawaited on purpose: the printing flag is set before the first await inside, so the
    // second manager already finds it up.
    const running = first.printTicket(ticket(45), 20, 20);
    expect(await second.printTicket(ticket(5), 20, 20)).toBe(PrintResult.busyPrinting);
    expect(await running).toBe(PrintResult.sent);
    // The flag is lowered when the first print ends, so the same manager now gets through.
    expect(await second.printTicket(ticket(5), 20, 20)).toBe(PrintResult.sent);
  });

  it('answers 6 while a scan is running', async () => {
    vi.useFakeTimers();
    const scanning = manager();
    void scanning.startScan(4000);
    // Advancing by zero lets the pending promises settle, so the scan gets as far as setting its
    // timer.
    await vi.advanceTimersByTimeAsync(0);
    const m = manager();
    m.selectPrinter(printer);
    expect(await m.printTicket(ticket(5), 20, 20)).toBe(PrintResult.busyScanning);
    // Fires the scan's timer; the scan then ends and gives up its hold on the radio.
    await vi.advanceTimersByTimeAsync(4000);
    expect(await m.printTicket(ticket(5), 20, 20)).toBe(PrintResult.sent);
  });

  it.each([
    ['the device has no writable characteristic', () => (ble.services = [PRINTER_SERVICES[0]!])],
    ['a write fails part-way', () => (ble.failWriteAt = 1)],
  ])('fails with a transfer error when %s, and still disconnects', async (_name, arrange) => {
    arrange();
    const m = manager();
    m.selectPrinter(printer);
    await expect(m.printTicket(ticket(45), 20, 20)).rejects.toBeInstanceOf(PrinterTransferError);
    // The failure comes after a successful connect, so the connection has to be closed before the
    // error reaches the caller.
    expect(ble.calls.at(-1)).toBe(`disconnect:${printer.address}`);
    // The radio is free again.
    ble.services = PRINTER_SERVICES;
    ble.failWriteAt = undefined;
    expect(await m.printTicket(ticket(5), 20, 20)).toBe(PrintResult.sent);
  });
});

describe('scanning on a phone', () => {
  // A device can carry its name in the device record or just in the advertisement's localName;
  // both forms are needed below.
  const seen = (deviceId: string, name?: string, localName?: string): ScanResult => ({ device: { deviceId, name }, localName });

  it('reports each named printer once, in the order found, and stops the LE scan at the time-out', async () => {
    vi.useFakeTimers();
    const m = manager();
    expect(m.scanWaitsForUser).toBe(false);
    const lists: string[][] = [];
    m.foundPrinters.listen((list) => lists.push(list.map((p) => `${p.name ?? ''}@${p.address ?? ''}:${p.type ?? ''}`)));
    let ended = false;
    void m.startScan(4000).then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(0);
    // Four sightings, two printers: B has no name, the second A is a repeat, and C is named by its
    // localName.
    ble.scanCallback?.(seen('A', 'GP-58'));
    ble.scanCallback?.(seen('B'));
    ble.scanCallback?.(seen('A', 'GP-58'));
    ble.scanCallback?.(seen('C', undefined, 'XP-P323B'));
    // Stops one millisecond short of the time-out, so the next step of 1 pins the end at exactly
    // 4000.
    await vi.advanceTimersByTimeAsync(3999);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    // Each new printer publishes the whole list so far, hence lists of one and then two entries.
    // The 2 is DEVICE_TYPE_LE.
    expect(lists).toEqual([['GP-58@A:2'], ['GP-58@A:2', 'XP-P323B@C:2']]);
    expect(ble.calls).toEqual(['initialize', 'requestLEScan', 'stopLEScan']);
  });

  it('ends at once when stopped', async () => {
    vi.useFakeTimers();
    const m = manager();
    const done = m.startScan(4000);
    await vi.advanceTimersByTimeAsync(0);
    // stopScan hands back the running scan's promise, so stopLEScan has been called by the time
    // this resolves. The fake clock never reaches 4000.
    await m.stopScan();
    await done;
    expect(ble.calls).toEqual(['initialize', 'requestLEScan', 'stopLEScan']);
  });

  it('finds nothing, and still ends, when the scan cannot start', async () => {
    vi.spyOn(ble, 'requestLEScan').mockRejectedValue(new Error('Bluetooth is off'));
    const m = manager();
    const lists: unknown[] = [];
    m.foundPrinters.listen((l) => lists.push(l));
    // Real timers are in use here: the rejected start skips the wait, so this returns without four
    // seconds passing.
    await m.startScan(4000);
    expect(lists).toEqual([]);
  });
});

describe('scanning in a browser', () => {
  it('is the browser’s chooser, asked for the printer services, and waits for the user', async () => {
    // The promise executor runs synchronously, so choose is set before anything can call it.
    let choose!: (device: BleDevice) => void;
    const chosen = new Promise<BleDevice>((resolve) => (choose = resolve));
    ble.chooser = () => chosen;
    const m = manager('web');
    expect(m.scanWaitsForUser).toBe(true);
    const lists: (string | undefined)[][] = [];
    m.foundPrinters.listen((list) => lists.push(list.map((p) => p.name)));
    let ended = false;
    const done = m.startScan(4000).then(() => (ended = true));
    await Promise.resolve();
    // The chooser is still open, so the scan must not have ended.
    expect(ended).toBe(false);
    choose({ deviceId: 'web-id-1', name: 'MTP-II' });
    await done;
    expect(lists).toEqual([['MTP-II']]);
    // The seven are the distinct services of the known printer channels. No LE scan is started or
    // stopped in a browser.
    expect(ble.calls).toEqual(['initialize', 'requestDevice:7']);
  });

  it('finds nothing when the user closes the chooser', async () => {
    const m = manager('web');
    const lists: unknown[] = [];
    m.foundPrinters.listen((l) => lists.push(l));
    // The chooser's rejection is caught inside the scan, so this resolves instead of throwing.
    await m.startScan(4000);
    expect(lists).toEqual([]);
  });
});
