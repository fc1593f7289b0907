import type { JsonWritable } from '../wire/json';
import { ResultTypes, type ResultType } from './base_entity';
import type { BuildContext } from './client_host';
import { DioUtils, Method } from './dio_utils';
import type { QueryMap, QueryValue } from './intercept';

/**
 * The awaitable form of a server call, for an area's calls file. Each function resolves to the
 * result, or to `failed` when the call did not succeed (the client has already shown why, as a
 * toast, and closed its loading box). A state class awaits these; a view calls none of them.
 */
export const failed: unique symbol = Symbol('failed');
export type Failed = typeof failed;

export interface ApiOptions {
  query?: QueryMap | Record<string, QueryValue>;
  body?: JsonWritable;
  /** The modal loading box; shown unless false. */
  loading?: boolean;
  /** Nobody is told when the call fails: no loading box, no toast, no crash report. */
  quiet?: boolean;
}

export function isFailed<T>(value: T | Failed): value is Failed {
  return value === failed;
}

function toCall<T>(type: ResultType<T>, options: ApiOptions) {
  return { type, queryParameters: options.query, params: options.body, isShowLoading: options.loading, quiet: options.quiet };
}

/** One record (or `undefined` when the reply's data was empty). */
export async function fetchRecord<T>(context: BuildContext, method: Method, path: string, type: ResultType<T>, options: ApiOptions = {}): Promise<T | undefined | Failed> {
  const reply = await DioUtils.instance.call(method, path, context, toCall(type, options));
  return reply === undefined ? failed : reply.data;
}

/** A list of records; an empty reply is an empty list. */
export async function fetchList<T>(context: BuildContext, method: Method, path: string, type: ResultType<T>, options: ApiOptions = {}): Promise<T[] | Failed> {
  const reply = await DioUtils.instance.call(method, path, context, toCall(type, options));
  return reply === undefined ? failed : reply.list;
}

/**
 * A yes/no answer. Only a reply of `true` is a success: a reply of `false` (or of nothing) is the
 * server refusing, and resolves to false so that the caller shows its own failure text.
 */
export async function fetchBool(context: BuildContext, method: Method, path: string, options: ApiOptions = {}): Promise<boolean | Failed> {
  const reply = await DioUtils.instance.call(method, path, context, toCall(ResultTypes.bool, options));
  return reply === undefined ? failed : reply.data === true;
}

export { Method };
