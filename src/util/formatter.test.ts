/*
 * Runs tables of inputs through `Formatter` and compares the exact text that comes back. The
 * amount tables hold two different policies apart: `formatDouble` turns unreadable input into
 * 0.00, while `formatDoubleString` pads a short fraction and hands other text back untouched. The
 * cases share no state, so their order does not matter.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { Formatter } from './formatter';

describe('Formatter.formatDouble', () => {
  // Binary arithmetic would break the 0.29 row: 0.29 * 100 is 28.999999999999996, which cuts to
  // 0.28. The last row builds its Decimal from text because a number literal would already have
  // lost digits.
  it.each<[string, number | Decimal | string | null | undefined, string]>([
    ['cuts after the second decimal instead of rounding', 12.345, '12.34'],
    ['pads one decimal', 12.5, '12.50'],
    ['pads a whole number', 3, '3.00'],
    ['counts an absent value as 0', undefined, '0.00'],
    ['counts null as 0', null, '0.00'],
    ['keeps 0.1 as written', 0.1, '0.10'],
    ['takes a number at its shortest text, not the binary value below it (0.29)', 0.29, '0.29'],
    ['takes 4.35 as 4.35', 4.35, '4.35'],
    ['cuts a negative amount toward zero', -12.345, '-12.34'],
    ['shows a negative amount that cuts to zero without a sign', -0.001, '0.00'],
    ['writes a large number out in full', 1e21, '1000000000000000000000.00'],
    ['cuts a tiny number to zero', 1e-7, '0.00'],
    ['reads an amount text', '59.7', '59.70'],
    ['cuts an amount text', '12.999', '12.99'],
    ['reads a text with blanks around it', ' 8 ', '8.00'],
    ['shows an exact decimal product', new Decimal('19.9').times(3), '59.70'],
    ['shows a decimal beyond double precision exactly', new Decimal('12345678901234567.891'), '12345678901234567.89'],
  ])('%s', (_name, input, expected) => {
    expect(Formatter.formatDouble(input, 2)).toBe(expected);
  });

  // Decimal itself would accept the hex and Infinity texts; the literal pattern stops them. The
  // huge exponent passes that pattern and parses as finite, so only the 308 limit turns it into 0.
  it.each<[string, number | Decimal | string]>([
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['a decimal NaN', new Decimal(NaN)],
    ['a word', 'abc'],
    ['a hex text', '0x10'],
    ['the text Infinity', 'Infinity'],
    ['an empty text', ''],
    ['an exponent too large to write out', '1e9000000000000'],
  ])('shows unreadable input (%s) as 0.00 rather than failing', (_name, input) => {
    expect(Formatter.formatDouble(input)).toBe('0.00');
  });
});

describe('Formatter.formatDoubleString', () => {
  // "7.5" splits at the dot and its "5" is padded to "50"; "1.2.3" gives three parts, so it is
  // left alone.
  it.each<[string | null | undefined, string | null | undefined]>([
    ['7.5', '7.50'],
    ['12.', '12.00'],
    ['.5', '.50'],
    ['7.55', '7.55'],
    ['7', '7'],
    ['12.345', '12.345'],
    ['1.2.3', '1.2.3'],
    ['', ''],
    [null, null],
    [undefined, undefined],
  ])('%j gives %j', (input, expected) => {
    expect(Formatter.formatDoubleString(input)).toBe(expected);
  });
});

describe('Formatter.listToString', () => {
  it.each<[readonly string[] | null | undefined, string]>([
    [['a', 'b', 'c'], '(a,b,c)'],
    [['x'], '(x)'],
    [[], '()'],
    [null, '()'],
    [undefined, '()'],
  ])('%j gives %s', (input, expected) => {
    expect(Formatter.listToString(input)).toBe(expected);
  });
});
