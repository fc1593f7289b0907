import axios, { AxiosError, type AxiosInstance } from 'axios';
import { platformHttpAdapter } from '../platform/native_http';
import { Settings } from '../settings';
import { DioUtils } from './dio_utils';
import { classifyAxiosError } from './error_handle';
import { queryValueText } from './intercept';
import { SessionToken } from './session_token';

/**
 * The exchanges that go outside the signed, enciphered protocol, on the shop client's settings:
 * a form posted to the shop server with the common parameters and the session token, a page of
 * text for the web view, and a download of an update package.
 */

/** A reply as it came: the status and the text of the body. */
export interface PlainReply {
  status: number;
  data: unknown;
}

/**
 * Posts a multipart form to a shop server path, with the common parameters in the address and the
 * session's bearer authorisation. Any status is answered; a failed exchange rejects with the
 * client's own failure kinds.
 */
export async function postShopForm(path: string, form: FormData, { timeoutMs }: { timeoutMs: number }): Promise<PlainReply> {
  const query = new URLSearchParams();
  for (const [name, value] of DioUtils.instance.commonParameters) {
    const text = queryValueText(value);
    if (text !== undefined) query.append(name, text);
  }
  const headers: Record<string, string> = {};
  const authorization = await SessionToken.authorization();
  if (authorization !== undefined) headers.Authorization = authorization;

  const client = axios.create({
    baseURL: Settings.apiBase,
    // The HTTP library has one time-out for the whole exchange: connecting plus waiting for the reply.
    timeout: timeoutMs,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    validateStatus: () => true,
    maxContentLength: Settings.maxReplyBytes,
    adapter: platformHttpAdapter(),
  });
  try {
    const reply = await client.post<unknown>(path, form, { params: query, headers });
    return { status: reply.status, data: reply.data };
  } catch (error) {
    throw error instanceof AxiosError ? classifyAxiosError(error, path) : error;
  }
}

/** A page as fetched: its text, its content type and the address it finally came from. */
export interface PlainPage {
  data: unknown;
  contentType: string;
  /** After redirects; undefined when the browser does not tell. */
  finalUrl: string | undefined;
}

const pageClient = axios.create({ adapter: platformHttpAdapter() });

/** Fetches a page as text: no signing, no cipher, no cookies; only a 2xx status counts. */
export async function fetchPlainPage(url: string, { signal, maxBytes }: { signal: AbortSignal; maxBytes: number }): Promise<PlainPage> {
  const reply = await pageClient.get<unknown>(url, {
    signal,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    timeout: Settings.receiveTimeoutMs,
    maxContentLength: maxBytes,
    withCredentials: false,
    headers: { Accept: 'text/html,application/xhtml+xml' },
    validateStatus: (status) => status >= 200 && status < 300,
  });
  const header: unknown = (reply.headers as Record<string, unknown>)['content-type'];
  const finalUrl = (reply.request as { responseURL?: unknown } | undefined)?.responseURL;
  return { data: reply.data, contentType: typeof header === 'string' ? header : '', finalUrl: typeof finalUrl === 'string' && finalUrl !== '' ? finalUrl : undefined };
}

/**
 * The client of a package download: no time-out of its own (the caller watches for a stall, since a
 * large package may take long), and redirects followed.
 */
export function downloadClient(): AxiosInstance {
  return axios.create({ timeout: 0, maxRedirects: 5, adapter: platformHttpAdapter() });
}
