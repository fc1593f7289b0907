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
  const fast = parseMarked(text, losslessNumberOf);
  return fast === FALLBACK ? (parse(text) as JsonValue) : (fast as JsonValue);
}

/**
 * The parse used on the background worker: structured clone drops LosslessNumber's marker, so
 * numbers cross the worker boundary as String objects, which survive the clone and cannot be
 * confused with any JSON value. `reviveTransferred` turns them back on the other side.
 */
export function parseJsonForTransfer(text: string): unknown {
  const fast = parseMarked(text, stringObjectOf);
  // eslint-disable-next-line @typescript-eslint/no-wrapper-object-types
  return fast === FALLBACK ? parse(text, undefined, (literal: string): String => new String(literal)) : fast;
}

// ---------------------------------------------------------------------------------------------
// The fast road: native JSON.parse with every number literal kept as text.
//
// One pass over the text finds the number literals outside strings and rewrites each as a string
// of a private-use marker followed by the literal; JSON.parse reads the rest natively, and a walk
// over its result turns the marked strings back into numbers. The lossless parser remains the
// reference: whatever this road cannot vouch for goes to it, and so does every text JSON.parse
// refuses, so that the result, or the error, is always the one the lossless parser gives.
// - a text that holds the marker itself (raw or escaped) is not rewritten;
// - a number that does not follow the JSON grammar stops the pass;
// - nesting deeper than MAX_DEPTH is left to the lossless parser, whose stack decides;
// - the pass counts object keys and the walk counts the keys it finds: a difference means a
//   repeated key, which the lossless parser refuses unless the two values are equal.

const MARK = '\uE000';
const MARK_CODE = 0xe000;
const MAX_DEPTH = 256;
const FALLBACK: unique symbol = Symbol('fallback');

/** Makes a number from its literal text, which is known to follow the JSON grammar. */
type NumberOf = (literal: string) => unknown;

/**
 * A LosslessNumber exactly as its constructor makes it (the same prototype, the same own fields in
 * the same order) without the constructor's second check of the literal.
 */
const losslessNumberOf: NumberOf = (literal) => {
  const number = Object.create(LosslessNumber.prototype) as { value: string; isLosslessNumber: boolean };
  number.value = literal;
  number.isLosslessNumber = true;
  return number;
};
// eslint-disable-next-line @typescript-eslint/no-wrapper-object-types
const stringObjectOf: NumberOf = (literal): String => new String(literal);

const isDigit = (c: number): boolean => c >= 0x30 && c <= 0x39;

/** The end of the number literal that starts at `i`, or -1 when it breaks the JSON grammar. */
function numberEnd(text: string, i: number): number {
  let c = text.charCodeAt(i);
  if (c === 0x2d) c = text.charCodeAt(++i);
  if (c === 0x30) {
    c = text.charCodeAt(++i);
  } else if (c >= 0x31 && c <= 0x39) {
    do c = text.charCodeAt(++i);
    while (isDigit(c));
  } else {
    return -1;
  }
  if (c === 0x2e) {
    c = text.charCodeAt(++i);
    if (!isDigit(c)) return -1;
    do c = text.charCodeAt(++i);
    while (isDigit(c));
  }
  if (c === 0x65 || c === 0x45) {
    c = text.charCodeAt(++i);
    if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++i);
    if (!isDigit(c)) return -1;
    do c = text.charCodeAt(++i);
    while (isDigit(c));
  }
  return i;
}

interface Marked {
  text: string;
  keys: number;
}

/** The text with its number literals written as marked strings, or undefined to leave it alone. */
function markNumbers(text: string): Marked | undefined {
  if (text.includes(MARK) || text.includes('\\uE000') || text.includes('\\ue000')) return undefined;
  const n = text.length;
  let out = '';
  let last = 0;
  let keys = 0;
  let depth = 0;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // A string: its end is the next quote not escaped by an odd run of backslashes.
      let end = text.indexOf('"', i + 1);
      for (;;) {
        if (end < 0) return undefined;
        let b = end - 1;
        while (text.charCodeAt(b) === 0x5c) b--;
        if (((end - 1 - b) & 1) === 0) break;
        end = text.indexOf('"', end + 1);
      }
      i = end + 1;
      let k = i;
      let d = text.charCodeAt(k);
      while (d === 0x20 || d === 0x0a || d === 0x0d || d === 0x09) d = text.charCodeAt(++k);
      if (d === 0x3a) {
        keys++;
        i = k + 1;
      }
    } else if (c === 0x2d || isDigit(c)) {
      const end = numberEnd(text, i);
      if (end < 0) return undefined;
      // A number where a key belongs: a string there would be read as a key.
      let k = end;
      let d = text.charCodeAt(k);
      while (d === 0x20 || d === 0x0a || d === 0x0d || d === 0x09) d = text.charCodeAt(++k);
      if (d === 0x3a) return undefined;
      out += text.slice(last, i) + '"' + MARK + text.slice(i, end) + '"';
      last = end;
      i = end;
    } else {
      if (c === 0x7b || c === 0x5b) {
        if (++depth > MAX_DEPTH) return undefined;
      } else if (c === 0x7d || c === 0x5d) {
        depth--;
      }
      i++;
    }
  }
  return { text: last === 0 ? text : out + text.slice(last), keys };
}

/** Turns the marked strings under `value` back into numbers; returns how many object keys it saw. */
function unmark(value: unknown, numberOf: NumberOf): number {
  let keys = 0;
  if (Array.isArray(value)) {
    const list = value as unknown[];
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      if (typeof item === 'string') {
        if (item.charCodeAt(0) === MARK_CODE) list[i] = numberOf(item.slice(1));
      } else if (item !== null && typeof item === 'object') {
        keys += unmark(item, numberOf);
      }
    }
  } else {
    const object = value as Record<string, unknown>;
    const names = Object.keys(object);
    keys += names.length;
    for (const name of names) {
      const item = object[name];
      if (typeof item === 'string') {
        if (item.charCodeAt(0) === MARK_CODE) object[name] = numberOf(item.slice(1));
      } else if (item !== null && typeof item === 'object') {
        keys += unmark(item, numberOf);
      }
    }
  }
  return keys;
}

/** The fast road alone, for tests: the value, or undefined where the lossless parser must decide. */
export function parseJsonNative(text: string): { value: JsonValue } | undefined {
  const fast = parseMarked(text, losslessNumberOf);
  return fast === FALLBACK ? undefined : { value: fast as JsonValue };
}

/** The fast road's result, or FALLBACK when the lossless parser must decide. */
function parseMarked(text: string, numberOf: NumberOf): unknown {
  const marked = markNumbers(text);
  if (marked === undefined) return FALLBACK;
  let value: unknown;
  try {
    value = JSON.parse(marked.text);
  } catch {
    return FALLBACK;
  }
  if (typeof value === 'string') return value.charCodeAt(0) === MARK_CODE ? numberOf(value.slice(1)) : value;
  if (value === null || typeof value !== 'object') return value;
  return unmark(value, numberOf) === marked.keys ? value : FALLBACK;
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
