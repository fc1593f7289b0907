/*
 * Drives the ML Kit scanner with a fake plugin and a chosen platform, so no device is needed, and
 * checks which plugin calls were made or skipped. Android cases pass the module check and iOS
 * cases the camera permission; both then share the handling of the scan's result or error. The
 * browser scanner is checked on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { MlkitBarcodeScanner, ScanFailure, ScanFailureCodes, ScanMessages, WebBarcodeScanner, barcodeScanner, setBarcodeScanner, type MlkitPlugin } from './barcode';

type Permission = 'granted' | 'denied' | 'prompt';

/**
 * The defaults describe a ready phone: module present, camera granted, one code. `afterRequest`
 * falls back to `permission`, so a state given alone stays the same after asking.
 */
function fakePlugin(options: { moduleAvailable?: boolean; permission?: Permission; afterRequest?: Permission; scan?: () => Promise<{ barcodes?: { rawValue?: unknown }[] }> } = {}) {
  return {
    scan: vi.fn(options.scan ?? (() => Promise.resolve({ barcodes: [{ rawValue: '6901234567892' }] }))),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(() => Promise.resolve({ available: options.moduleAvailable ?? true })),
    installGoogleBarcodeScannerModule: vi.fn(() => Promise.resolve()),
    checkPermissions: vi.fn(() => Promise.resolve({ camera: options.permission ?? 'granted' })),
    requestPermissions: vi.fn(() => Promise.resolve({ camera: options.afterRequest ?? options.permission ?? 'granted' })),
  };
}

function scannerFor(plugin: ReturnType<typeof fakePlugin>, platform: 'android' | 'ios') {
  // The fake's barcodes carry only the field that is read, and sometimes a broken one.
  return new MlkitBarcodeScanner(() => Promise.resolve({ plugin: plugin as unknown as MlkitPlugin }), () => platform);
}

/**
 * Turns a rejection into a value whose code and message can be compared. A promise that fulfils
 * gives undefined here and fails the check instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<ScanFailure> {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ScanFailure);
  return error as ScanFailure;
}

describe('the ML Kit scanner', () => {
  it.each(['android', 'ios'] as const)('answers the first code as the scanner gives it on %s', async (platform) => {
    await expect(scannerFor(fakePlugin(), platform).scan()).resolves.toBe('6901234567892');
  });

  // An empty or missing list ends in undefined through optional chaining, and the number 42 is
  // turned away by the type check; none of them rejects.
  it.each([
    ['no code', { barcodes: [] }],
    ['no list', {}],
    ['a value that is not text', { barcodes: [{ rawValue: 42 }] }],
  ])('answers nothing for %s', async (_name, result) => {
    await expect(scannerFor(fakePlugin({ scan: () => Promise.resolve(result) }), 'android').scan()).resolves.toBeUndefined();
  });

  it('answers nothing when the user closes the scanner', async () => {
    // The scanner recognises a closed screen by this error text alone; other wording would be
    // rethrown.
    const plugin = fakePlugin({ scan: () => Promise.reject(new Error('scan canceled.')) });
    await expect(scannerFor(plugin, 'ios').scan()).resolves.toBeUndefined();
  });

  it('on Android uses Google\u2019s scanner without asking for the camera, once its module is there', async () => {
    const plugin = fakePlugin();
    await scannerFor(plugin, 'android').scan();
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
    expect(plugin.scan).toHaveBeenCalledOnce();
  });

  it('on Android starts installing a missing scanner module and says so instead of scanning', async () => {
    const plugin = fakePlugin({ moduleAvailable: false });
    const failure = await failureOf(scannerFor(plugin, 'android').scan());
    expect(failure.code).toBe(ScanFailureCodes.unavailable);
    expect(failure.message).toBe(ScanMessages.moduleInstalling);
    // The install is started but not awaited, so the failure comes at once and a later scan can
    // use the module.
    expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalledOnce();
    expect(plugin.scan).not.toHaveBeenCalled();
  });

  it('on iOS asks for the camera when it has not been granted, and scans once granted', async () => {
    // The check answers 'prompt' and the request 'granted'; the second answer decides.
    const plugin = fakePlugin({ permission: 'prompt', afterRequest: 'granted' });
    await expect(scannerFor(plugin, 'ios').scan()).resolves.toBe('6901234567892');
    expect(plugin.requestPermissions).toHaveBeenCalledOnce();
  });

  it('on iOS fails with the permission code when the camera is refused, without scanning', async () => {
    // Even a denied camera is requested once more before the scan fails.
    const plugin = fakePlugin({ permission: 'denied', afterRequest: 'denied' });
    const failure = await failureOf(scannerFor(plugin, 'ios').scan());
    expect(failure.code).toBe(ScanFailureCodes.permissionNotGranted);
    expect(plugin.scan).not.toHaveBeenCalled();
  });

  it('turns the scanner\u2019s own camera refusal into the permission code', async () => {
    // The permission defaults to granted, so the check beforehand passes and the refusal comes
    // from the scan itself.
    const plugin = fakePlugin({ scan: () => Promise.reject(new Error('User denied access to camera.')) });
    expect((await failureOf(scannerFor(plugin, 'ios').scan())).code).toBe(ScanFailureCodes.permissionNotGranted);
  });

  it('passes any other scanner failure on as it is', async () => {
    // This text matches neither the cancel nor the refusal pattern, so the same error is rethrown.
    const plugin = fakePlugin({ scan: () => Promise.reject(new Error('No capture device available.')) });
    await expect(scannerFor(plugin, 'ios').scan()).rejects.toThrow('No capture device available.');
  });
});

describe('the browser build', () => {
  it('uses no plugin scanner', () => {
    // Clears the shared scanner so that the next call builds the default one anew.
    setBarcodeScanner(undefined);
    expect(barcodeScanner()).toBeInstanceOf(WebBarcodeScanner);
  });

  it('has no scanner and says so', async () => {
    // Rejecting, rather than answering undefined, keeps "no scanner" apart from "closed without a
    // code".
    const failure = await failureOf(new WebBarcodeScanner().scan());
    expect(failure.code).toBe(ScanFailureCodes.unavailable);
    expect(failure.message).toBe('扫码不可用');
  });
});
