/*
 * Checks that values written by buildFullPath come back unchanged through parseFullPath, and fixes
 * how the parser reads queries written by hand. The round trips go through both functions, so
 * encoding and decoding must agree; the table and the web-view case feed the parser alone.
 */
import { describe, expect, it } from 'vitest';
import { buildFullPath, firstParam, parseFullPath } from './route_path';

describe('route paths', () => {
  it('ends a path without parameters in a bare "?" and reads no parameters back', () => {
    const full = buildFullPath('/goods/GoodsSales');
    expect(full).toBe('/goods/GoodsSales?');
    const parsed = parseFullPath(full);
    expect(parsed.path).toBe('/goods/GoodsSales');
    expect(parsed.params.size).toBe(0);
  });

  it('encodes "A 100+1/2" as a URI component after a leading "&"', () => {
    const full = buildFullPath('/goods/SalesHistory', { goodsCode: 'A 100+1/2' });
    expect(full).toBe('/goods/SalesHistory?&goodsCode=A%20100%2B1%2F2');
    expect(firstParam(parseFullPath(full).params, 'goodsCode')).toBe('A 100+1/2');
  });

  it.each([
    ['Chinese text', '红色连衣裙 XL'],
    ['JSON with & = ? /', JSON.stringify({ goodsName: 'a&b=c?d/e', n: 1.5, s: "it's 100%" })],
    ['the empty text', ''],
    ['plus signs and percent signs', '1+1=2 %41'],
  ])('carries %s through unchanged', (_name, value) => {
    // The second parameter shows that an "&" or "=" inside the first value does not spill into its
    // neighbour.
    const full = buildFullPath('/x', new Map([['k', value], ['other', 'v']]));
    const params = parseFullPath(full).params;
    expect(firstParam(params, 'k')).toBe(value);
    expect(firstParam(params, 'other')).toBe('v');
  });

  // Repeated keys keep their values in order, and only the first "=" splits, so "k=x=y" gives
  // "x=y". A second "?" ends the query. "%ZZ" cannot be decoded and stays as written.
  it.each<[string, Record<string, string[]>]>([
    ['/a?k=1&k=2', { k: ['1', '2'] }],
    ['/a?&&k=x=y', { k: ['x=y'] }],
    ['/a?flag', { flag: [''] }],
    ['/a?k=1?ignored=2', { k: ['1'] }],
    ['/a?k=a+b', { k: ['a b'] }],
    ['/a?k=%E4%B8%AD', { k: ['中'] }],
    ['/a?k=%ZZ', { k: ['%ZZ'] }],
  ])('parses %s', (full, expected) => {
    expect(Object.fromEntries(parseFullPath(full).params)).toEqual(expected);
  });

  // The "?" inside the url is escaped as %3F and survives; the bare one after "Receipt=" ends the
  // query, leaving that value empty.
  it('reads the web-view path with its extra "?"', () => {
    const params = parseFullPath('/webview?title=%E5%B0%8F%E7%A5%A8&url=https%3A%2F%2Fx%2Fr%3Fa%3D1&Receipt=?').params;
    expect(firstParam(params, 'title')).toBe('小票');
    expect(firstParam(params, 'url')).toBe('https://x/r?a=1');
    expect(firstParam(params, 'Receipt')).toBe('');
  });
});
