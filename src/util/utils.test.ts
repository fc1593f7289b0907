/*
 * Runs Utils against a fake host and a fake barcode scanner, and reads the shared toastStore to
 * see what the user would be told. The fakes sit in module-level slots, so they are installed anew
 * before each test and taken out after it. The scan calls are expected to turn failures into an
 * absent answer, whereas the plain channel calls let them through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBarcodeScanner, ScanFailure, ScanFailureCodes, setBarcodeScanner } from '../platform/barcode';
import { FakeHostChannels, HostMessages, resetHostChannels, setHostChannels } from '../platform/host_channels';
import { NO_CAMERA_PERMISSION, Utils } from './utils';
import { toastStore } from './toast';

const toasts = () => toastStore.items.map((t) => t.message);
/**
 * A plain Error carrying only a code: the failure has to be recognised by that property, not by
 * its class.
 */
const permissionFailure = () => Object.assign(new Error('denied'), { code: 'PERMISSION_NOT_GRANTED' });

let host: FakeHostChannels;
let scanner: FakeBarcodeScanner;

beforeEach(() => {
  host = new FakeHostChannels();
  setHostChannels(host);
  scanner = new FakeBarcodeScanner();
  setBarcodeScanner(scanner);
  Utils.setCameraPermission({ requestCameraPermission: () => Promise.resolve(true) });
  // Failures that lead to no toast are logged with console.warn, which would clutter the test
  // output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  resetHostChannels();
  setBarcodeScanner(undefined);
  Utils.setCameraPermission(undefined);
  // The store outlives a test, and a toast left in it would show up in the next toasts() check;
  // clearing also stops its pending timer.
  toastStore.clear();
  vi.restoreAllMocks();
});

describe('Utils.scan', () => {
  it('answers the scanned text as the scanner gives it', async () => {
    // The spaces around the digits must survive, since scan does not trim.
    scanner.queue.push(' 6901234567892 ');
    await expect(Utils.scan()).resolves.toBe(' 6901234567892 ');
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['a missing camera permission', new ScanFailure(ScanFailureCodes.permissionNotGranted, 'x'), [NO_CAMERA_PERMISSION]],
    ['an unavailable scanner', new ScanFailure(ScanFailureCodes.unavailable, '扫码不可用'), ['扫码不可用']],
    ['any other failure', new Error('camera busy'), []],
  ])('answers absent for %s, with the toasts %j', async (_name, failure, shown) => {
    // The queue takes failures as well as texts; a queued failure makes the scan reject.
    scanner.queue.push(failure);
    await expect(Utils.scan()).resolves.toBeUndefined();
    expect(toasts()).toEqual(shown);
  });
});

describe('Utils.scanOCR', () => {
  it('refused camera: toast, absent, and the OCR scanner never starts', async () => {
    Utils.setCameraPermission({ requestCameraPermission: () => Promise.resolve(false) });
    const onResult = vi.fn();
    await expect(Utils.scanOCR(undefined, onResult)).resolves.toBeUndefined();
    expect(toasts()).toEqual([NO_CAMERA_PERMISSION]);
    // The fake records the host methods called, so an empty list shows that the refusal returned
    // before startScanOCR.
    expect(host.methods).toEqual([]);
    expect(onResult).not.toHaveBeenCalled();
  });

  it.each([
    ['the JSON text', { value: '{"goodsNo":"A1"}' }, '{"goodsNo":"A1"}'],
    ['an empty text', { value: '' }, ''],
    ['no text at all', {}, undefined],
  ])('hands %s to the callback and answers it', async (_name, answer, text) => {
    host.ocrAnswer = answer;
    const onResult = vi.fn();
    await expect(Utils.scanOCR(undefined, onResult)).resolves.toBe(text);
    // The callback runs even when the host gave no text, and then receives undefined.
    expect(onResult).toHaveBeenCalledExactlyOnceWith(text);
  });

  it.each([
    ['the permission code', permissionFailure(), [NO_CAMERA_PERMISSION]],
    ['an unavailable host (the browser)', undefined, [HostMessages.ocrUnavailable]],
    ['any other host failure', new Error('host crashed'), []],
  ])('a scanner failure with %s answers absent and skips the callback', async (_name, failure, shown) => {
    // An undefined failure stands for the browser row: the fake host is removed rather than told
    // to fail.
    if (failure === undefined) resetHostChannels();
    else host.fail('startScanOCR', failure);
    const onResult = vi.fn();
    await expect(Utils.scanOCR(undefined, onResult)).resolves.toBeUndefined();
    expect(onResult).not.toHaveBeenCalled();
    expect(toasts()).toEqual(shown);
  });

  it('a failing permission request counts as a failure, not as a refusal', async () => {
    // The request is awaited inside the same try as the scanner, so its rejection goes through
    // reportScanFailure; the toast comes from the error's code here, not from a false answer.
    Utils.setCameraPermission({ requestCameraPermission: () => Promise.reject(permissionFailure()) });
    await expect(Utils.scanOCR(undefined)).resolves.toBeUndefined();
    expect(toasts()).toEqual([NO_CAMERA_PERMISSION]);
  });

  it('still answers the text when the callback throws', async () => {
    // scanOCR logs the callback's error with console.error and still returns the text it had
    // already read.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    host.ocrAnswer = { value: '{}' };
    await expect(
      Utils.scanOCR(undefined, () => {
        throw new Error('bad handler');
      }),
    ).resolves.toBe('{}');
  });
});

describe('the channel calls', () => {
  it.each([
    ['false', 'false'],
    ['true', 'true'],
    ['1', '1'],
  ])('getBlueTooth answers the host\u2019s text %s unchanged', async (answer, text) => {
    host.bluetoothAnswer = answer;
    await expect(Utils.getBlueTooth()).resolves.toBe(text);
    // The channel method is spelled differently from the Utils method, and the host is called by
    // this exact name.
    expect(host.methods).toEqual(['getBuleTooth']);
  });

  it('openBlueTooth calls the host\u2019s switch', async () => {
    await Utils.openBlueTooth();
    expect(host.methods).toEqual(['openBuleTooth']);
  });

  it('getChannelName answers the host\u2019s channel', async () => {
    host.channelNameAnswer = 'huawei';
    await expect(Utils.getChannelName()).resolves.toBe('huawei');
  });

  it.each(['getChannelName', 'getBuleTooth', 'openBuleTooth'] as const)('%s does not catch a failed host call', async (method) => {
    host.fail(method, new Error('not implemented'));
    // Maps the host's method names to the Utils calls; only the picked arrow is run.
    const call = { getChannelName: () => Utils.getChannelName(), getBuleTooth: () => Utils.getBlueTooth(), openBuleTooth: () => Utils.openBlueTooth() }[method];
    await expect(call()).rejects.toThrow('not implemented');
  });

  it('the browser build answers the configured channel name', async () => {
    resetHostChannels();
    await expect(Utils.getChannelName()).resolves.toBe('official');
  });
});

describe('Utils.getKeyboardActionsConfig', () => {
  // Each inner array is an argument list, so the last row passes an empty array.
  it.each([[undefined], [null], [[]]])('has no actions for %j', (nodes) => {
    expect(Utils.getKeyboardActionsConfig(undefined, nodes).actions).toEqual([]);
  });

  it('has one "完成" action per node, in order, each releasing its own node', () => {
    const first = { unfocus: vi.fn() };
    const second = { unfocus: vi.fn() };
    const config = Utils.getKeyboardActionsConfig(undefined, [first, second]);
    // #EEEEEE is the bar colour of the light theme, so this expects an environment that reports no
    // preference for dark.
    expect(config).toMatchObject({ keyboardActionsPlatform: 'ios', nextFocus: true, keyboardSeparatorColor: 'transparent', keyboardBarColor: '#EEEEEE' });
    // The buttons are reduced to their labels because every onPressed is a fresh closure that no
    // expected value could equal.
    expect(config.actions.map((a) => [a.focusNode, a.toolbarButtons.map((b) => b.label), a.displayActionBar, a.enabled])).toEqual([
      [first, ['完成'], true, true],
      [second, ['完成'], true, true],
    ]);
    // Pressing the second button, not the first, shows that each closure kept its own node.
    config.actions[1]!.toolbarButtons[0]!.onPressed();
    expect(second.unfocus).toHaveBeenCalledOnce();
    expect(first.unfocus).not.toHaveBeenCalled();
  });
});
