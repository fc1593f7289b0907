import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import axios, { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/*
 * On a phone the app's origin (the shell's own) differs from the shop server's, and a shop server
 * sends no CORS headers: a request from the web view would be refused by the web view itself. So on
 * phones every exchange goes over the shell's native HTTP, which knows no origins; the browser build
 * keeps the browser's own requests to the origin that served it.
 */

/** What the client needs of the native HTTP: the shell's `CapacitorHttp.request`. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

type FormEntry = { key: string; value: string; type: 'string' } | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function base64ToBytes(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** A form in the shape the native layer sends as multipart: texts as they are, files in Base64. */
async function formEntries(form: FormData): Promise<FormEntry[]> {
  const entries: FormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') entries.push({ key, value, type: 'string' });
    else entries.push({ key, value: bytesToBase64(new Uint8Array(await value.arrayBuffer())), type: 'base64File', contentType: value.type, fileName: value.name });
  }
  return entries;
}

function requestHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value === undefined || value === null) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return headers;
}

/** The reply body in the form the caller asked for; the native layer hands binary bodies over in Base64. */
function replyBody(config: InternalAxiosRequestConfig, data: unknown): unknown {
  const type = config.responseType;
  if (type === 'arraybuffer' || type === 'blob') {
    const bytes = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(0);
    return type === 'blob' ? new Blob([bytes.slice().buffer]) : bytes.slice().buffer;
  }
  // A reply the native layer read as JSON by its content type goes back to text: the stages decide.
  if (typeof data === 'string' || data === undefined || data === null) return data ?? '';
  return JSON.stringify(data);
}

function bodyLength(body: unknown): number {
  if (typeof body === 'string') return body.length;
  if (body instanceof ArrayBuffer) return body.byteLength;
  if (body instanceof Blob) return body.size;
  return 0;
}

function cancelled(config: InternalAxiosRequestConfig): boolean {
  const signal = config.signal as AbortSignal | undefined;
  return signal?.aborted === true;
}

/** An axios adapter that sends every request over the native HTTP and answers as axios does. */
export function nativeHttpAdapter(http: NativeHttp): AxiosAdapter {
  return async (config) => {
    if (cancelled(config)) throw new CanceledError(undefined, undefined, config);
    const headers = requestHeaders(config);
    let data: unknown = config.data;
    let dataType: HttpOptions['dataType'];
    if (typeof FormData !== 'undefined' && data instanceof FormData) {
      data = await formEntries(data);
      dataType = 'formData';
      // The native layer writes the boundary itself.
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
      headers['Content-Type'] = 'multipart/form-data';
    }
    const timeout = config.timeout !== undefined && config.timeout > 0 ? config.timeout : undefined;
    const responseType = config.responseType === 'arraybuffer' || config.responseType === 'blob' ? config.responseType : 'text';
    let reply: HttpResponse;
    try {
      reply = await http.request({
        url: axios.getUri(config),
        method: (config.method ?? 'get').toUpperCase(),
        headers,
        data: data ?? undefined,
        dataType,
        responseType,
        connectTimeout: timeout,
        readTimeout: timeout,
        disableRedirects: config.maxRedirects === 0,
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const code = /time(d)? ?out/i.test(message) ? AxiosError.ECONNABORTED : AxiosError.ERR_NETWORK;
      throw new AxiosError(message, code, config);
    }
    if (cancelled(config)) throw new CanceledError(undefined, undefined, config);
    const replyHeaders = new AxiosHeaders();
    // Header names come as the server or the platform spelled them; axios headers read them in any case.
    for (const [name, value] of Object.entries(reply.headers ?? {})) replyHeaders.set(name, value);
    const body = replyBody(config, reply.data);
    const response: AxiosResponse<unknown> = { data: body, status: reply.status, statusText: '', headers: replyHeaders, config, request: { responseURL: reply.url } };
    const max = config.maxContentLength;
    if (max !== undefined && max > -1 && bodyLength(body) > max) {
      throw new AxiosError(`maxContentLength size of ${max} exceeded`, AxiosError.ERR_BAD_RESPONSE, config, response.request, response);
    }
    const validate = config.validateStatus;
    if (validate === undefined || validate === null || validate(reply.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${reply.status}`,
      reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      response.request,
      response,
    );
  };
}

/** The adapter every client of the app uses: native HTTP on phones, the browser's own elsewhere. */
export function platformHttpAdapter(): AxiosAdapter | undefined {
  return Capacitor.isNativePlatform() ? nativeHttpAdapter(CapacitorHttp) : undefined;
}
