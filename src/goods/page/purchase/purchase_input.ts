import Decimal from 'decimal.js';
import { decimalText } from '../../../wire/json';
import { Formatter } from '../../../util/formatter';
import { MAX_PRICE, MAX_QUANTITY } from '../../../wire/input_rules';

export type PriceReading =
  | { kind: 'ok'; value: Decimal }
  | { kind: 'empty' }
  | { kind: 'notNumber' }
  | { kind: 'negative' }
  | { kind: 'tooManyDecimals' }
  | { kind: 'tooLarge' };

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A typed price: blanks around it ignored; letters, signs inside, exponents are not a number. */
export function readPrice(text: string): PriceReading {
  const t = text.trim();
  if (t === '') return { kind: 'empty' };
  if (!NUMBER_TEXT.test(t)) return { kind: 'notNumber' };
  const value = new Decimal(t);
  if (value.isNegative() && !value.isZero()) return { kind: 'negative' };
  if (value.decimalPlaces() > 2) return { kind: 'tooManyDecimals' };
  if (value.gt(MAX_PRICE)) return { kind: 'tooLarge' };
  return { kind: 'ok', value: value.abs() };
}

/** The refusal of a price reading, in the words of one field; none when it may be stored. */
export function priceProblem(reading: PriceReading, texts: { missing: string; name: string }): string | undefined {
  switch (reading.kind) {
    case 'ok':
      return undefined;
    case 'empty':
    case 'notNumber':
      return texts.missing;
    case 'negative':
      return `${texts.name}不能小于0`;
    case 'tooManyDecimals':
      return `${texts.name}最多两位小数`;
    case 'tooLarge':
      return `${texts.name}过大`;
  }
}

/** A price in its shortest form with a fraction (89 as "89.0"); empty when there is none. */
export function shortPrice(value: Decimal | undefined): string {
  return value === undefined ? '' : decimalText(value);
}

/** A price as the tables show it: at least two decimals (89 as "89.00"). */
export function tablePrice(value: Decimal | undefined): string {
  return value === undefined ? '' : Formatter.formatDoubleString(decimalText(value));
}

/** A price with exactly two decimals (89 as "89.00"); empty when there is none. */
export function twoDecimals(value: Decimal | undefined): string {
  return value === undefined ? '' : value.toFixed(2);
}

/** A quantity typed in the number dialog: a whole number from 0 to 99999, or nothing. */
export function readQuantity(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d{1,5}$/.test(t)) return undefined;
  const n = Number(t);
  return n <= MAX_QUANTITY ? n : undefined;
}
