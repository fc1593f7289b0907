/*
 * Runs tables of sample input through the rules for goods codes, prices and picture addresses. The
 * rules answer with a problem name, a kind or a boolean and do not throw on bad text, so each row
 * pairs one input with its answer.
 */
import { describe, expect, it } from 'vitest';
import { goodsCodeProblem, isPictureAddress, readPrice, type GoodsCodeProblem, type PriceReading } from './input_rules';

describe('the input rules both sides check', () => {
  // The code is trimmed before it is measured, and emptiness and length are tested ahead of the
  // characters.
  it.each<[string, string, GoodsCodeProblem | undefined]>([
    ['letters and digits', 'TX1001', undefined],
    ['a Chinese code typed through an input method', '夏季衬衫01', undefined],
    ['blanks inside, trimmed around', '  A 1  ', undefined],
    ['a code that looks like a path (the picture file name encodes it)', '../up', undefined],
    ['sixteen characters', '一二三四五六七八九十一二三四五六', undefined],
    ['blanks only', '   ', 'empty'],
    ['seventeen characters', 'A'.repeat(17), 'tooLong'],
    ['a NUL', 'A\u0000', 'unprintable'],
    ['an ESC', '\u001b[31mA', 'unprintable'],
    ['a tab inside', 'A\tB', 'unprintable'],
    ['a line separator', 'A\u2028B', 'unprintable'],
    ['a direction mark', 'A\u202eB', 'unprintable'],
  ])('a goods code of %s', (_name, code, problem) => {
    expect(goodsCodeProblem(code)).toBe(problem);
  });

  // The text pattern comes before any number is made, so `1e-9` is refused as text and never
  // reaches the decimals check. `89.000` passes because its value has no decimal places, while
  // `1.005` has three.
  it.each<[string, PriceReading['kind']]>([
    ['89', 'ok'],
    [' 89.50 ', 'ok'],
    ['89.000', 'ok'],
    ['0', 'ok'],
    ['', 'empty'],
    ['12a', 'notNumber'],
    ['1e-9', 'notNumber'],
    ['-0.01', 'negative'],
    ['0.004', 'tooManyDecimals'],
    ['1.005', 'tooManyDecimals'],
    ['100000000', 'tooLarge'],
  ])('a price of "%s" reads as %s, never rounded', (text, kind) => {
    expect(readPrice(text).kind).toBe(kind);
  });

  // A relative path makes the `URL` constructor throw, which reads as false. The `javascript:` and
  // `data:` texts do parse and fail on their protocol; the blank is refused before parsing.
  it.each<[string, boolean]>([
    ['http://127.0.0.1:8787/shop/images/t/KZ2001.jpg?v=2&', true],
    ['https://oss.example.com/goods/A1002.jpg', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['http://host/a b.jpg', false],
    ['goods/A1.jpg', false],
  ])('a picture address %s: %s', (text, ok) => {
    expect(isPictureAddress(text)).toBe(ok);
  });
});
