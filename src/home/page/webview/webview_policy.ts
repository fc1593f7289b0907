import { Settings } from '../../../settings';

export const WebViewMessages = {
  refusedTitle: '无法打开此页面',
  invalidAddress: '页面地址无效',
  unsupportedScheme: '不能打开此类地址',
  insecure: '只能打开安全连接(https)的页面',
  otherHost: '不能打开本店服务器以外的页面',
  leftPage: '页面试图跳转到未经允许的地址，已阻止',
  loadFailed: '页面加载失败，请检查网络后重试',
  notAPage: '不支持显示此类内容',
  linkRefused: '无法打开此链接',
  retry: '重试',
  loading: '正在加载',
} as const;

export interface PagePolicy {
  /** Hosts ("name" or "name:port") whose pages may be shown. */
  hosts: readonly string[];
  /** The one origin that may be shown over plain http, if any. */
  plainHttpOrigin: string | undefined;
  /** Further origins that may be shown over plain http (loopback pages of the browser journeys only). */
  plainHttpOrigins?: readonly string[];
}

export const settingsPolicy = (): PagePolicy => ({
  hosts: Settings.webHosts,
  plainHttpOrigin: Settings.plainHttpOrigin,
  plainHttpOrigins: Settings.loopbackWebOrigins,
});

export type PageAddressCheck = { ok: true; url: string } | { ok: false; message: string };

/** Whether the frame may show this address (absolute, or relative to `base`). */
export function checkPageAddress(address: string | undefined, policy: PagePolicy = settingsPolicy(), base?: string): PageAddressCheck {
  if (typeof address !== 'string' || address.trim() === '') return { ok: false, message: WebViewMessages.invalidAddress };
  let url: URL;
  try {
    url = base === undefined ? new URL(address.trim()) : new URL(address.trim(), base);
  } catch {
    return { ok: false, message: WebViewMessages.invalidAddress };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { ok: false, message: WebViewMessages.unsupportedScheme };
  if (url.username !== '' || url.password !== '') return { ok: false, message: WebViewMessages.invalidAddress };
  if (!policy.hosts.includes(url.host.toLowerCase())) return { ok: false, message: WebViewMessages.otherHost };
  if (url.protocol === 'http:' && url.origin !== policy.plainHttpOrigin && !(policy.plainHttpOrigins ?? []).includes(url.origin)) return { ok: false, message: WebViewMessages.insecure };
  return { ok: true, url: url.href };
}

/**
 * How the frame shows an allowed page. A page of the app's own origin is fetched by the screen and
 * handed over as text to a frame without an origin, since loaded by address it would share the app's
 * origin. Any other page is loaded by its address and keeps its own origin (its scripts, cookies and
 * storage work), which is not the app's, so it still cannot reach the app, its storage or the bridge.
 */
export type PageFraming = 'document' | 'address';

export function pageFraming(url: string, appOrigin: string): PageFraming {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return 'document';
  }
  // An opaque origin ("null") on either side cannot be told apart: the text form is the safe one.
  if (origin === 'null' || appOrigin === 'null' || appOrigin === '') return 'document';
  return origin === appOrigin ? 'document' : 'address';
}
