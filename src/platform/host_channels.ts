import { CapacitorException, ExceptionCode, WebPlugin, registerPlugin } from '@capacitor/core';
import { Settings } from '../settings';

/**
 * The app's own native channels: small Capacitor plugins whose native halves live in the Android and
 * iOS shells. Each has a browser implementation (the browser build behaves as an Android phone whose
 * host answers sensibly) and a fake for tests. Nothing outside `platform/` and `util/` talks to them.
 *
 * Capacitor answers with objects, so every text answer travels as `{ value }`.
 */
export interface TextAnswer {
  value: string;
}

/** Channel "version": the installer of a downloaded package and the app store. */
export interface VersionChannel {
  install(options: { path: string }): Promise<void>;
  jumpAppStore(options: { downloadUrl: string }): Promise<void>;
}

/** Channel "packageinfo.channel_name": the distribution channel the app was built for. */
export interface ChannelNameChannel {
  getChannelName(): Promise<TextAnswer>;
}

/** The host's goods-label OCR scanner: answers the recognition result as JSON text. */
export interface LabelOcrChannel {
  startScanOCR(): Promise<TextAnswer>;
}

/** The Bluetooth switch. The method names are the host's, spelt as the host spells them. */
export interface BluetoothSwitchChannel {
  /** "false" when Bluetooth is off; any other text means on. */
  getBuleTooth(): Promise<TextAnswer>;
  /** Asks the user to switch Bluetooth on. */
  openBuleTooth(): Promise<TextAnswer>;
}

export interface HostChannels {
  version: VersionChannel;
  channelName: ChannelNameChannel;
  labelOcr: LabelOcrChannel;
  bluetooth: BluetoothSwitchChannel;
}

export const HostMessages = {
  installUnavailable: '浏览器中不能安装更新，请在手机上更新',
  ocrUnavailable: '当前设备不支持标签识别',
} as const;

/** The code of a failed host call ("UNAVAILABLE", "PERMISSION_NOT_GRANTED", ...), when it has one. */
export function hostFailureCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const code = error.code;
  return typeof code === 'string' ? code : undefined;
}

/** True for a call that the platform cannot serve at all (the browser build's installer, OCR). */
export function isUnavailable(error: unknown): error is CapacitorException {
  return error instanceof Error && hostFailureCode(error) === (ExceptionCode.Unavailable as string);
}

/** A text answer as the host gave it; anything that is not text is a broken host contract. */
export function answerText(answer: unknown, method: string): string {
  const value = typeof answer === 'object' && answer !== null ? (answer as { value?: unknown }).value : undefined;
  if (typeof value !== 'string') throw new Error(`host answer of ${method} is not text`);
  return value;
}

export class VersionChannelWeb extends WebPlugin implements VersionChannel {
  install(_options: { path: string }): Promise<void> {
    return Promise.reject(this.unavailable(HostMessages.installUnavailable));
  }

  /** A browser has no app store of its own: the address opens in a new tab. */
  jumpAppStore(options: { downloadUrl: string }): Promise<void> {
    const address = String(options.downloadUrl);
    if (!/^https?:\/\//i.test(address)) return Promise.reject(new CapacitorException(`not a web address: ${address}`));
    window.open(address, '_blank', 'noopener');
    return Promise.resolve();
  }
}

export class ChannelNameWeb extends WebPlugin implements ChannelNameChannel {
  getChannelName(): Promise<TextAnswer> {
    return Promise.resolve({ value: Settings.channelName });
  }
}

/** Reads a label in the page itself: its JSON text, or undefined when the user left without one. */
export type WebLabelCapture = () => Promise<string | undefined>;

let webLabelCapture: WebLabelCapture | undefined;

/** Lets the browser build read labels with the app's own capture; undefined puts the refusal back. */
export function setWebLabelCapture(capture: WebLabelCapture | undefined): void {
  webLabelCapture = capture;
}

export class LabelOcrWeb extends WebPlugin implements LabelOcrChannel {
  async startScanOCR(): Promise<TextAnswer> {
    if (!webLabelCapture) throw this.unavailable(HostMessages.ocrUnavailable);
    const json = await webLabelCapture();
    // Nothing read: no value, as a host that read nothing answers.
    return (json === undefined ? {} : { value: json }) as TextAnswer;
  }
}

/** A browser cannot see the phone's Bluetooth switch: it reports Bluetooth on, so printing is tried. */
export class BluetoothSwitchWeb extends WebPlugin implements BluetoothSwitchChannel {
  getBuleTooth(): Promise<TextAnswer> {
    return Promise.resolve({ value: 'true' });
  }

  openBuleTooth(): Promise<TextAnswer> {
    return Promise.resolve({ value: '' });
  }
}

// The native halves register under these names. The values are Capacitor proxies, which answer every
// property ("then" included): never resolve a promise with one of them.
const registered: HostChannels = {
  version: registerPlugin<VersionChannel>('AppVersion', { web: () => new VersionChannelWeb() }),
  channelName: registerPlugin<ChannelNameChannel>('ChannelName', { web: () => new ChannelNameWeb() }),
  labelOcr: registerPlugin<LabelOcrChannel>('LabelOcr', { web: () => new LabelOcrWeb() }),
  bluetooth: registerPlugin<BluetoothSwitchChannel>('BluetoothSwitch', { web: () => new BluetoothSwitchWeb() }),
};

/** The channels in use: the registered plugins unless a test put fakes in. */
export const hostChannels: HostChannels = { ...registered };

const CHANNELS = ['version', 'channelName', 'labelOcr', 'bluetooth'] as const;

/** Puts the given channels in place; read by name, so an object with getters (the fake) works too. */
export function setHostChannels(channels: Partial<HostChannels>): void {
  const target = hostChannels as Record<(typeof CHANNELS)[number], unknown>;
  for (const name of CHANNELS) {
    const channel = channels[name];
    if (channel !== undefined) target[name] = channel;
  }
}

export function resetHostChannels(): void {
  setHostChannels(registered);
}

export type HostMethod = 'install' | 'jumpAppStore' | 'getChannelName' | 'startScanOCR' | 'getBuleTooth' | 'openBuleTooth';

/**
 * Every channel at once, for tests: records each call with its arguments, answers the texts it is
 * given, and fails a method with the error it is told to.
 */
export class FakeHostChannels implements HostChannels, VersionChannel, ChannelNameChannel, LabelOcrChannel, BluetoothSwitchChannel {
  readonly calls: { method: HostMethod; options?: unknown }[] = [];
  channelNameAnswer = 'test';
  ocrAnswer: unknown = { value: '{}' };
  bluetoothAnswer = 'true';
  private readonly failures = new Map<HostMethod, unknown>();

  get version(): VersionChannel {
    return this;
  }

  get channelName(): ChannelNameChannel {
    return this;
  }

  get labelOcr(): LabelOcrChannel {
    return this;
  }

  get bluetooth(): BluetoothSwitchChannel {
    return this;
  }

  /** Makes every later call of `method` fail with `error`. */
  fail(method: HostMethod, error: unknown): void {
    this.failures.set(method, error);
  }

  /** The methods called, in order. */
  get methods(): HostMethod[] {
    return this.calls.map((c) => c.method);
  }

  private answer<T>(method: HostMethod, options: unknown, value: T): Promise<T> {
    this.calls.push(options === undefined ? { method } : { method, options });
    if (this.failures.has(method)) return Promise.reject(this.failures.get(method) as Error);
    return Promise.resolve(value);
  }

  install(options: { path: string }): Promise<void> {
    return this.answer('install', options, undefined);
  }

  jumpAppStore(options: { downloadUrl: string }): Promise<void> {
    return this.answer('jumpAppStore', options, undefined);
  }

  getChannelName(): Promise<TextAnswer> {
    return this.answer('getChannelName', undefined, { value: this.channelNameAnswer });
  }

  startScanOCR(): Promise<TextAnswer> {
    return this.answer('startScanOCR', undefined, this.ocrAnswer as TextAnswer);
  }

  getBuleTooth(): Promise<TextAnswer> {
    return this.answer('getBuleTooth', undefined, { value: this.bluetoothAnswer });
  }

  openBuleTooth(): Promise<TextAnswer> {
    return this.answer('openBuleTooth', undefined, { value: '' });
  }
}
