/*
 * Checks the arithmetic that decides which items a windowed list draws, without rendering
 * anything. Item heights become running offsets, the offsets and a scroll position become a
 * half-open range [first, last), and the slot count bounds how long such a range can be. The cases
 * lean on band edges, uneven heights and the ends of the list.
 */
import { describe, expect, it } from 'vitest';
import { itemOffsets, visibleItems, windowItems, windowSlots } from './windowed_list';

describe('itemOffsets', () => {
  // The result has one entry more than there are items, the last being the full height. In the
  // third case the fourth height is missing and counts as 0, so the offset stays at 5.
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

  // With top 45 and height 10 the band is 45 to 55. Item 2 ends at 50, below 45, so it comes
  // first; items 2 and 3 start before 55 and item 4 starts at 100, giving [2, 4). An overscan of
  // 20 makes the band 25 to 75, which also takes in item 1, ending at 40.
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

describe('windowItems', () => {
  // A hundred items of 10 px; a 50 px band.
  const offsets = itemOffsets(100, 10);

  // For top 195 and step 100 the step starts at 100. Going down, the band runs from 100 - 20 to
  // 100 + 100 + 50 + 20 + 50, that is 80 to 320, or items 8 to 32. Going up, the half step moves
  // to the other side: 30 to 270, items 3 to 27.
  it.each<[string, number, number, number, boolean, { first: number; last: number }]>([
    ['without a step it is the visible band with the overscan', 95, 0, 0, true, { first: 9, last: 15 }],
    ['at a step start: the step, the band and half a step ahead', 100, 20, 100, true, { first: 8, last: 32 }],
    ['anywhere within the step the window stays', 195, 20, 100, true, { first: 8, last: 32 }],
    ['scrolling up, half a step ahead above', 195, 20, 100, false, { first: 3, last: 27 }],
    ['the next step moves it', 200, 20, 100, true, { first: 18, last: 42 }],
    ['clipped at the ends', 980, 20, 100, true, { first: 88, last: 100 }],
  ])('%s', (_name, top, overscan, step, down, range) => {
    expect(windowItems(offsets, top, 50, overscan, step, down)).toEqual(range);
  });

  it('the window always holds what is seen', () => {
    const uneven = itemOffsets(60, Array.from({ length: 60 }, (_, i) => 5 + (i % 7) * 9));
    const end = uneven[60] ?? 0;
    // Moves by 13 pixels, so the positions fall at many different places within the 200 pixel step
    // and within the items.
    for (let top = 0; top < end; top += 13) {
      const seen = visibleItems(uneven, top, 120, 0);
      for (const down of [true, false]) {
        const w = windowItems(uneven, top, 120, 0, 200, down);
        expect(w.first).toBeLessThanOrEqual(seen.first);
        expect(w.last).toBeGreaterThanOrEqual(seen.last);
        // The list keys its items by index modulo the slot count, so a window longer than that
        // count would give two items one key. The span is the step, the half step ahead and the
        // 120 pixel band.
        expect(w.last - w.first).toBeLessThanOrEqual(windowSlots(60, Array.from({ length: 60 }, (_, i) => 5 + (i % 7) * 9), 1.5 * 200 + 120));
      }
    }
  });
});

describe('windowSlots', () => {
  // 95 / 10 rounds up to 10, and 2 more for items cut by the window's edges make 12. With mixed
  // heights the smallest counts, as it lets the most items in.
  it.each<[string, number, number | number[], number, number]>([
    ['one height', 100, 10, 95, 12],
    ['the least of their own heights', 100, Array.from({ length: 100 }, (_, i) => [30, 10, 20][i % 3] ?? 0), 95, 12],
    ['never more than the items', 5, 10, 95, 5],
    ['an item of no height leaves no bound', 3, [10, 0, 10], 95, 0],
  ])('%s', (_name, count, heights, span, slots) => {
    expect(windowSlots(count, heights, span)).toBe(slots);
  });
});
