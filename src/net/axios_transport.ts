import axios, { AxiosError, type AxiosAdapter, type AxiosInstance } from 'axios';
import { platformHttpAdapter } from '../platform/native_http';
import type { JsonObject, JsonWritable } from '../wire/json';
import { classifyAxiosError, HttpClientFailure } from './error_handle';
import { AdapterInterceptor, AuthInterceptor, CONTENT_TYPE, InterceptorFactory, type QueryMap } from './intercept';
import { defaultReplyDecoder, type ReplyDecoder } from './reply_decoder';

/**
 * The request pipeline of the shop client: the HTTP library with its signing, enciphering,
 * deciphering and decoding stages and the platform's transport. `DioUtils` loads this module with
 * its first request, so that none of it is fetched before the first screen is usable.
 */

export interface TransportOptions {
  baseUrl: string;
  timeoutMs: number;
  maxReplyBytes: number;
  decoder?: ReplyDecoder;
  adapter?: AxiosAdapter;
}

/** One call as the client hands it over: the plain query and body, before signing and enciphering. */
export interface ShopRequest {
  method: string;
  path: string;
  quiet: boolean;
  query: QueryMap;
  body: JsonWritable;
  headers: Record<string, string>;
}

export interface ShopTransport {
  /** The reply's envelope; a failure of any stage rejects with an `HttpClientFailure`. */
  send(request: ShopRequest): Promise<JsonObject>;
}

class AxiosTransport implements ShopTransport {
  private readonly dio: AxiosInstance;

  constructor(options: TransportOptions) {
    this.dio = axios.create({
      baseURL: options.baseUrl,
      timeout: options.timeoutMs,
      responseType: 'text',
      // Keep the text exactly as it came; the stages decide what it means.
      transformResponse: [(data: unknown) => data],
      transformRequest: [(data: unknown) => data],
      validateStatus: () => true,
      maxContentLength: options.maxReplyBytes,
      headers: { 'Content-Type': CONTENT_TYPE },
      adapter: options.adapter ?? platformHttpAdapter(),
    });
    // Request stages run last-added first: this order runs authorisation, then signing.
    this.dio.interceptors.request.use(InterceptorFactory.buildRequestSignHeaderInterceptor());
    this.dio.interceptors.request.use((config) => AuthInterceptor.onRequest(config));
    this.dio.interceptors.response.use(InterceptorFactory.buildResponseSignHeaderAuthInterceptor());
    this.dio.interceptors.response.use(new AdapterInterceptor(options.decoder ?? defaultReplyDecoder()).onResponse);
  }

  async send(request: ShopRequest): Promise<JsonObject> {
    const { method, path, quiet, query, body, headers } = request;
    try {
      const reply = await this.dio.request<JsonObject>({ method, url: path, shopPath: path, shopQuiet: quiet, shopQuery: query, shopBody: body, headers });
      return reply.data;
    } catch (error) {
      // Whatever a stage raised arrives as the general kind, with the stage's own failure inside.
      throw error instanceof AxiosError ? classifyAxiosError(error, path) : new HttpClientFailure('unknown', error, path);
    }
  }
}

export function createTransport(options: TransportOptions): ShopTransport {
  return new AxiosTransport(options);
}
