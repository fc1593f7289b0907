import Decimal from 'decimal.js';

/** Decimal arithmetic for money: wide enough that sums and products of prices never round. */
export const Money = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP });
export type Money = Decimal;

const DECIMAL_TEXT = /^-?\d+(\.\d+)?$/;

/** Reads a stored or sent money text; anything but a plain decimal numeral is refused. */
export function parseMoney(text: string): Decimal {
  if (!DECIMAL_TEXT.test(text)) throw new TypeError('not a decimal amount');
  return new Money(text);
}

/** The exact text a money amount is stored with (no rounding, no exponent). */
export function storedMoney(value: Decimal): string {
  return value.toFixed();
}

/** An amount as the screens show it: two decimals, halves rounded up. */
export function moneyText(value: Decimal): string {
  return value.toFixed(2, Decimal.ROUND_HALF_UP);
}

export function sumMoney(values: Iterable<string>): Decimal {
  let total = new Money(0);
  for (const value of values) total = total.plus(parseMoney(value));
  return total;
}
