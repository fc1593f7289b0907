/*
 * Holds the quick reader of JSON text arrays to one contract: it gives exactly what `JSON.parse`
 * gives, or it declines. Whole strings are tried first, both accepted and refused, then loose
 * pieces, then the search over UTF-8 bytes that finds where pieces may be cut.
 */
import { describe, expect, it } from 'vitest';
import { appendPlainTexts, nextSeparator, plainTextList, plainTextsSpan } from './plain_texts';

const utf8 = new TextEncoder();

describe('a JSON array of plain texts, read without JSON.parse', () => {
  it.each<[string, unknown[]]>([
    ['no texts', []],
    ['one empty text', ['']],
    ['empty texts around others', ['', 'a', '', '']],
    ['phones', ['13800000000', '13912345678']],
    ['commas, brackets and lone commas', [',', 'a,b', '[x]', ',', '{}', '']],
    ['Chinese and emoji', ['客户😀', '字典值（现金）']],
  ])('reads %s as JSON.parse does', (_label, texts) => {
    const json = JSON.stringify(texts);
    expect(plainTextList(json)).toStrictEqual(JSON.parse(json));
  });

  // Each is refused by the shape of its ends, by a backslash, or by a quote not followed by `,"`:
  // in `["a",null,"b"]` the quote after `a` meets `,n`.
  it.each([
    ['a NULL', '["a",null,"b"]'],
    ['a number', '["a",1]'],
    ['only numbers', '[1,2]'],
    ['an escaped quote', '["a\\",\\"b"]'],
    ['a text ending in a backslash', '["a\\\\","b"]'],
    ['an escaped control character', '["\\n"]'],
    ['spaces between the texts', '["a", "b"]'],
    ['no array', '"a"'],
    ['an object', '{"a":"b"}'],
    ['an array that is not closed', '["a","b'],
  ])('leaves %s to JSON.parse', (_label, json) => {
    expect(plainTextList(json)).toBeUndefined();
  });

  it('refuses a piece that is cut in the middle of a separator, and one that holds a backslash', () => {
    const texts: string[] = [];
    // The refusal comes only at the last quote, so `a` is already in `texts`; the backslash case
    // appends nothing. That leaves `a`, `a`, `b` at the end, hence the look at the last two alone.
    expect(appendPlainTexts('a","b",', texts)).toBe(false);
    expect(appendPlainTexts('a","b\\', texts)).toBe(false);
    expect(appendPlainTexts('a","b', texts)).toBe(true);
    expect(texts.slice(-2)).toEqual(['a', 'b']);
  });

  it('finds the texts among the bytes, and the separators to cut them at', () => {
    const bytes = utf8.encode('xx["甲","乙"]');
    const span = plainTextsSpan(bytes, 2, bytes.length - 2);
    // The array opens at byte 2, so its first text starts at 4; of 15 bytes, the last quote is
    // byte 13.
    expect(span).toEqual({ start: 4, end: bytes.length - 2 });
    expect(plainTextsSpan(bytes, 0, bytes.length)).toBeUndefined();
    expect(plainTextsSpan(utf8.encode('[]'), 0, 2)).toBeUndefined();
    // The separator after 甲 (three bytes), and none after it.
    expect(nextSeparator(bytes, 4, span!.end)).toBe(7);
    expect(nextSeparator(bytes, 8, span!.end)).toBe(span!.end);
  });
});
