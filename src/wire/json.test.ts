/*
 * Checks the exact text of numbers on their way in and out: parsing keeps each literal, the text
 * helpers normalise it, and writeJson puts it back. Expectations compare whole strings, since 100
 * and 100.0 are equal as numeric values.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import {
  LosslessNumber,
  decimalText,
  numberLiteralText,
  parseJson,
  parseJsonForTransfer,
  reviveTransferred,
  writeJson,
  type JsonObject,
} from './json';

describe('JSON numbers keep their text', () => {
  it('tells 100 from 100.0 after parsing', () => {
    const value = parseJson('{"a":100,"b":100.0,"c":-3.70,"d":1e3}') as JsonObject;
    expect((value.a as LosslessNumber).value).toBe('100');
    expect((value.b as LosslessNumber).value).toBe('100.0');
    expect((value.c as LosslessNumber).value).toBe('-3.70');
    expect((value.d as LosslessNumber).value).toBe('1e3');
  });

  it.each([
    ['100', '100'],
    ['100.0', '100.0'],
    ['12.50', '12.5'],
    ['5.0', '5.0'],
    ['-0.0', '-0.0'],
    ['1e3', '1000.0'],
    ['0.1', '0.1'],
    ['12345678901234567890', '12345678901234567890'],
  ])('the text form of the literal %s is %s', (literal, text) => {
    // Integer literals keep their digits, through BigInt beyond the safe range. Others pass
    // through a double: 12.50 becomes 12.5, and 5.0 becomes 5, then regains its .0.
    expect(numberLiteralText(literal)).toBe(text);
  });

  it.each([
    ['12', '12.0'],
    ['12.5', '12.5'],
    ['0.1', '0.1'],
    ['1e-7', '0.0000001'],
    ['123456789012345678.25', '123456789012345678.25'],
  ])('writes the decimal %s as %s', (value, text) => {
    // The decimal is built from a string, so digits beyond a double's precision survive.
    expect(decimalText(new Decimal(value))).toBe(text);
  });

  it('survives the hand-off from the background worker', () => {
    const text = '{"code":0,"message":"ok","data":[{"p":100.0,"q":7,"s":"100.0","n":null,"t":true}],"__proto__":{"x":1}}';
    const cloned = structuredClone(parseJsonForTransfer(text));
    const revived = reviveTransferred(cloned) as JsonObject;
    // An exact match is possible because the input is already compact.
    expect(writeJson(revived)).toBe(text);
    // Plain assignment to "__proto__" would have replaced the prototype and dropped the member.
    expect(Object.getPrototypeOf(revived)).toBe(Object.prototype);
  });
});

describe('writeJson', () => {
  it('writes compact JSON in map order with non-ASCII as itself', () => {
    // The undefined member is left out along with its comma, and the Decimal gains a fraction
    // while the plain 1 does not.
    const value = { z: 1, a: new Decimal('12'), b: '张三 "引号" \\', c: [true, null, new LosslessNumber('3.0')], d: undefined, e: 0.5 };
    expect(writeJson(value)).toBe('{"z":1,"a":12.0,"b":"张三 \\"引号\\" \\\\","c":[true,null,3.0],"e":0.5}');
  });

  it('asks a record for its JSON map', () => {
    const record = { toJson: () => ({ id: new LosslessNumber('1') }) };
    expect(writeJson([record])).toBe('[{"id":1}]');
  });

  it('rejects duplicate keys with different values in replies', () => {
    // Two keys are scanned but one is walked, so the text falls back to the lossless parser, which
    // throws.
    expect(() => parseJson('{"a":1,"a":2}')).toThrow();
  });
});
