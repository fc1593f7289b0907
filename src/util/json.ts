import Decimal from 'decimal.js';
import { LosslessNumber, isLosslessNumber, parse } from 'lossless-json';

/**
 * JSON values as the app reads them: numbers keep their text (100 and 100.0 read differently),
 * objects are plain maps. `JSON.parse` cannot tell the two apart, so every reply and route
 * parameter is parsed here.
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Anything the writer accepts: JSON values, plain numbers, decimals and records with `toJson`. */
export type JsonWritable =
  | JsonValue
  | number
  | Decimal
  | undefined
  | { toJson(): JsonWritable }
  | readonly JsonWritable[]
  // Any other object is written as a map of its own enumerable members.
  | object;

export { LosslessNumber };

export function isJsonNumber(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !isLosslessNumber(value);
}

/** True when the number text is an integer literal (no fraction, no exponent). */
export function isIntegerLiteral(text: string): boolean {
  return /^-?\d+$/.test(text);
}

/** Parses JSON text, keeping every number's literal text. Throws SyntaxError on bad input. */
export function parseJson(text: string): JsonValue {
  return parse(text) as JsonValue;
}

/**
 * The parse used on the background worker: structured clone drops LosslessNumber's marker, so
 * numbers cross the worker boundary as String objects, which survive the clone and cannot be
 * confused with any JSON value. `reviveTransferred` turns them back on the other side.
 */
export function parseJsonForTransfer(text: string): unknown {
  // eslint-disable-next-line @typescript-eslint/no-wrapper-object-types
  return parse(text, undefined, (literal: string): String => new String(literal));
}

export function reviveTransferred(value: unknown): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (value instanceof String) return new LosslessNumber(value.valueOf());
  if (Array.isArray(value)) return value.map(reviveTransferred);
  if (typeof value === 'object') {
    const out: JsonObject = {};
    for (const key of Object.keys(value)) {
      defineKey(out, key, reviveTransferred((value as Record<string, unknown>)[key]));
    }
    return out;
  }
  throw new TypeError('not a JSON value');
}

/** Sets a key as an own property, "__proto__" included, like JSON.parse does. */
export function defineKey(target: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

/** The text a decimal number is written with: shortest exact form, always with a fraction ("12.0"). */
export function decimalText(value: Decimal): string {
  const fixed = value.toFixed();
  return fixed.includes('.') ? fixed : `${fixed}.0`;
}

/** The text form of a JS number: integers as digits, others in the shortest round-trip form with a fraction. */
export function plainNumberText(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError('not a finite number');
  if (Number.isInteger(value)) return String(value);
  return doubleText(value);
}

/** Shortest text that reads back to the same double, with at least one digit after the point. */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (/[.eE]/.test(text) || !Number.isFinite(value)) return text;
  return `${text}.0`;
}

/**
 * The text form of a JSON number: an integer literal gives its digits, a decimal literal the
 * shortest text that reads back to the same number ("5.0", "12.5").
 */
export function numberLiteralText(literal: string): string {
  if (isIntegerLiteral(literal)) {
    const n = Number(literal);
    return Number.isSafeInteger(n) ? String(n) : BigInt(literal).toString();
  }
  return doubleText(Number(literal));
}

/** Compact JSON text: members in map order, non-ASCII as itself, numbers with their literal text. */
export function writeJson(value: JsonWritable): string {
  const parts: string[] = [];
  write(value, parts);
  return parts.join('');
}

function write(value: JsonWritable, out: string[]): void {
  if (value === null || value === undefined) {
    out.push('null');
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (typeof value === 'number') {
    out.push(plainNumberText(value));
  } else if (isLosslessNumber(value)) {
    out.push((value).value);
  } else if (Decimal.isDecimal(value)) {
    out.push(decimalText(value));
  } else if (Array.isArray(value)) {
    out.push('[');
    (value as readonly JsonWritable[]).forEach((item, i) => {
      if (i > 0) out.push(',');
      write(item, out);
    });
    out.push(']');
  } else if (typeof (value as { toJson?: unknown }).toJson === 'function') {
    write((value as { toJson(): JsonWritable }).toJson(), out);
  } else {
    out.push('{');
    let first = true;
    for (const [key, item] of Object.entries(value) as [string, JsonWritable][]) {
      if (item === undefined) continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(item, out);
    }
    out.push('}');
  }
}
