import { Capacitor } from '@capacitor/core';
import type { AxiosInstance } from 'axios';
import { HostMessages } from '../platform/host_channels';
import { Settings } from '../settings';

export type AddressCheck = { ok: true; url: string } | { ok: false; reason: string };

function parse(address: string | undefined): URL | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined;
  try {
    return new URL(address.trim());
  } catch {
    return undefined;
  }
}

/**
 * Where an update may come from: https anywhere; plain http only from the one exempt origin (the
 * stand-in server in development). Addresses with a user name or password are refused.
 */
export function checkDownloadAddress(
  address: string | undefined,
  { plainHttpOrigin }: { plainHttpOrigin: string | undefined } = { plainHttpOrigin: Settings.plainHttpOrigin },
): AddressCheck {
  const url = parse(address);
  if (url === undefined) return { ok: false, reason: 'not an address' };
  if (url.username !== '' || url.password !== '') return { ok: false, reason: 'credentials in the address' };
  if (url.protocol === 'https:') return { ok: true, url: url.href };
  if (url.protocol === 'http:' && plainHttpOrigin !== undefined && url.origin === plainHttpOrigin) return { ok: true, url: url.href };
  return { ok: false, reason: `${url.protocol} address not allowed` };
}

/** An app-store address: https or the store's own scheme, handed to the host as it is. */
export function checkAppStoreAddress(address: string | undefined): AddressCheck {
  const url = parse(address);
  if (url === undefined) return { ok: false, reason: 'not an address' };
  if (url.protocol === 'https:' || url.protocol === 'itms-apps:' || url.protocol === 'itms-appss:') return { ok: true, url: url.href };
  return { ok: false, reason: `${url.protocol} address not allowed` };
}

/** Where the downloaded package is kept until the installer takes it. */
export interface PackageStore {
  /** False where a package cannot be installed at all (the browser build). */
  readonly canInstall: boolean;
  /** Makes sure the folder exists. */
  prepare(): Promise<void>;
  /** Writes the whole package, replacing an older one; answers the path the installer gets. */
  write(data: Uint8Array): Promise<string>;
}

const PACKAGE_FOLDER = 'apk';
const PACKAGE_PATH = `${PACKAGE_FOLDER}/shop.apk`;
// A multiple of 3, so that each chunk's Base64 text can simply be appended to the last.
const WRITE_CHUNK = 3 * 256 * 1024;

/** The app's private storage on the phone (no storage permission, no other app can change it). */
export class DevicePackageStore implements PackageStore {
  readonly canInstall = true;

  private async fs() {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    return { Filesystem, directory: Directory.Data };
  }

  async prepare(): Promise<void> {
    const { Filesystem, directory } = await this.fs();
    try {
      await Filesystem.mkdir({ path: PACKAGE_FOLDER, directory, recursive: true });
    } catch (e) {
      // Most hosts refuse to make a folder that exists; that one is fine.
      const stat = await Filesystem.stat({ path: PACKAGE_FOLDER, directory }).catch(() => undefined);
      if (stat?.type !== 'directory') throw e;
    }
  }

  async write(data: Uint8Array): Promise<string> {
    const { Filesystem, directory } = await this.fs();
    const { base64 } = await import('@scure/base');
    const { uri } = await Filesystem.writeFile({ path: PACKAGE_PATH, directory, data: base64.encode(data.subarray(0, WRITE_CHUNK)) });
    for (let at = WRITE_CHUNK; at < data.byteLength; at += WRITE_CHUNK) {
      await Filesystem.appendFile({ path: PACKAGE_PATH, directory, data: base64.encode(data.subarray(at, at + WRITE_CHUNK)) });
    }
    return uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
  }
}

/** The browser build cannot install a package, so it never downloads one. */
export class BrowserPackageStore implements PackageStore {
  readonly canInstall = false;

  prepare(): Promise<void> {
    return Promise.reject(new Error(HostMessages.installUnavailable));
  }

  write(): Promise<string> {
    return Promise.reject(new Error(HostMessages.installUnavailable));
  }
}

/** Keeps the package in memory; for tests. */
export class MemoryPackageStore implements PackageStore {
  canInstall = true;
  written: Uint8Array | undefined;
  writes = 0;
  prepareError: Error | undefined;
  writeError: Error | undefined;
  /** Runs inside `write`, before it answers: lets a test act while the file is being written. */
  duringWrite: (() => void) | undefined;

  prepare(): Promise<void> {
    return this.prepareError ? Promise.reject(this.prepareError) : Promise.resolve();
  }

  write(data: Uint8Array): Promise<string> {
    this.writes++;
    this.duringWrite?.();
    if (this.writeError) return Promise.reject(this.writeError);
    this.written = data;
    return Promise.resolve('/data/files/apk/shop.apk');
  }
}

export function defaultPackageStore(): PackageStore {
  return Capacitor.getPlatform() === 'android' ? new DevicePackageStore() : new BrowserPackageStore();
}

export type DownloadOutcome =
  | { kind: 'completed'; path: string }
  | { kind: 'cancelled' }
  | { kind: 'refused'; reason: string }
  | { kind: 'unsupported' }
  | { kind: 'failed'; error: unknown };

export interface DownloadOptions {
  /** Aborting it cancels the download; a cancelled download is never installed. */
  signal: AbortSignal;
  /** Bytes so far and the whole size; the size is undefined when the server does not give it. */
  onProgress?: (received: number, total: number | undefined) => void;
  store?: PackageStore;
  http?: AxiosInstance;
  /** A download that receives nothing for this long has failed. */
  stallTimeoutMs?: number;
  maxBytes?: number;
}

const STALL_TIMEOUT_MS = 30_000;
const MAX_PACKAGE_BYTES = 512 * 1024 * 1024;


function toBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  throw new Error('the download is not binary data');
}

/**
 * Downloads the update package into the store. The package is handed over only once the whole body
 * has arrived and been written, whatever size the server announced; a download the user cancelled
 * answers "cancelled", never "failed".
 */
export async function downloadPackage(address: string | undefined, options: DownloadOptions): Promise<DownloadOutcome> {
  const check = checkDownloadAddress(address);
  if (!check.ok) return { kind: 'refused', reason: check.reason };
  const store = options.store ?? defaultPackageStore();
  if (!store.canInstall) return { kind: 'unsupported' };
  const { signal } = options;
  if (signal.aborted) return { kind: 'cancelled' };

  const maxBytes = options.maxBytes ?? MAX_PACKAGE_BYTES;
  const stallTimeoutMs = options.stallTimeoutMs ?? STALL_TIMEOUT_MS;
  const transfer = new AbortController();
  let stopReason: Error | undefined;
  const stop = (reason: Error) => {
    stopReason ??= reason;
    transfer.abort();
  };
  const onCancel = () => transfer.abort();
  signal.addEventListener('abort', onCancel);
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  const armStallTimer = () => {
    clearTimeout(stallTimer);
    stallTimer = setTimeout(() => stop(new Error(`nothing received for ${stallTimeoutMs} ms`)), stallTimeoutMs);
  };

  try {
    await store.prepare();
    // The download client (the HTTP library) is loaded only when an update is taken.
    const http = options.http ?? (await import('../net/plain_http')).downloadClient();
    armStallTimer();
    const reply = await http.get<ArrayBuffer>(check.url, {
      responseType: 'arraybuffer',
      signal: transfer.signal,
      maxContentLength: maxBytes,
      validateStatus: (status) => status >= 200 && status < 300,
      onDownloadProgress: (event) => {
        armStallTimer();
        if (event.loaded > maxBytes) {
          stop(new Error(`the package is larger than ${maxBytes} bytes`));
          return;
        }
        const total = event.total !== undefined && Number.isFinite(event.total) && event.total > 0 ? event.total : undefined;
        options.onProgress?.(event.loaded, total);
      },
    });
    clearTimeout(stallTimer);
    if (signal.aborted) return { kind: 'cancelled' };
    // A redirect may have led somewhere this client would not have gone by itself.
    const finalUrl = (reply.request as { responseURL?: unknown } | undefined)?.responseURL;
    if (typeof finalUrl === 'string' && finalUrl !== '' && !checkDownloadAddress(finalUrl).ok) {
      throw new Error('the download was redirected to an address that is not allowed');
    }
    const data = toBytes(reply.data);
    if (data.byteLength === 0) throw new Error('the download is empty');
    if (data.byteLength > maxBytes) throw new Error(`the package is larger than ${maxBytes} bytes`);
    const path = await store.write(data);
    // Closed while the file was being written: the user declined after all.
    if (signal.aborted) return { kind: 'cancelled' };
    return { kind: 'completed', path };
  } catch (e) {
    if (signal.aborted && stopReason === undefined) return { kind: 'cancelled' };
    return { kind: 'failed', error: stopReason ?? e };
  } finally {
    clearTimeout(stallTimer);
    signal.removeEventListener('abort', onCancel);
  }
}

