/*
 * Runs isRealDate over a table of texts: leap years by the century rule (2000 has a 29 February,
 * 1900 has none), month lengths, the upper bounds of the time parts, and the dash separator.
 */
import { describe, expect, it } from 'vitest';
import { isRealDate } from './clock';

describe('isRealDate', () => {
  it.each([
    ['2026-02-28', true],
    ['2024-02-29', true],
    ['2000-02-29 23:59:59', true],
    ['2026-12-31 00:00', true],
    ['2026-02-31', false],
    ['2025-02-29', false],
    ['1900-02-29', false],
    ['2026-13-45', false],
    ['9999-99-99', false],
    ['0000-00-00', false],
    ['2026-04-31', false],
    ['2026-01-01 24:00:00', false],
    ['2026-01-01 23:60', false],
    ['2026-01-01 23:59:60', false],
    ['2026/01/01', false],
  ])('%s is a real date: %s', (text, real) => {
    expect(isRealDate(text)).toBe(real);
  });
});
