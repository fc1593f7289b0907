/*
 * Pins both colour lookups as tables of input and expected colour, including the fallbacks: white
 * for unreadable text, grey for an unknown operation type.
 */
import { describe, expect, it } from 'vitest';
import { Colours } from './colours';

describe('Colours.hexToColor', () => {
  // The first character is skipped unchecked, so "X79B2F4" passes; "#43ad7f7f" loses its last two
  // digits, and "#FFF" is too short to be read.
  it.each<[string | null | undefined, string]>([
    ['#79B2F4', '#79B2F4'],
    ['#79b2f4', '#79B2F4'],
    ['#43ad7f7f', '#43AD7F'],
    ['X79B2F4', '#79B2F4'],
    ['#FFF', '#FFFFFF'],
    ['#000000', '#000000'],
    ['#GGGGGG', '#FFFFFF'],
    ['#12 456', '#FFFFFF'],
    ['', '#FFFFFF'],
    [null, '#FFFFFF'],
    [undefined, '#FFFFFF'],
  ])('%j gives %s', (text, expected) => {
    expect(Colours.hexToColor(text)).toBe(expected);
  });
});

describe('Colours.buildOprTypeColor', () => {
  it.each<[number | null | undefined, string]>([
    [100000, '#79B2F4'],
    [100001, '#6FC23A'],
    [100002, '#5FAFBB'],
    [100003, '#FF9F1E'],
    [100004, '#F56C6C'],
    [100005, '#FFA07A'],
    [100006, '#5F0FBB'],
    [100007, '#53EC10'],
    [100008, '#43AD7F'],
    [100009, '#9E9E9E'],
    [0, '#9E9E9E'],
    [null, '#9E9E9E'],
    [undefined, '#9E9E9E'],
  ])('operation type %j is drawn in %s', (oprType, expected) => {
    // Upper-casing makes letter case irrelevant here.
    expect(Colours.buildOprTypeColor(oprType).toUpperCase()).toBe(expected);
  });
});
