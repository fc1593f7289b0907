/*
 * Checks the shrinking loop of `fitFontSize` with made-up measures instead of a canvas, so each
 * expected size can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { fitFontSize } from './font_fitting';

describe('fitFontSize', () => {
  // Ten units of width per character at size 10.
  const measure = (text: string, size: number) => text.length * size;

  // 20 comes off the box first: ten characters in 120 have 100 of room, so they shrink from 160
  // wide at size 16 to 100 at size 10.
  it.each([
    ['a text that fits keeps the style size', 'abc', 16, 100, 16],
    ['a wide text shrinks one step at a time until it fits', 'abcdefghij', 16, 120, 10],
    ['a text too wide for any size stops at 8', 'a'.repeat(100), 16, 100, 8],
    ['a short text after a long one is measured from the style size again', 'ab', 16, 120, 16],
  ])('%s', (_name, text, base, width, expected) => {
    expect(fitFontSize(text, base, width, measure)).toBe(expected);
  });

  it('rounds the measured width up before comparing', () => {
    // 48.2 wide fits 48.5 of room, but not once rounded up to 49.
    const fractional = (_text: string, size: number) => (size === 16 ? 48.2 : 40);
    // The room is 68.5 - 20 = 48.5, so size 16 fails with 49 and size 15, 40 wide, fits.
    expect(fitFontSize('abc', 16, 68.5, fractional)).toBe(15);
  });
});
