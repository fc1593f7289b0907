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
  const fast = parseNative(text, losslessNumberOf);
  return fast === FALLBACK ? (parse(text) as JsonValue) : (fast as JsonValue);
}

/**
 * The parse used on the background worker: structured clone drops LosslessNumber's marker, so
 * numbers cross the worker boundary as String objects, which survive the clone and cannot be
 * confused with any JSON value. `reviveTransferred` turns them back on the other side.
 */
export function parseJsonForTransfer(text: string): unknown {
  const fast = parseNative(text, stringObjectOf);
  // eslint-disable-next-line @typescript-eslint/no-wrapper-object-types
  return fast === FALLBACK ? parse(text, undefined, (literal: string): String => new String(literal)) : fast;
}

// ---------------------------------------------------------------------------------------------
// The fast road: native JSON.parse, with every number literal's text put back.
//
// One pass over the text collects the number literals outside strings, in the order they stand;
// JSON.parse reads the text natively, and a walk over its result in the same order replaces each
// number by a lossless one made from the next literal. The lossless parser remains the reference:
// whatever this road cannot vouch for goes to it, and so does every text JSON.parse refuses, so
// that the result, or the error, is always the one the lossless parser gives.
// - the pass reads the text as JSON, and only a text that JSON.parse then takes is used, so the
//   pass need not check what JSON.parse checks; a number that breaks the grammar stops it;
// - nesting deeper than MAX_DEPTH is left to the lossless parser, whose stack decides;
// - the walk meets an object's members in the text's order unless a key is an array index, which
//   the engine puts first: a key starting with a digit is left to the lossless parser;
// - the pass counts object keys and the walk counts the keys it finds: a difference means a
//   repeated key, which the lossless parser refuses unless the two values are equal; the walk
//   must also use up exactly the literals the pass found.

const MAX_DEPTH = 256;
const FALLBACK: unique symbol = Symbol('fallback');

/** Makes a number from its literal text, which is known to follow the JSON grammar. */
type NumberOf = (literal: string) => unknown;

/**
 * Makes LosslessNumbers exactly as their constructor does (the same prototype, the same own fields
 * in the same order) without the constructor's second check of the literal.
 */
const TrustedLosslessNumber = function (this: { value: string; isLosslessNumber: boolean }, literal: string) {
  this.value = literal;
  this.isLosslessNumber = true;
} as unknown as { new (literal: string): LosslessNumber; prototype: LosslessNumber };
TrustedLosslessNumber.prototype = LosslessNumber.prototype;

const losslessNumberOf: NumberOf = (literal) => new TrustedLosslessNumber(literal);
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

interface Literals {
  literals: string[];
  keys: number;
}

/** The number literals of a text in their order, and its count of keys; undefined to leave it alone. */
function scanLiterals(text: string): Literals | undefined {
  const n = text.length;
  const literals: string[] = [];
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
      let d = text.charCodeAt(i);
      while (d === 0x20 || d === 0x0a || d === 0x0d || d === 0x09) d = text.charCodeAt(++i);
      if (d === 0x3a) {
        keys++;
        i++;
      }
    } else if (c === 0x2d || isDigit(c)) {
      const end = numberEnd(text, i);
      if (end < 0) return undefined;
      literals.push(text.slice(i, end));
      i = end;
    } else if (c === 0x6e || c === 0x74) {
      // null, true: in a text JSON.parse takes, a letter here starts one of the three words.
      i += 4;
    } else if (c === 0x66) {
      i += 5;
    } else {
      if (c === 0x7b || c === 0x5b) {
        if (++depth > MAX_DEPTH) return undefined;
      } else if (c === 0x7d || c === 0x5d) {
        depth--;
      }
      i++;
    }
  }
  return { literals, keys };
}

/** Puts the literals back in place of the numbers under `value`, in the text's order. */
class Restorer {
  next = 0;
  keys = 0;

  constructor(
    private readonly literals: readonly string[],
    private readonly numberOf: NumberOf,
  ) {}

  /** The number for the next literal; undefined when they have run out. */
  number(): unknown {
    const literal = this.literals[this.next++];
    return literal === undefined ? undefined : this.numberOf(literal);
  }

  /** False when the object's order cannot be trusted. */
  walk(value: object): boolean {
    if (Array.isArray(value)) {
      const list = value as unknown[];
      for (let i = 0; i < list.length; i++) {
        const item = list[i];
        if (typeof item === 'number') list[i] = this.number();
        else if (item !== null && typeof item === 'object' && !this.walk(item)) return false;
      }
      return true;
    }
    const object = value as Record<string, unknown>;
    // for-in over a parsed object is its own keys in order (an enumerable member inherited from a
    // changed Object.prototype would be counted too, and the key count would send the text back).
    for (const name in object) {
      this.keys++;
      if (isDigit(name.charCodeAt(0))) return false;
      const item = object[name];
      if (typeof item === 'number') object[name] = this.number();
      else if (item !== null && typeof item === 'object' && !this.walk(item)) return false;
    }
    return true;
  }
}

/** The fast road alone, for tests: the value, or undefined where the lossless parser must decide. */
export function parseJsonNative(text: string): { value: JsonValue } | undefined {
  const fast = parseNative(text, losslessNumberOf);
  return fast === FALLBACK ? undefined : { value: fast as JsonValue };
}

/** The fast road's result, or FALLBACK when the lossless parser must decide. */
function parseNative(text: string, numberOf: NumberOf): unknown {
  const scanned = scanLiterals(text);
  if (scanned === undefined) return FALLBACK;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return FALLBACK;
  }
  const restorer = new Restorer(scanned.literals, numberOf);
  if (typeof value === 'number') value = restorer.number();
  else if (value !== null && typeof value === 'object' && !restorer.walk(value)) return FALLBACK;
  return restorer.next === scanned.literals.length && restorer.keys === scanned.keys ? value : FALLBACK;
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
