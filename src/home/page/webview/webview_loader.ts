import { fetchPlainPage } from '../../../net/plain_http';
import { checkPageAddress, settingsPolicy, WebViewMessages, type PagePolicy } from './webview_policy';

/** A page as fetched: its text and the address it finally came from (after redirects). */
export interface FetchedPage {
  html: string;
  url: string;
}

export type PageLoader = (url: string, signal: AbortSignal) => Promise<FetchedPage>;

export class PageLoadError extends Error {}

const MAX_PAGE_BYTES = 4 * 1024 * 1024;
/** Fetches a page as text, outside the shop protocol: no signing, no cipher, no cookies. */
export function httpPageLoader(policy: PagePolicy = settingsPolicy()): PageLoader {
  return async (url, signal) => {
    const reply = await fetchPlainPage(url, { signal, maxBytes: MAX_PAGE_BYTES });
    const type = reply.contentType;
    if (type !== '' && !/html/i.test(type)) throw new PageLoadError(WebViewMessages.notAPage);
    if (typeof reply.data !== 'string') throw new PageLoadError(WebViewMessages.notAPage);
    const finalUrl = reply.finalUrl;
    if (finalUrl !== undefined && finalUrl !== url) {
      const check = checkPageAddress(finalUrl, policy);
      if (!check.ok) throw new PageLoadError(check.message);
      return { html: reply.data, url: check.url };
    }
    return { html: reply.data, url };
  };
}
