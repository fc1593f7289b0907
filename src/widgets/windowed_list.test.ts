import { describe, expect, it } from 'vitest';
import { itemOffsets, visibleItems } from './windowed_list';

describe('itemOffsets', () => {
  it.each<[string, number, number | number[], number[]]>([
    ['one height for all', 3, 10, [0, 10, 20, 30]],
    ['each its own', 3, [5, 20, 1], [0, 5, 25, 26]],
    ['missing, negative and non-finite heights take no room', 4, [5, -3, Number.NaN], [0, 5, 5, 5, 5]],
    ['no items', 0, 10, [0]],
  ])('%s', (_name, count, heights, offsets) => {
    expect(itemOffsets(count, heights)).toEqual(offsets);
  });
});

describe('visibleItems', () => {
  // Heights 10, 30, 10, 50, 10: items start at 0, 10, 40, 50, 100; the list ends at 110.
  const offsets = itemOffsets(5, [10, 30, 10, 50, 10]);

  it.each<[string, number, number, number, { first: number; last: number }]>([
    ['the top band', 0, 15, 0, { first: 0, last: 2 }],
    ['a band that starts inside a tall item keeps that item', 45, 10, 0, { first: 2, last: 4 }],
    ['an item that ends exactly at the band is left out', 40, 5, 0, { first: 2, last: 3 }],
    ['an item that starts exactly at the band end is left out', 0, 40, 0, { first: 0, last: 2 }],
    ['overscan widens both ways', 45, 10, 20, { first: 1, last: 4 }],
    ['past the end: nothing', 500, 100, 0, { first: 5, last: 5 }],
    ['everything fits', 0, 1000, 0, { first: 0, last: 5 }],
  ])('%s', (_name, top, height, overscan, range) => {
    expect(visibleItems(offsets, top, height, overscan)).toEqual(range);
  });

  it('an empty list shows nothing', () => {
    expect(visibleItems([0], 0, 100, 50)).toEqual({ first: 0, last: 0 });
  });
});
