import type { BarcodeScannerPlugin, CameraPermissionState } from '@capacitor-mlkit/barcode-scanning';
import { Capacitor } from '@capacitor/core';

/** Codes of a failed scan; the goods-code fields show a message only for the first two. */
export const ScanFailureCodes = {
  permissionNotGranted: 'PERMISSION_NOT_GRANTED',
  unavailable: 'UNAVAILABLE',
} as const;

export const ScanMessages = {
  unavailable: '扫码不可用',
  moduleInstalling: '扫码组件正在安装，请稍后再试',
} as const;

/** A scan that did not give a code; `code` tells why, `message` is fit to show. */
export class ScanFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ScanFailure';
  }
}

export interface BarcodeScanner {
  /** The text of one scanned code; undefined when the user closed the scanner without one. */
  scan(): Promise<string | undefined>;
}

/** The part of the ML Kit plugin that is used here (and that a test fake has to offer). */
export type MlkitPlugin = Pick<
  BarcodeScannerPlugin,
  'scan' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule' | 'checkPermissions' | 'requestPermissions'
>;

/**
 * Loaded on first use, on phones only: the browser build and the tests never load the plugin.
 * Wrapped, because the plugin is a proxy that answers "then" and so must never be a promise's value.
 */
export async function loadMlkitPlugin(): Promise<{ plugin: MlkitPlugin }> {
  try {
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    return { plugin: BarcodeScanner };
  } catch (e) {
    console.error('barcode scanner plugin cannot be loaded', e);
    throw new ScanFailure(ScanFailureCodes.unavailable, ScanMessages.unavailable);
  }
}

const isGranted = (state: CameraPermissionState) => state === 'granted' || state === 'limited';

/** The plugin's own error texts for a closed scanner and a refused camera. */
const CANCELLED = /scan canceled/i;
const CAMERA_DENIED = /denied access to camera|permission/i;

/**
 * ML Kit through `@capacitor-mlkit/barcode-scanning` 7.x: its ready-made scanner screen. On Android
 * that screen is Google's code scanner (no camera permission; its module may have to be installed
 * first); on iOS it runs in the app and needs the camera permission.
 */
export class MlkitBarcodeScanner implements BarcodeScanner {
  constructor(
    private readonly load: () => Promise<{ plugin: MlkitPlugin }> = loadMlkitPlugin,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {}

  async scan(): Promise<string | undefined> {
    const { plugin } = await this.load();
    if (this.platform() === 'android') {
      const { available } = await plugin.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        // Installing happens in the background; the next scan can use it.
        plugin.installGoogleBarcodeScannerModule().catch((e: unknown) => console.error('scanner module install failed', e));
        throw new ScanFailure(ScanFailureCodes.unavailable, ScanMessages.moduleInstalling);
      }
    } else {
      let { camera } = await plugin.checkPermissions();
      if (!isGranted(camera)) ({ camera } = await plugin.requestPermissions());
      if (!isGranted(camera)) throw new ScanFailure(ScanFailureCodes.permissionNotGranted, '没有相机访问权限！');
    }
    let barcodes: { rawValue?: unknown }[] | undefined;
    try {
      ({ barcodes } = await plugin.scan());
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      if (CANCELLED.test(message)) return undefined;
      if (CAMERA_DENIED.test(message)) throw new ScanFailure(ScanFailureCodes.permissionNotGranted, '没有相机访问权限！');
      throw e;
    }
    const value = barcodes?.[0]?.rawValue;
    return typeof value === 'string' ? value : undefined;
  }
}

/** The browser build has no scanner: the goods code is typed instead. */
export class WebBarcodeScanner implements BarcodeScanner {
  scan(): Promise<string | undefined> {
    return Promise.reject(new ScanFailure(ScanFailureCodes.unavailable, ScanMessages.unavailable));
  }
}

/** For tests: answers the queued results in order (a text, undefined, or an error to throw). */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly queue: (string | undefined | Error)[] = [];
  scans = 0;

  scan(): Promise<string | undefined> {
    this.scans++;
    const next = this.queue.shift();
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

let current: BarcodeScanner | undefined;

function defaultScanner(): BarcodeScanner {
  return Capacitor.isNativePlatform() ? new MlkitBarcodeScanner() : new WebBarcodeScanner();
}

export function barcodeScanner(): BarcodeScanner {
  current ??= defaultScanner();
  return current;
}

export function setBarcodeScanner(scanner: BarcodeScanner | undefined): void {
  current = scanner;
}
