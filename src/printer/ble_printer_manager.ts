import type { BleClientInterface, BleDevice, BleService } from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import {
  FoundPrintersHub,
  PrintResult,
  PrinterTransferError,
  timerSleep,
  writeInChunks,
  type FoundPrinter,
  type PrinterManager,
  type Sleep,
} from './printer_manager';

/** The part of the Bluetooth LE plugin that printing uses (and a test double offers). */
export type BleApi = Pick<
  BleClientInterface,
  'initialize' | 'requestLEScan' | 'stopLEScan' | 'requestDevice' | 'getDevices' | 'connect' | 'disconnect' | 'getServices' | 'write' | 'writeWithoutResponse'
>;

/** Android's device type for a Bluetooth Low Energy device; every printer found here is one. */
export const DEVICE_TYPE_LE = 2;

const CONNECT_TIMEOUT_MS = 10_000;

const uuid16 = (short: string): string => `0000${short}-0000-1000-8000-00805f9b34fb`;

/**
 * Where 58 mm BLE receipt printers take ESC/POS data, most common first. A printer that offers none
 * of these is written through its first writable characteristic outside the standard services.
 */
export const KNOWN_PRINTER_CHANNELS: readonly { service: string; characteristic: string }[] = [
  { service: uuid16('18f0'), characteristic: uuid16('2af1') },
  { service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', characteristic: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f' },
  { service: '49535343-fe7d-4ae5-8fa9-9fafd205e455', characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3' },
  { service: uuid16('ff00'), characteristic: uuid16('ff02') },
  { service: uuid16('ffe0'), characteristic: uuid16('ffe1') },
  { service: uuid16('ae30'), characteristic: uuid16('ae01') },
  { service: '6e400001-b5a3-f393-e0a9-e50e24dcca9e', characteristic: '6e400002-b5a3-f393-e0a9-e50e24dcca9e' },
];

/** Generic access, generic attribute and device information: writable there is never ticket data. */
const STANDARD_SERVICES = new Set([uuid16('1800'), uuid16('1801'), uuid16('180a')]);

/** A browser shows only the services it was told about when the user picked the device. */
const BROWSER_SERVICES = [...new Set(KNOWN_PRINTER_CHANNELS.map((c) => c.service))];

function fullUuid(id: string): string {
  const lower = id.toLowerCase();
  return /^[0-9a-f]{4}$/.test(lower) ? uuid16(lower) : lower;
}

export interface WriteTarget {
  service: string;
  characteristic: string;
  /** Acknowledged writes when the characteristic allows them: nothing is lost unseen. */
  withResponse: boolean;
}

/** The characteristic to send the ticket to, or nothing when the device has no writable one. */
export function findWriteTarget(services: readonly BleService[]): WriteTarget | undefined {
  const writable: WriteTarget[] = [];
  for (const service of services) {
    for (const characteristic of service.characteristics) {
      const { write, writeWithoutResponse } = characteristic.properties;
      if (!write && !writeWithoutResponse) continue;
      writable.push({ service: fullUuid(service.uuid), characteristic: fullUuid(characteristic.uuid), withResponse: write });
    }
  }
  for (const known of KNOWN_PRINTER_CHANNELS) {
    const hit = writable.find((w) => w.service === known.service && w.characteristic === known.characteristic);
    if (hit) return hit;
  }
  return writable.find((w) => !STANDARD_SERVICES.has(w.service));
}

/** Loaded on first use, so screens that never print do not load the plugin. */
export async function loadBleClient(): Promise<{ ble: BleApi }> {
  const { BleClient } = await import('@capacitor-community/bluetooth-le');
  return { ble: BleClient };
}

/** One radio for the whole app: a scan or a print of one manager keeps the others waiting. */
const radio = { scanning: 0, printing: false };

export interface BlePrinterManagerOptions {
  load?: () => Promise<{ ble: BleApi }>;
  platform?: () => string;
  sleep?: Sleep;
}

/**
 * Bluetooth LE printers through `@capacitor-community/bluetooth-le`. On a phone the scan is a timed
 * LE scan; in a browser (Web Bluetooth) it is the browser's own device chooser, which the browser
 * opens only in answer to a user's tap, so the scan must start from the press of the print button.
 */
export class BlePrinterManager implements PrinterManager {
  readonly foundPrinters = new FoundPrintersHub();
  readonly scanWaitsForUser: boolean;
  private readonly load: () => Promise<{ ble: BleApi }>;
  private readonly sleep: Sleep;
  private selected: FoundPrinter | undefined;
  private found: FoundPrinter[] = [];
  private finishScan: (() => void) | undefined;
  private stopAsked = false;
  private scanDone: Promise<void> | undefined;

  constructor({ load = loadBleClient, platform = () => Capacitor.getPlatform(), sleep = timerSleep }: BlePrinterManagerOptions = {}) {
    this.load = load;
    this.sleep = sleep;
    this.scanWaitsForUser = platform() === 'web';
  }

  /** Resets the shared radio state; for tests. */
  static resetForTests(): void {
    radio.scanning = 0;
    radio.printing = false;
  }

  startScan(timeoutMs: number): Promise<void> {
    const done = this.scan(timeoutMs);
    this.scanDone = done;
    return done;
  }

  stopScan(): Promise<void> {
    this.stopAsked = true;
    this.finishScan?.();
    return this.scanDone ?? Promise.resolve();
  }

  selectPrinter(printer: FoundPrinter): void {
    this.selected = printer;
  }

  async printTicket(ticket: Uint8Array, chunkSize: number, pauseMs: number): Promise<number> {
    const address = this.selected?.address;
    if (address === undefined || address === '') return PrintResult.noPrinterSelected;
    if (ticket.length === 0) return PrintResult.emptyTicket;
    if (radio.printing) return PrintResult.busyPrinting;
    if (radio.scanning > 0) return PrintResult.busyScanning;
    radio.printing = true;
    try {
      const { ble } = await this.load();
      try {
        await ble.initialize();
        // Brings a device seen in an earlier session back into the plugin's reach (iOS, browsers).
        await ble.getDevices([address]).catch(() => []);
        await ble.connect(address, undefined, { timeout: CONNECT_TIMEOUT_MS });
      } catch (e) {
        console.warn('printer connection failed', e instanceof Error ? e.message : e);
        return PrintResult.connectTimeout;
      }
      try {
        const target = findWriteTarget(await ble.getServices(address));
        if (target === undefined) throw new PrinterTransferError('the device has no writable characteristic: it is not a receipt printer');
        await writeInChunks(
          ticket,
          chunkSize,
          pauseMs,
          (chunk) => {
            const value = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
            return target.withResponse
              ? ble.write(address, target.service, target.characteristic, value)
              : ble.writeWithoutResponse(address, target.service, target.characteristic, value);
          },
          this.sleep,
        );
        return PrintResult.sent;
      } catch (e) {
        throw e instanceof PrinterTransferError ? e : new PrinterTransferError('the ticket could not be sent', { cause: e });
      } finally {
        await ble.disconnect(address).catch((e: unknown) => console.warn('printer disconnect failed', e instanceof Error ? e.message : e));
      }
    } finally {
      radio.printing = false;
    }
  }

  private async scan(timeoutMs: number): Promise<void> {
    radio.scanning++;
    this.found = [];
    this.stopAsked = false;
    try {
      const { ble } = await this.load();
      await ble.initialize();
      if (this.scanWaitsForUser) {
        this.add(await ble.requestDevice({ optionalServices: BROWSER_SERVICES }));
        return;
      }
      if (this.stopAsked) return;
      await ble.requestLEScan({}, (result) => this.add(result.device, result.localName));
      if (!this.stopAsked) await this.timeOutOrStop(timeoutMs);
      await ble.stopLEScan();
    } catch (e) {
      // A refused permission, Bluetooth off, a closed chooser: the scan simply finds nothing more.
      console.warn('printer scan ended early', e instanceof Error ? e.message : e);
    } finally {
      this.finishScan = undefined;
      radio.scanning--;
    }
  }

  private timeOutOrStop(timeoutMs: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, timeoutMs);
      this.finishScan = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }

  /** Nameless devices are left out: the picker lists printers by name. */
  private add(device: BleDevice, localName?: string): void {
    const name = device.name ?? localName;
    if (name === undefined || name === '' || this.found.some((p) => p.address === device.deviceId)) return;
    this.found = [...this.found, { name, address: device.deviceId, type: DEVICE_TYPE_LE, connected: false }];
    this.foundPrinters.publish(this.found);
  }
}
