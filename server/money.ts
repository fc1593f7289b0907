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

const CENTS_TEXT = /^(-?)(\d{1,13})(?:\.(\d{1,2}))?$/;

/** A stored amount in whole cents, or undefined for one finer than cents (or longer than sums of cents need). */
export function centsOf(stored: string): number | undefined {
  const m = CENTS_TEXT.exec(stored);
  if (m === null) return undefined;
  const fraction = m[3] ?? '';
  const cents = Number(m[2]) * 100 + (fraction === '' ? 0 : Number(fraction.length === 1 ? `${fraction}0` : fraction));
  return m[1] === '-' ? -cents : cents;
}

/** A quotient of whole cents by a count, rounded to whole cents, halves away from zero (as Money rounds). */
export function dividedCents(cents: number, count: number): number {
  const a = Math.abs(cents);
  const b = Math.abs(count);
  const twice = 2 * a + b;
  // Exact in doubles while the numerator is; BigInt beyond.
  const q = Number.isSafeInteger(twice) && Number.isSafeInteger(2 * b) ? Math.floor(twice / (2 * b)) : Number((2n * BigInt(a) + BigInt(b)) / (2n * BigInt(b)));
  return cents < 0 !== count < 0 && q !== 0 ? -q : q;
}

/** `centsOf` remembered per text, for amounts read again and again (the prices of a shop's goods). */
export function centsMemo(): (stored: string) => number | undefined {
  const known = new Map<string, number | undefined>();
  return (stored) => {
    if (known.has(stored)) return known.get(stored);
    const cents = centsOf(stored);
    known.set(stored, cents);
    return cents;
  };
}

/**
 * A running sum of amounts times counts, exactly as Money computes it: in whole cents as plain
 * numbers (cheap) while every amount added is in cents and the sum stays a safe integer, in
 * Money once not.
 */
export class MoneySum {
  private cents: number | undefined = 0;
  private decimal: Decimal | undefined;

  /** Adds an amount times a count; `cents` is the amount's `centsOf`, when the caller has it already. */
  add(stored: string, count: number, cents = this.cents === undefined ? undefined : centsOf(stored)): void {
    if (this.cents !== undefined) {
      if (cents !== undefined) {
        const sum = this.cents + cents * count;
        if (Number.isSafeInteger(sum) && Number.isSafeInteger(cents * count)) {
          this.cents = sum;
          return;
        }
      }
    }
    this.decimal = this.value().plus(parseMoney(stored).times(count));
    this.cents = undefined;
  }

  addSum(other: MoneySum): void {
    if (this.cents !== undefined && other.cents !== undefined && Number.isSafeInteger(this.cents + other.cents)) {
      this.cents += other.cents;
      return;
    }
    this.decimal = this.value().plus(other.value());
    this.cents = undefined;
  }

  /** The sum in whole cents, while it is one. */
  wholeCents(): number | undefined {
    return this.cents;
  }

  value(): Decimal {
    return this.cents !== undefined ? new Money(this.cents).dividedBy(100) : (this.decimal ?? new Money(0));
  }
}
