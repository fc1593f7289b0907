/*
 * Checks that outside a phone `quitApp` reports the tab's `closed` flag after trying to close it,
 * even when closing throws.
 */
import { describe, expect, it } from 'vitest';
import { quitApp } from './app_exit';

describe('leaving the app in a browser', () => {
  it.each([
    ['lets its page close it', true],
    ['keeps the tab open', false],
  ])('answers whether the tab went when the browser %s', async (_name, closes) => {
    // `close()` returns nothing, so only the flag tells the cases apart.
    const tab = { closed: false, close() { if (closes) this.closed = true; } };
    expect(await quitApp(tab)).toBe(closes);
  });

  it('answers false when closing throws', async () => {
    const tab = { closed: false, close: () => { throw new Error('not allowed'); } };
    expect(await quitApp(tab)).toBe(false);
  });
});
