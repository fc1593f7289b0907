import type Decimal from 'decimal.js';
import { goodsCodeProblem, GoodsCodeTexts, isPictureAddress, readPrice as readPriceText } from '../../src/wire/input_rules';
import { isJsonNumber, type JsonObject, type JsonValue } from '../../src/wire/json';
import type { Db } from '../db/schema';
import { ShopError } from '../errors';
import { Money } from '../money';
import { optText } from './body_fields';

/**
 * The input rules every path that writes a goods code, a price or a reference applies, the same as
 * the app's (`src/wire/input_rules.ts`): a value the rules refuse is refused, never rounded.
 */

/** A price as sent (a JSON number, or its text): at least 0, at most two decimals, within the shop's limit. */
export function readPrice(value: JsonValue | undefined, message: string, missing: 'zero' | 'refuse', refusal: 'badParameter' | 'refused' = 'badParameter'): Decimal {
  const refuse = () => (refusal === 'refused' ? ShopError.refused(message) : ShopError.badParameter(message));
  if (value === undefined || value === null) {
    if (missing === 'zero') return new Money(0);
    throw refuse();
  }
  const text = isJsonNumber(value) ? value.value : typeof value === 'string' ? value : undefined;
  const reading = text === undefined ? undefined : readPriceText(text);
  if (reading?.kind !== 'ok') throw refuse();
  return new Money(reading.value);
}

/** A goods code to store: trimmed, printable, within the fields' length. */
export function requireGoodsCode(text: string | undefined): string {
  const problem = goodsCodeProblem(text ?? '');
  if (problem !== undefined) throw ShopError.badParameter(GoodsCodeTexts[problem]);
  return (text ?? '').trim();
}

/** A dictionary value of the account that a record names by its code; absent stays absent. */
export function requireDictionaryCode(db: Db, accountId: number, dicType: number, code: number | undefined, message: string): number | undefined {
  if (code === undefined) return undefined;
  const known = db.prepare('SELECT 1 FROM dictionaries WHERE account_id = ? AND dic_type = ? AND code = ?').get(accountId, dicType, code);
  if (known === undefined) throw ShopError.refused(message);
  return code;
}

/** A goods picture's address in a record: a web address, or none. */
export function optPictureAddress(obj: JsonObject, key: string): string | undefined {
  const text = optText(obj, key, 500);
  if (text === undefined || text === '') return undefined;
  if (!isPictureAddress(text)) throw ShopError.badParameter('商品图片地址不正确');
  return text;
}
