/*
 * Stands in for the network below axios, so that tests decide when a download moves. A request
 * made through `http` lands in the adapter, which records it and leaves its promise open;
 * `progress`, `finish` and `fail` then act on the newest request. A test must therefore await
 * `whenStarted` before driving it.
 */
import axios, { AxiosError, CanceledError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/**
 * A download server for tests: each request waits until the test lets it progress, finish or fail,
 * and a request whose signal is aborted fails the way axios fails a cancelled request.
 */
export class FakeDownloadServer {
  readonly requests: InternalAxiosRequestConfig[] = [];
  readonly http: AxiosInstance;
  /**
   * Belongs to the latest request only; a new request replaces it, and the older one can then end
   * only through its signal.
   */
  private settle: { resolve: (r: AxiosResponse) => void; reject: (e: unknown) => void } | undefined;
  private waiters: { count: number; resolve: () => void }[] = [];

  constructor() {
    this.http = axios.create({ adapter: (config) => this.adapter(config) });
  }

  /** Resolves once `count` requests have reached the server. */
  whenStarted(count = 1): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  private get current(): InternalAxiosRequestConfig {
    const config = this.requests[this.requests.length - 1];
    if (!config) throw new Error('no request yet');
    return config;
  }

  private adapter(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    this.requests.push(config);
    return new Promise<AxiosResponse>((resolve, reject) => {
      this.settle = { resolve, reject };
      const signal = config.signal as AbortSignal | undefined;
      const onAbort = () => reject(new CanceledError(undefined, undefined, config));
      // A signal that is already aborted fires no further event, so this case needs its own check.
      if (signal?.aborted) onAbort();
      signal?.addEventListener('abort', onAbort);
      for (const waiter of this.waiters.filter((w) => this.requests.length >= w.count)) waiter.resolve();
      this.waiters = this.waiters.filter((w) => this.requests.length < w.count);
    });
  }

  progress(loaded: number, total?: number): void {
    this.current.onDownloadProgress?.({ loaded, total, bytes: loaded, lengthComputable: total !== undefined });
  }

  finish(body: Uint8Array, responseURL?: string): void {
    // Copies just the view's own bytes, since its buffer may be larger, and yields the
    // `ArrayBuffer` that `downloadPackage` expects.
    const data = body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength);
    this.settle?.resolve({ data, status: 200, statusText: 'OK', headers: {}, config: this.current, request: responseURL ? { responseURL } : {} });
  }

  fail(): void {
    this.settle?.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, this.current));
  }
}
