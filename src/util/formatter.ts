import Decimal from 'decimal.js';

/** A plain decimal literal: no hex, no "Infinity", no blanks inside. */
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Beyond any amount, and beyond what a double could have carried; written out it would be huge. */
const MAX_EXPONENT = 308;

function readDecimal(value: number | Decimal | string): Decimal | undefined {
  if (Decimal.isDecimal(value)) return value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Decimal(value) : undefined;
  const text = value.trim();
  return DECIMAL_TEXT.test(text) ? new Decimal(text) : undefined;
}

/** The amount as an exact decimal; absent, unreadable and non-finite input count as 0. */
function toDecimal(value: number | Decimal | string | null | undefined): Decimal {
  if (value === null || value === undefined) return new Decimal(0);
  const d = readDecimal(value);
  return d !== undefined && d.isFinite() && d.e <= MAX_EXPONENT ? d : new Decimal(0);
}

/**
 * An amount with exactly two decimals, cut (not rounded) after the second: 12.345 → "12.34",
 * 3 → "3.00". A number is taken at its shortest decimal text, so 0.1 is 0.1 and not the binary value
 * below it; do the arithmetic in `Decimal` (19.9 × 3 → "59.70"). The second argument is the number
 * of decimals callers name; it is always two.
 */
function formatDouble(value: number | Decimal | string | null | undefined, _fractionDigits = 2): string {
  const cut = toDecimal(value).toDecimalPlaces(2, Decimal.ROUND_DOWN);
  // A tiny negative amount cuts to zero; show it without a sign.
  return cut.isZero() ? '0.00' : cut.toFixed(2);
}

/** "12.5" → "12.50", "12." → "12.00"; any other text ("12", "12.345", "1.2.3") comes back unchanged. */
function formatDoubleString(text: string): string;
function formatDoubleString(text: string | null | undefined): string | null | undefined;
function formatDoubleString(text: string | null | undefined): string | null | undefined {
  if (text === null || text === undefined) return text;
  const parts = text.split('.');
  if (parts.length !== 2) return text;
  const [whole = '', fraction = ''] = parts;
  if (fraction.length >= 2) return text;
  return `${whole}.${fraction.padEnd(2, '0')}`;
}

/** ["a", "b"] → "(a,b)"; an empty or absent list → "()". */
function listToString(list: readonly string[] | null | undefined): string {
  return `(${(list ?? []).join(',')})`;
}

export const Formatter = { formatDouble, formatDoubleString, listToString };
