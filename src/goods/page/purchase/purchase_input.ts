import type Decimal from 'decimal.js';
import { decimalText } from '../../../wire/json';
import { Formatter } from '../../../util/formatter';
import { MAX_QUANTITY } from '../../../wire/input_rules';

export { priceProblem, readPrice, type PriceReading } from '../../../wire/input_rules';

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
