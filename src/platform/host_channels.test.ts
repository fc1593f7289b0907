// @vitest-environment happy-dom
import { ExceptionCode } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../settings';
import {
  FakeHostChannels,
  HostMessages,
  answerText,
  hostChannels,
  hostFailureCode,
  isUnavailable,
  resetHostChannels,
  setHostChannels,
  setWebLabelCapture,
} from './host_channels';

afterEach(() => {
  // The channels are shared by the whole module, so a fake left in place would answer the next
  // test; the line after it puts the real window.open back.
  resetHostChannels();
  vi.restoreAllMocks();
});

describe('the browser build through the registered channels', () => {
  it('answers the configured distribution channel', async () => {
    await expect(hostChannels.channelName.getChannelName()).resolves.toEqual({ value: Settings.channelName });
    // Pins the configured value itself, since the check above would pass with any setting.
    expect(Settings.channelName).toBe('official');
  });

  it('reports Bluetooth on, so that printing is tried, and switching it on answers at once', async () => {
    // The state travels as the text "true", not as a boolean, and the comparison tells the two
    // apart.
    await expect(hostChannels.bluetooth.getBuleTooth()).resolves.toEqual({ value: 'true' });
    await expect(hostChannels.bluetooth.openBuleTooth()).resolves.toEqual({ value: '' });
  });

  it.each([
    ['the label OCR', () => hostChannels.labelOcr.startScanOCR(), HostMessages.ocrUnavailable],
    ['the installer', () => hostChannels.version.install({ path: '/x/shop.apk' }), HostMessages.installUnavailable],
  ])('refuses %s as unavailable, with a message fit to show', async (_name, call, message) => {
    // A call that resolves leaves undefined here, which cannot pass the message check below.
    const error: unknown = await call().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(isUnavailable(error)).toBe(true);
    expect((error as Error).message).toBe(message);
  });

  it('opens an app-store address in a new tab without a link back to the app', async () => {
    // A real window.open also returns null under "noopener", so a null result must not be taken
    // for a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await hostChannels.version.jumpAppStore({ downloadUrl: 'https://apps.example.com/app/1' });
    expect(open).toHaveBeenCalledWith('https://apps.example.com/app/1', '_blank', 'noopener');
  });

  it('does not open an address that is not a web address', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(hostChannels.version.jumpAppStore({ downloadUrl: 'javascript:alert(1)' })).rejects.toThrow();
    // The rejection alone would not show that the address was refused before a tab was opened.
    expect(open).not.toHaveBeenCalled();
  });
});

describe('reading host answers', () => {
  it.each([
    [{ value: 'huawei' }, 'huawei'],
    [{ value: '' }, ''],
  ])('takes the text of %j', (answer, text) => {
    // Empty text is a valid answer, so a missing value must not be detected by falsiness.
    expect(answerText(answer, 'm')).toBe(text);
  });

  it.each([[undefined], [null], ['bare text'], [{ value: 3 }], [{}]])('refuses %j as a broken answer', (answer) => {
    // The method name passed in has to appear in the message, so that a broken answer can be
    // traced to its call.
    expect(() => answerText(answer, 'getChannelName')).toThrow(/getChannelName/);
  });

  it.each([
    [{ code: 'PERMISSION_NOT_GRANTED' }, 'PERMISSION_NOT_GRANTED'],
    [Object.assign(new Error('x'), { code: ExceptionCode.Unavailable }), 'UNAVAILABLE'],
    [{ code: 7 }, undefined],
    [new Error('plain'), undefined],
    ['text', undefined],
    [null, undefined],
  ])('finds the failure code of %j', (error, code) => {
    // Codes are read from plain objects as well as errors; a code that is not text counts as none,
    // and null must not make the lookup itself throw.
    expect(hostFailureCode(error)).toBe(code);
  });
});

describe('the test fake', () => {
  it('records calls with their arguments and answers what it is told', async () => {
    const fake = new FakeHostChannels();
    // The fake is given bare text and wraps it as { value } when asked.
    fake.channelNameAnswer = 'xiaomi';
    fake.bluetoothAnswer = 'false';
    setHostChannels(fake);
    await expect(hostChannels.channelName.getChannelName()).resolves.toEqual({ value: 'xiaomi' });
    await expect(hostChannels.bluetooth.getBuleTooth()).resolves.toEqual({ value: 'false' });
    await hostChannels.version.install({ path: '/p' });
    // One list covers all the channels, so the order of calls across them is checked too.
    expect(fake.calls).toEqual([{ method: 'getChannelName' }, { method: 'getBuleTooth' }, { method: 'install', options: { path: '/p' } }]);
  });

  it('fails the methods it is told to fail, and only those', async () => {
    const fake = new FakeHostChannels();
    fake.fail('startScanOCR', Object.assign(new Error('no camera'), { code: 'PERMISSION_NOT_GRANTED' }));
    // Only the label channel is replaced, which is why the Bluetooth check below asks the fake
    // directly.
    setHostChannels({ labelOcr: fake.labelOcr });
    await expect(hostChannels.labelOcr.startScanOCR()).rejects.toThrow('no camera');
    await expect(fake.getBuleTooth()).resolves.toEqual({ value: 'true' });
  });

  it('goes back to the registered channels on reset', async () => {
    setHostChannels(new FakeHostChannels());
    resetHostChannels();
    await expect(hostChannels.channelName.getChannelName()).resolves.toEqual({ value: Settings.channelName });
  });
});

describe('the browser build reading labels with the page capture', () => {
  // While a capture is set, startScanOCR answers from it instead of refusing as unavailable, so it
  // is taken out after each test.
  afterEach(() => setWebLabelCapture(undefined));

  it.each([
    ['answers what the capture read', '{"words_result":[]}', { value: '{"words_result":[]}' }],
    ['answers no value when the user left without one', undefined, {}],
  ])('%s', async (_name, read, answer) => {
    setWebLabelCapture(() => Promise.resolve(read));
    // Leaving without a reading resolves rather than rejects. The answer then has no text value,
    // the shape answerText refuses, so a caller has to look for the missing value first.
    await expect(hostChannels.labelOcr.startScanOCR()).resolves.toEqual(answer);
  });
});
