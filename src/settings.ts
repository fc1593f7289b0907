/**
 * Every compiled-in setting of the app. Values come from the build-time environment (Vite `SHOP_*`
 * variables) and, when this module runs under Node (the stand-in server, tests), from the process
 * environment at run time. The defaults are for development only.
 */

import { API_PREFIX } from './wire/wire_paths';
import { readWireKeys } from './wire/wire_keys';

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  const fromBuild = (import.meta as { env?: Env }).env ?? {};
  const fromProcess: Env = typeof process !== 'undefined' && process.env ? process.env : {};
  return { ...fromBuild, ...fromProcess };
}

const env = readEnv();

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/**
 * Without a configured address, a browser build talks to the server that served it (the stand-in
 * server serves the app and the API from one origin); phone builds must set SHOP_API_BASE.
 */
function defaultApiBase(): string {
  const loc = typeof location !== 'undefined' ? location : undefined;
  const isPhoneShell = typeof window !== 'undefined' && 'Capacitor' in window && (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
  if (loc && /^https?:$/.test(loc.protocol) && !isPhoneShell) return `${loc.origin}${API_PREFIX}`;
  return `http://127.0.0.1:8787${API_PREFIX}`;
}

const apiBase = setting('SHOP_API_BASE', defaultApiBase());

function parseAddress(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/**
 * Hosts ("name" or "name:port") whose pages the web view may show: the listed ones, written as bare
 * hosts or as full addresses, and always the API's own host, which serves the legal pages (in
 * development the stand-in server, which serves the receipts too).
 */
function webHosts(): readonly string[] {
  const listed = setting('SHOP_WEB_HOSTS', '')
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '')
    .map((entry) => (entry.includes('://') ? (parseAddress(entry)?.host ?? '') : entry.replace(/\/+$/, '')))
    .filter((host) => host !== '');
  const api = parseAddress(apiBase)?.host.toLowerCase();
  const loopback = loopbackWebOrigins().map((origin) => new URL(origin).host);
  return Object.freeze([...new Set(api === undefined ? [...listed, ...loopback] : [...listed, api, ...loopback])]);
}

/**
 * The one origin that may be reached over plain http: the API's own, when it is itself plain http
 * (the stand-in server in development). A production API is https, so nothing is exempt there.
 */
function plainHttpOrigin(): string | undefined {
  const api = parseAddress(apiBase);
  return api?.protocol === 'http:' ? api.origin : undefined;
}

/**
 * Browser journeys only (`vite build --mode e2e`): loopback host names (e.g. "localhost") that serve
 * pages over plain http on the API's own port, a second origin that stands in for a receipt host.
 * Any other build ignores the setting, and names that are not loopback are dropped.
 */
function loopbackWebOrigins(): readonly string[] {
  if (env.MODE !== 'e2e') return [];
  const api = parseAddress(apiBase);
  if (api === undefined) return [];
  const origins: string[] = [];
  for (const name of setting('SHOP_E2E_LOOPBACK_WEB_HOSTS', '').split(',')) {
    const host = name.trim().toLowerCase();
    if (!['localhost', '127.0.0.1', '[::1]'].includes(host)) continue;
    const address = parseAddress(`http://${host}${api.port === '' ? '' : `:${api.port}`}/`);
    if (address !== undefined) origins.push(address.origin);
  }
  return Object.freeze(origins);
}

/** The text-recognition service's base address, without a trailing "/"; empty when none is configured. */
const ocrBase = setting('SHOP_OCR_BASE', '').replace(/\/+$/, '');

export const Settings = {
  /** Base address of the shop server's API; every request path is relative to it. */
  apiBase,
  connectTimeoutMs: 15000,
  receiveTimeoutMs: 15000,
  /** The cipher and signing keys, shared with the shop server. */
  ...readWireKeys(env),
  /** The largest reply body the client accepts, in bytes. */
  maxReplyBytes: 32 * 1024 * 1024,
  /** The distribution channel the browser build reports (phones ask their host). */
  channelName: setting('SHOP_CHANNEL', 'official'),
  /** Hosts of the receipt and legal pages that the web view shows; see `webHosts`. */
  webHosts: webHosts(),
  /** See `plainHttpOrigin`; undefined when every address must be https. */
  plainHttpOrigin: plainHttpOrigin(),
  /** See `loopbackWebOrigins`; empty outside the browser journeys' build. */
  loopbackWebOrigins: loopbackWebOrigins(),
  /** The text-recognition service: its base address and credentials, all empty unless deployed with them. */
  ocrBase,
  ocrTokenUrl: ocrBase === '' ? '' : `${ocrBase}/oauth/2.0/token?`,
  ocrRecognitionUrl: ocrBase === '' ? '' : `${ocrBase}/rest/2.0/ocr/v1/general_basic?`,
  ocrGrantType: 'client_credentials',
  ocrClientId: setting('SHOP_OCR_CLIENT_ID', ''),
  ocrClientSecret: setting('SHOP_OCR_CLIENT_SECRET', ''),
} as const;
