import { isJsonObject, writeJson, type JsonObject, type JsonValue } from '../../src/wire/json';
import { ErrorCode, Messages, ShopError } from '../errors';
import { badField } from './body_fields';

/** The most lines one order may carry. */
export const MAX_ORDER_LINES = 200;

/** The order's lines: a non-empty list of objects, not more than an order may carry. */
export function lineObjects(obj: JsonObject, key = 'saleRecordList'): JsonObject[] {
  const value = obj[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badField(key);
  if (value.length > MAX_ORDER_LINES) throw ShopError.refused(`一次最多提交${MAX_ORDER_LINES}条商品`);
  return value.map((line) => {
    if (!isJsonObject(line)) throw badField(key);
    return line;
  });
}

/** The most text one line of an order may take as the counter sends it (with its promotions). */
const MAX_LINE_CHARS = 3000;
/** The largest order body: every line at its largest, and the order's own keys. */
export const MAX_ORDER_BODY_CHARS = MAX_ORDER_LINES * MAX_LINE_CHARS + 4000;

/** Refuses a body larger than any order can be, before anything is done with it. */
export function checkOrderSize(body: JsonValue | undefined): string {
  const text = writeJson(body ?? null);
  if (text.length > MAX_ORDER_BODY_CHARS) throw new ShopError(ErrorCode.bodyTooLarge, Messages.bodyTooLarge);
  return text;
}
