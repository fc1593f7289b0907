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

const CENTS_TEXT = /^(-?)(\d{1,15})(?:\.(\d{1,2}))?$/;

/** A stored amount in whole cents, or undefined for one finer than cents (or longer than sums of cents need). */
export function centsOf(stored: string): bigint | undefined {
  const m = CENTS_TEXT.exec(stored);
  if (m === null) return undefined;
  const cents = BigInt(m[2] ?? '0') * 100n + BigInt((m[3] ?? '').padEnd(2, '0'));
  return m[1] === '-' ? -cents : cents;
}

/** A quotient of whole cents by a count, rounded to whole cents, halves away from zero (as Money rounds). */
export function dividedCents(cents: bigint, count: number): bigint {
  const n = BigInt(count);
  const negative = cents < 0n !== n < 0n;
  const a = cents < 0n ? -cents : cents;
  const b = n < 0n ? -n : n;
  const q = (2n * a + b) / (2n * b);
  return negative ? -q : q;
}

/**
 * A running sum of amounts times counts, exactly as Money computes it: in whole cents (cheap)
 * while every amount added is in cents, in Money once one is not.
 */
export class MoneySum {
  private cents: bigint | undefined = 0n;
  private decimal: Decimal | undefined;

  add(stored: string, count: number): void {
    const cents = this.cents === undefined ? undefined : centsOf(stored);
    if (this.cents !== undefined && cents !== undefined) {
      this.cents += cents * BigInt(count);
      return;
    }
    this.decimal = this.value().plus(parseMoney(stored).times(count));
    this.cents = undefined;
  }

  addSum(other: MoneySum): void {
    if (this.cents !== undefined && other.cents !== undefined) {
      this.cents += other.cents;
      return;
    }
    this.decimal = this.value().plus(other.value());
    this.cents = undefined;
  }

  /** The sum in whole cents, while it is one. */
  wholeCents(): bigint | undefined {
    return this.cents;
  }

  value(): Decimal {
    return this.cents !== undefined ? new Money(this.cents.toString()).dividedBy(100) : (this.decimal ?? new Money(0));
  }
}
