/*
 * Runs the same JSON texts through this module's parsers and through lossless-json, and requires
 * equal results. Each parse passes through outcome, which turns a throw into data, and then shape,
 * which turns the tree into plain values that toEqual can compare strictly. Agreement alone would
 * not show which parser did the work, so parseJsonNative is also called directly to pin down which
 * texts the native path takes and which it refuses. Fixed tables come first, then generated texts,
 * then the round trip through structured clone.
 */
import fc from 'fast-check';
import { parse as losslessParse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { LosslessNumber, parseJson, parseJsonForTransfer, parseJsonNative, reviveTransferred } from './json';

/**
 * A failure keeps only the kind of error, so message wording and positions may differ between the
 * two parsers.
 */
type Outcome = { ok: true; value: unknown } | { ok: false; kind: string };

function outcome(read: () => unknown): Outcome {
  try {
    return { ok: true, value: read() };
  } catch (e) {
    // The name separates a SyntaxError from the RangeError of an exhausted stack, so failing for a
    // different reason counts as a mismatch.
    return { ok: false, kind: e instanceof Error ? e.name : typeof e };
  }
}

/** Every number as its literal text, every object with its prototype and keys in order. */
function shape(value: unknown): unknown {
  // This must come before the general object branch, which would reduce the number to its entries.
  // Listing the keys also checks the order of the own fields, which parseJson's numbers set
  // without calling the library's constructor.
  if (value instanceof LosslessNumber) {
    return { number: value.value, proto: Object.getPrototypeOf(value) === LosslessNumber.prototype, keys: Object.keys(value) };
  }
  // The wrapper object keeps a number carried as a String apart from a JSON string with the same
  // characters: 1 becomes { transferred: '1' }, while "1" stays '1'.
  if (value instanceof String) return { transferred: value.valueOf() };
  if (Array.isArray(value)) return value.map(shape);
  if (value !== null && typeof value === 'object') {
    // Members become an array of pairs because toEqual ignores the key order of objects but not
    // the order of arrays. An own "__proto__" key is then compared as ordinary data too.
    return {
      proto: Object.getPrototypeOf(value) === Object.prototype,
      entries: Object.keys(value).map((key) => [key, shape((value as Record<string, unknown>)[key])]),
    };
  }
  // A primitive number that was never replaced would also end here, and would differ from the {
  // number } form expected of it.
  return value;
}

/** The reference: what lossless-json alone gives for the text (a value, or the kind of error). */
function reference(text: string): Outcome {
  // Only the parse runs inside outcome. An exception from shape fails the test instead of passing
  // as a parse error.
  const read = outcome(() => losslessParse(text));
  return read.ok ? { ok: true, value: shape(read.value) } : read;
}

function fast(text: string): Outcome {
  const read = outcome(() => parseJson(text));
  return read.ok ? { ok: true, value: shape(read.value) } : read;
}

/**
 * The reference for parseJsonForTransfer: the library's number hook wraps each literal in a String
 * object.
 */
function transferred(text: string): Outcome {
  // eslint-disable-next-line @typescript-eslint/no-wrapper-object-types
  const read = outcome(() => losslessParse(text, undefined, (literal: string): String => new String(literal)));
  return read.ok ? { ok: true, value: shape(read.value) } : read;
}

/** Whether some key starts with a digit: the engine may put such a key first, so the lossless parser reads it. */
function hasDigitKey(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(hasDigitKey);
  if (value === null || typeof value !== 'object') return false;
  // Checks keys at every depth. It matches any leading digit, not just array indexes, because the
  // native walk also refuses a key such as "2x".
  return Object.entries(value).some(([key, item]) => /^\d/.test(key) || hasDigitKey(item));
}

/**
 * For example, deep(2, '1') gives [[1]]. The native path stops beyond 256 levels, so 200 and 300
 * fall on either side of its limit.
 */
const deep = (depth: number, inner: string): string => '['.repeat(depth) + inner + ']'.repeat(depth);

describe('parseJson agrees with the lossless parser', () => {
  it.each([
    ['plain numbers', '{"a":100,"b":100.0,"c":-3.70,"d":1e3,"e":-0,"f":0.0,"g":-0.0}'],
    ['exponents', '[1E5,1e+5,1e-5,-1.5E-10,0e0,2.50e+02]'],
    ['huge and long numbers', '[123456789012345678901234567890,-9007199254740993,0.1000000000000000055511151231257827,1e400,1e-400]'],
    ['numbers inside strings', '{"t":"2024-06-01 09:30:15","p":"129.00","q":"-1","r":"1e3","s":"[1,2]","u":":1,"}'],
    ['escaped quotes and backslashes', '{"a":"say \\"1\\"","b":"\\\\","c":"\\\\\\"2\\"","d":"end\\\\"}'],
    ['escapes of every kind', '["\\b\\f\\n\\r\\t\\/\\u0041\\u4e2d\\ud83d\\ude00\\ud800",1]'],
    ['whitespace everywhere', ' \t\n\r{ "a" :\n1 , "b"\t:[ 1 ,2\r, 3 ] , "c" : { } }\n '],
    ['a bare number', '42.50'],
    ['a bare negative zero', '-0'],
    ['a bare string', '"1"'],
    ['keywords', '[true,false,null,{"n":null}]'],
    ['keys that look like numbers (reordered by the engine in both)', '{"b":1,"2":2,"1":3,"a":4}'],
    ['a __proto__ key', '{"__proto__":{"x":1},"y":2}'],
    ['equal repeated keys (accepted)', '{"a":1,"a":1}'],
    ['repeated keys with deep-equal values', '{"a":{"b":[1]},"a":{"b":[1]}}'],
    ['unequal repeated keys (refused)', '{"a":1,"a":2}'],
    ['repeated numbers of different texts (refused)', '{"a":1,"a":1.0}'],
    ['private-use characters', '{"a":"\uE000" ,"b":5,"c":["\\uE000",1]}'],
    ['deep nesting within the fast road', deep(200, '1.50')],
    ['deep nesting beyond it', deep(300, '1.50')],
    ['nesting deep enough to break the lossless parser', deep(20000, '1')],
    ['empty text', ''],
    ['only whitespace', '  '],
    ['a number as a key', '{1:2}'],
    ['a number as a key, spaced', '{ 1 : 2 }'],
    ['leading zero', '[01]'],
    ['a dot without digits', '[1.]'],
    ['a leading dot', '[.5]'],
    ['a lone minus', '[-]'],
    ['a plus sign', '[+1]'],
    ['an exponent without digits', '[1e]'],
    ['two numbers', '[1 2]'],
    ['hex', '[0x10]'],
    ['Infinity and NaN', '[Infinity,-Infinity,NaN]'],
    ['a trailing comma', '[1,2,]'],
    ['an unterminated string', '["abc'],
    ['an unterminated string after an escape', '["abc\\"]'],
    ['a raw control character in a string', '["a\u0001b"]'],
    ['a raw line feed in a string', '["a\nb"]'],
    ['a bad escape', '["\\x41"]'],
    ['a short unicode escape', '["\\u12"]'],
    ['single quotes', "{'a':1}"],
    ['a comment', '[1/*c*/]'],
    ['text after the value', '{"a":1} x'],
    ['two values', '{} {}'],
    ['a byte-order mark', '\uFEFF{"a":1}'],
    ['an unclosed object', '{"a":1'],
    ['a colon after a value', '["a":1]'],
    ['a key without a value', '{"a":}'],
  ])('%s', (_name, text) => {
    expect(fast(text)).toEqual(reference(text));
    // The same text goes through the String-number variant, which shares the scan and the walk but
    // has its own fallback call.
    const forTransfer = outcome(() => parseJsonForTransfer(text));
    expect(forTransfer.ok ? { ok: true, value: shape(forTransfer.value) } : forTransfer).toEqual(transferred(text));
  });

  it.each([
    ['a reply envelope', '{"errorCode":0,"message":"操作成功","result":[{"id":880001,"retailPrice":129.00,"name":"连衣裙 \\"XL\\""}]}'],
    ['numbers inside strings', '{"t":"09:30:15","s":"[1,2]","n":[1,-2.5e3]}'],
    ['whitespace and exponents', ' { "a" : 1E+2 , "b" : [ -0 ] } '],
  ])('reads %s natively, without the lossless parser', (_name, text) => {
    // The result is wrapped in an object, so undefined can only mean that the native path declined
    // the text.
    const native = parseJsonNative(text);
    expect(native).toBeDefined();
    expect(shape(native?.value)).toEqual(reference(text).ok ? (reference(text) as { value: unknown }).value : undefined);
  });

  // Each row is refused at a different point: the key counts differ (two scanned, one walked), the
  // walk meets a leading digit, the scan passes its depth limit, or JSON.parse throws.
  it.each([
    ['repeated keys', '{"a":1,"a":1}'],
    ['a key that is an array index', '{"b":1,"2":2}'],
    ['deep nesting', deep(300, '1')],
    ['invalid JSON', '[01]'],
  ])('leaves %s to the lossless parser', (_name, text) => {
    expect(parseJsonNative(text)).toBeUndefined();
  });

  it('agrees on any JSON value, however written, and reads it natively', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(0, 2), (value, indent) => {
        // Indent 0 gives compact text; 2 adds line feeds and spaces between the tokens.
        const text = JSON.stringify(value, null, indent);
        expect(fast(text)).toEqual(reference(text));
        if (!hasDigitKey(value)) expect(parseJsonNative(text)).toBeDefined();
      }),
      { numRuns: 400 },
    );
  });

  it('agrees on arbitrary number literals and on texts cut or spliced at random', () => {
    // Joins sign, integer, fraction and exponent, valid or not: '-', '129', '.50' and 'e5' give
    // -129.50e5, while '00' with '.' breaks the grammar.
    const literal = fc
      .tuple(fc.constantFrom('', '-'), fc.constantFrom('0', '7', '129', '00', '9007199254740993'), fc.constantFrom('', '.0', '.50', '.', '.1e'), fc.constantFrom('', 'e5', 'E-3', 'e+', 'e'))
      .map((parts) => parts.join(''));
    // The piece made of a quote, a backslash and a quote opens a string without closing it, so the
    // pieces after it may be read as string content.
    const pieces = fc.array(fc.oneof(literal, fc.constantFrom('{', '}', '[', ']', ',', ':', ' ', '"a"', '"\\"', '"k":', 'null', '"1,2"')), { maxLength: 12 });
    fc.assert(
      fc.property(pieces, (parts) => {
        const text = parts.join('');
        expect(fast(text)).toEqual(reference(text));
      }),
      { numRuns: 2000 },
    );
    fc.assert(
      fc.property(fc.jsonValue(), fc.nat(), fc.string({ maxLength: 3 }), (value, at, insert) => {
        const whole = JSON.stringify(value);
        // The extra 1 lets the cut fall after the last character: for [1], of length 3, at = 7
        // gives 7 % 4 = 3, so the insert is appended.
        const cut = at % (whole.length + 1);
        const text = whole.slice(0, cut) + insert + whole.slice(cut);
        expect(fast(text)).toEqual(reference(text));
      }),
      { numRuns: 1000 },
    );
  });

  it('hands the worker String numbers that revive to the same tree', () => {
    const text = '{"a":[1,2.50,{"b":-0.0}],"c":"1","__proto__":{"d":1e3}}';
    // Cloning sits between the two calls because the String objects must survive it before they
    // are revived.
    expect(shape(reviveTransferred(structuredClone(parseJsonForTransfer(text))))).toEqual(shape(losslessParse(text)));
  });
});
