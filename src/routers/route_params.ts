import type { JsonRecord, RecordClass } from '../records/json/base/json_record';
import { isJsonObject, parseJson } from '../wire/json';
import { firstParam, type RouteParams } from './route_path';

/** A route parameter that is not what its screen needs: the screen shows the message, nothing crashes. */
export class RouteParamError extends Error {
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(message);
    this.name = 'RouteParamError';
  }
}

/** The first value of a key, or undefined. */
export function readText(params: RouteParams, key: string): string | undefined {
  return firstParam(params, key);
}

/** The first value read as a decimal whole number; anything else gives no number. */
export function readInt(params: RouteParams, key: string): number | undefined {
  const text = firstParam(params, key);
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

function readOne<R extends JsonRecord>(Cls: RecordClass<R>, value: unknown, key: string): R {
  if (!isJsonObject(value)) throw new RouteParamError(key, `参数 ${key} 不是有效的记录`);
  try {
    return new Cls().fromJson(value);
  } catch {
    throw new RouteParamError(key, `参数 ${key} 不是有效的记录`);
  }
}

function parse(text: string, key: string): unknown {
  try {
    return parseJson(text);
  } catch {
    throw new RouteParamError(key, `参数 ${key} 不是有效的记录`);
  }
}

/**
 * A record handed over as JSON text. Optional: a missing or empty value gives no record. A value
 * that is not JSON of the record raises `RouteParamError`.
 */
export function readRecord<R extends JsonRecord>(params: RouteParams, key: string, Cls: RecordClass<R>): R | undefined {
  const text = firstParam(params, key);
  if (text === undefined || text === '') return undefined;
  return readOne(Cls, parse(text, key), key);
}

/** A record the screen cannot do without. */
export function requireRecord<R extends JsonRecord>(params: RouteParams, key: string, Cls: RecordClass<R>): R {
  const record = readRecord(params, key, Cls);
  if (!record) throw new RouteParamError(key, `缺少参数 ${key}`);
  return record;
}

/** A JSON list of records, each read in order; missing or empty gives no list. */
export function readRecordList<R extends JsonRecord>(params: RouteParams, key: string, Cls: RecordClass<R>): R[] | undefined {
  const text = firstParam(params, key);
  if (text === undefined || text === '') return undefined;
  const value = parse(text, key);
  if (!Array.isArray(value)) throw new RouteParamError(key, `参数 ${key} 不是有效的列表`);
  return value.map((item) => readOne(Cls, item, key));
}
