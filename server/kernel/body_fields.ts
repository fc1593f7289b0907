import type Decimal from 'decimal.js';
import { isIntegerLiteral, isJsonNumber, isJsonObject, type JsonObject, type JsonValue } from '../../src/wire/json';
import { ErrorCode, Messages, ShopError } from '../errors';
import { Money } from '../money';

/** Amounts beyond this are not a shop's. */
const MONEY_LIMIT = new Money('1e10');
const NUMBER_LITERAL = /^-?\d+(\.\d+)?([eE][+-]?\d+)?$/;

/** The refusal of a field that is there but not of its kind. */
export function badField(key: string): ShopError {
  return ShopError.badParameter(`参数${key}格式错误`);
}

export function bodyObject(body: JsonValue | undefined): JsonObject {
  if (!isJsonObject(body)) throw new ShopError(ErrorCode.badBody, Messages.badBody);
  return body;
}

/** A whole number, or undefined when the key is absent or null. */
export function optInt(obj: JsonObject, key: string): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonNumber(value) || !isIntegerLiteral(value.value) || value.value.length > 15) throw badField(key);
  return Number(value.value);
}

/** An amount of money as sent (a JSON number), or undefined when absent or null. */
export function optMoney(obj: JsonObject, key: string): Decimal | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonNumber(value) || !NUMBER_LITERAL.test(value.value) || value.value.length > 40) throw badField(key);
  const amount = new Money(value.value);
  if (!amount.isFinite() || amount.abs().gt(MONEY_LIMIT)) throw badField(key);
  return amount;
}

/** A text of at most `max` characters, or undefined when absent or null. */
export function optText(obj: JsonObject, key: string, max: number): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > max) throw badField(key);
  return value;
}

/** The text member of a request body, or a refusal naming it. */
export function bodyText(body: JsonValue | undefined, name: string): string {
  if (!isJsonObject(body)) throw ShopError.badParameter('请求数据格式错误');
  const value = body[name];
  if (typeof value !== 'string' || value === '') throw ShopError.badParameter(`缺少参数${name}`);
  return value;
}
