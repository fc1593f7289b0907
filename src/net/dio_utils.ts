import type { AxiosAdapter } from 'axios';
import { Settings } from '../settings';
import { AppPackage, platformName } from '../platform/package_info';
import type { JsonObject, JsonWritable } from '../wire/json';
import { WireHeader } from '../wire/wire_codes';
import type { ShopTransport, TransportOptions } from './axios_transport';
import { BaseEntity, type ResultType } from './base_entity';
import { quietHost, type BuildContext, type ClientHost, type LoadingHandle } from './client_host';
import { CONTENT_TYPE } from './content_type';
import type { QueryMap, QueryValue } from './intercept';
import { ErrorCodes, ErrorMessages, ExceptionHandle, HttpClientFailure, SocketFailure } from './net_errors';
import type { ReplyDecoder } from './reply_decoder';
import { nextTask } from '../util/next_task';

export enum Method {
  get = 'GET',
  post = 'POST',
  put = 'PUT',
  patch = 'PATCH',
  delete = 'DELETE',
  head = 'HEAD',
}

export interface CallOptions<T> {
  /** The expected result: a record class or one of `ResultTypes`. */
  type: ResultType<T>;
  queryParameters?: QueryMap | Record<string, QueryValue>;
  params?: JsonWritable;
  isShowLoading?: boolean;
  /** A call whose failure is nobody's business: no loading box, no toast, no crash report. */
  quiet?: boolean;
}

export interface RequestOptions<T> extends CallOptions<T> {
  onSuccess?: (data: T | undefined) => void;
  onSuccessList?: (list: T[]) => void;
}

/** A successful reply: its one record (if any) and its list (empty unless the data was a list). */
export interface Reply<T> {
  data: T | undefined;
  list: T[];
}

export interface ClientOptions {
  baseUrl?: string;
  timeoutMs?: number;
  decoder?: ReplyDecoder;
  host?: ClientHost;
  /** How requests travel; by default native HTTP on phones and the browser's own elsewhere. */
  adapter?: AxiosAdapter;
}

const TOAST_MS = 6000;
/** The one client of the shop server. */
export class DioUtils {
  private static shared: DioUtils | undefined;

  static get instance(): DioUtils {
    DioUtils.shared ??= new DioUtils();
    return DioUtils.shared;
  }

  /** Replaces the one client; for tests and for start-up wiring. */
  static reset(options: ClientOptions = {}): DioUtils {
    DioUtils.shared = new DioUtils(options);
    return DioUtils.shared;
  }

  /** How requests travel: the HTTP library and its stages, loaded with the first request. */
  private _transport: Promise<ShopTransport> | undefined;
  private readonly _transportOptions: TransportOptions;
  private readonly _commonParameters: QueryMap = new Map<string, QueryValue>([['platform', platformName()]]);
  private readonly _header = new Map<string, string>([['Content-Type', CONTENT_TYPE]]);
  host: ClientHost;

  private constructor(options: ClientOptions = {}) {
    this.host = options.host ?? quietHost;
    this._transportOptions = {
      baseUrl: options.baseUrl ?? Settings.apiBase,
      timeoutMs: options.timeoutMs ?? Settings.receiveTimeoutMs,
      maxReplyBytes: Settings.maxReplyBytes,
      decoder: options.decoder,
      adapter: options.adapter,
    };
  }

  get commonParameters(): ReadonlyMap<string, QueryValue> {
    return this._commonParameters;
  }

  get commonHeaders(): ReadonlyMap<string, string> {
    return this._header;
  }

  /** Makes this user the one whose identity goes with every request. */
  async setCommonQueryParams(accountId: number, clerkId: number, roleId: number, storeId: number): Promise<void> {
    this._commonParameters.set('clerkId', clerkId);
    this._commonParameters.set('accountId', accountId);
    this._commonParameters.set('roleId', roleId);
    this._commonParameters.set('storeId', storeId);
    this._header.set(WireHeader.user, String(clerkId));
    this._header.set('Content-Type', CONTENT_TYPE);
    await this.initQueryParameters();
  }

  /** Sets the app's build number, version name and platform; leaves the user parameters alone. */
  async initQueryParameters(): Promise<void> {
    const info = await AppPackage.getPackageInfo();
    this._commonParameters.set('version', info.buildNumber);
    this._commonParameters.set('versionName', info.version);
    this._commonParameters.set('platform', platformName());
    this._header.set('Content-Type', CONTENT_TYPE);
  }

  showLoadingDialog(context: BuildContext | undefined, isShowLoading: boolean, msg = '正在加载'): LoadingHandle | undefined {
    if (!isShowLoading || context === undefined || context.mounted === false) return undefined;
    return this.host.openLoading(context, msg);
  }

  /** Closes the box this call opened, and only that one. */
  hideLoadingDialog(handle: LoadingHandle | undefined): void {
    handle?.close();
  }

  /**
   * One request through the pipeline, awaited: the reply's record and list on code 0, else `undefined`
   * after the failure was shown as a toast. The loading box opens and closes with this call.
   */
  async call<T>(method: Method, path: string, context: BuildContext, options: CallOptions<T>): Promise<Reply<T> | undefined> {
    const quiet = options.quiet === true;
    const isShowLoading = !quiet && (options.isShowLoading ?? true);
    this.host.releaseFocus(context);
    const loading = this.showLoadingDialog(context, isShowLoading);
    const query = toQueryMap(options.queryParameters);
    for (const [name, value] of this._commonParameters) query.set(name, value);

    let entity: BaseEntity<T>;
    try {
      entity = await this._request(method, path, options.type, options.params, query, quiet);
    } catch (error) {
      this.hideLoadingDialog(loading);
      const netError = ExceptionHandle.handleException(error, !quiet);
      if (!quiet) this._onError(netError.code, netError.msg);
      return undefined;
    }
    this.hideLoadingDialog(loading);
    if (entity.code !== 0) {
      if (!quiet) this._onError(entity.code, entity.message);
      return undefined;
    }
    return { data: entity.data, list: entity.listData };
  }

  /** The callback form of `call`: a failed call never reaches the callbacks. */
  async requestNetwork<T>(method: Method, path: string, context: BuildContext, options: RequestOptions<T>): Promise<void> {
    const reply = await this.call(method, path, context, options);
    if (reply === undefined) return;
    options.onSuccessList?.(reply.list);
    options.onSuccess?.(reply.data);
  }

  private async _request<T>(method: string, path: string, type: ResultType<T>, data: JsonWritable, query: QueryMap, quiet = false): Promise<BaseEntity<T>> {
    const transport = await this._loadTransport(path);
    const envelope: JsonObject = await transport.send({ method, path, quiet, query, body: data, headers: Object.fromEntries(this._header) });
    try {
      return BaseEntity.fromJson(type, envelope);
    } catch (error) {
      console.warn(`reply of ${path} cannot be decoded:`, error instanceof Error ? error.message : 'unknown');
      return new BaseEntity<T>(ErrorCodes.parseError, ErrorMessages.parseError);
    }
  }

  /**
   * The pipeline, loaded once. A load that fails (the app's code cannot be fetched, as when the
   * phone is offline) fails this call as a connection failure, and the next call tries again. Its
   * code runs in one task and the first request is made in the next: together they would hold the
   * page in one long task just after the first screen came.
   */
  private _loadTransport(path: string): Promise<ShopTransport> {
    const options = this._transportOptions;
    const pending = (this._transport ??= import('./axios_transport').then(async (m) => {
      await nextTask();
      return m.createTransport(options);
    }));
    return pending.catch(() => {
      if (this._transport === pending) this._transport = undefined;
      throw new HttpClientFailure('connectionError', new SocketFailure('the request code could not be loaded'), path, undefined);
    });
  }

  private _onError(code: number | undefined, message: string | undefined): void {
    const shown = code === undefined ? ErrorMessages.unknownError : (message ?? ErrorMessages.unknownError);
    this.host.showToast(shown, TOAST_MS);
  }
}

function toQueryMap(query: QueryMap | Record<string, QueryValue> | undefined): QueryMap {
  if (query === undefined) return new Map();
  if (query instanceof Map) return query;
  return new Map(Object.entries(query));
}
