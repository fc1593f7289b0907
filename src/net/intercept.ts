import type Decimal from 'decimal.js';
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AESEncrypt, type DecipheredText } from '../wire/payload_cipher';
import { Signature, signedText } from '../wire/signer';
import { WireHeader } from '../wire/wire_codes';
import { decimalText, plainNumberText, writeJson, type JsonObject, type JsonWritable } from '../wire/json';
import { platformServices } from '../platform/services';
import { CommunicationFailure, SignAuthFailedException } from './error_handle';
import type { ReplyDecoder } from './reply_decoder';
import { SessionToken } from './session_token';

export const CONTENT_TYPE = 'application/json; charset=UTF-8';
export const SIGN_HEADER = WireHeader.sign;
export const TOKEN_HEADER = WireHeader.token;

export type QueryValue = string | number | boolean | Decimal | null | undefined;
/** Query parameters in insertion order (a plain object would move integer-like names first). */
export type QueryMap = Map<string, QueryValue>;

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The plain query, before it is signed and enciphered. */
    shopQuery?: QueryMap;
    /** The plain body, before it is signed and enciphered. */
    shopBody?: JsonWritable;
    /** The path as the caller gave it, for failure reports. */
    shopPath?: string;
    /** A call whose failure nobody is told of: no crash report either. */
    shopQuiet?: boolean;
  }
}

/** A query value's text form: integers in decimal, decimals always with a fraction, flags as words. */
export function queryValueText(value: QueryValue): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return plainNumberText(value);
  return decimalText(value);
}

/** The text that is signed: each parameter in its text form, and the body, by the shared rule. */
export function buildSignedText(query: QueryMap, bodyText: string | undefined): string {
  const pairs: [string, string][] = [];
  for (const [name, value] of query) {
    const text = queryValueText(value);
    if (text !== undefined) pairs.push([name, text]);
  }
  return signedText(pairs, bodyText);
}

/** The query string as it would be sent, percent-encoding undone: every parameter, in order. */
export function buildQueryPlaintext(query: QueryMap): string {
  const parts: string[] = [];
  for (const [name, value] of query) {
    const text = queryValueText(value);
    parts.push(text === undefined ? name : `${name}=${text}`);
  }
  return parts.join('&');
}

export function bodyJsonText(body: JsonWritable): string | undefined {
  if (body === undefined || body === null) return undefined;
  return writeJson(body);
}

/** Sets the content type and, when a token is stored, the bearer authorisation. */
export const AuthInterceptor = {
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    config.headers.set('Content-Type', CONTENT_TYPE);
    const authorization = await SessionToken.authorization();
    if (authorization !== undefined) config.headers.set('Authorization', authorization);
    return config;
  },
};

export const InterceptorFactory = {
  /** Signs the plain query and body, then enciphers both into the address and the body. */
  buildRequestSignHeaderInterceptor() {
    return (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
      const query = config.shopQuery ?? new Map<string, QueryValue>();
      const bodyText = bodyJsonText(config.shopBody);
      if (!config.headers.has('Content-Type')) config.headers.set('Content-Type', CONTENT_TYPE);
      config.headers.set(SIGN_HEADER, Signature.getSignStr(buildSignedText(query, bodyText)));
      encryptRequest(config, query, bodyText);
      return config;
    };
  },

  /** Rejects failed statuses, deciphers the reply and checks its signature. */
  buildResponseSignHeaderAuthInterceptor() {
    return async (response: AxiosResponse<unknown>): Promise<AxiosResponse<unknown>> => {
      const path = response.config.shopPath ?? '';
      if (response.status >= 400) {
        if (response.config.shopQuiet !== true) platformServices.crashReporter.uploadError('与服务器通信失败', `path=${path} status=${response.status}`);
        throw new CommunicationFailure(response.status);
      }
      const { text: body, bytes } = decryptResponse(response);
      const signature = headerValue(response, SIGN_HEADER);
      if (signature !== undefined && signature.includes(',')) {
        throw new Error('reply carries its signature header more than once');
      }
      if (signature === undefined || signature === '' || body === '' || !(await Signature.signer.validateSignAsync(signature, body, bytes))) {
        throw new SignAuthFailedException();
      }
      // A session token only counts when it comes with a correctly signed reply.
      const token = headerValue(response, TOKEN_HEADER);
      if (token !== undefined && token !== '' && !token.includes(',')) {
        await SessionToken.write(token);
      }
      return response;
    };
  },
};

function encryptRequest(config: InternalAxiosRequestConfig, query: QueryMap, bodyText: string | undefined): void {
  const plain = buildQueryPlaintext(query);
  const encryptedQuery = plain === '' ? '' : AESEncrypt.encrypt(plain);
  config.data = bodyText !== undefined && bodyText !== '' ? AESEncrypt.encrypt(bodyText) : undefined;
  config.url = `${config.url ?? ''}?${encodeURIComponent(encryptedQuery)}`;
  config.params = undefined;
}

function decryptResponse(response: AxiosResponse<unknown>): DecipheredText {
  const raw = typeof response.data === 'string' ? response.data : '';
  const deciphered = AESEncrypt.cipher.decryptReply(raw.trim());
  response.data = deciphered.text;
  return deciphered;
}

function headerValue(response: AxiosResponse<unknown>, name: string): string | undefined {
  const headers = response.headers as Record<string, unknown> & { get?: (n: string) => unknown };
  const value = typeof headers.get === 'function' ? headers.get(name) : headers[name];
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return value.map(String).join(',');
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/** Rewrites the server's reply into the client envelope (on the background worker in the app). */
export class AdapterInterceptor {
  constructor(private readonly decoder: ReplyDecoder) {}

  onResponse = async (response: AxiosResponse<unknown>): Promise<AxiosResponse<JsonObject>> => {
    const outcome = await this.decoder.decode(response.status, typeof response.data === 'string' ? response.data : '');
    if (!outcome.ok) throw new Error(`reply cannot be read: ${outcome.error}`);
    (response).data = outcome.envelope;
    return response as AxiosResponse<JsonObject>;
  };
}
