/*
 * Checks `distinctPhones`, which finds repeats with its own hash table, against fixed lists and
 * against a plain `Set` as the yardstick. Order counts in each comparison, so a phone kept at its
 * second place would fail too.
 */
import { describe, expect, it } from 'vitest';
import { distinctPhones } from './customer_phone_store';

/** What the list means: each phone once, first occurrence first, without the empty entries. */
const reference = (list: readonly (string | null | undefined)[]): string[] => [...new Set(list.filter((p): p is string => typeof p === 'string'))];

describe('distinctPhones', () => {
  // Only null and undefined count as empty entries: the empty text is a phone like others and is
  // kept once.
  it.each<[string, (string | null | undefined)[] | undefined, string[]]>([
    ['no list', undefined, []],
    ['an empty list', [], []],
    ['only empty entries', [null, undefined, null], []],
    ['a repeat far behind its first', ['13900000001', '13900000002', '13900000003', '13900000001'], ['13900000001', '13900000002', '13900000003']],
    ['empty entries between', [null, '13900000002', undefined, '13900000002', null, '13900000001'], ['13900000002', '13900000001']],
    ['the empty text, Chinese and emoji as phones', ['', '电话一', '', '😀', '电话一', '😀'], ['', '电话一', '😀']],
    ['texts that differ only in case or spacing', ['abc', 'ABC', ' abc', 'abc'], ['abc', 'ABC', ' abc']],
  ])('with %s', (_what, list, expected) => {
    expect(distinctPhones(list)).toEqual(expected);
  });

  it('agrees with a Set over a large list with many repeats in any order', () => {
    // 30,000 draws among 7,000 phones (a tenth of them longer texts), so most have repeats
    // and the probes of the table run into each other often.
    let seed = 7;
    // The fixed seed gives the same list on each run, and `>>> 0` keeps the number non-negative,
    // so the remainder below stays within 0 to 6,999.
    const next = (): number => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0);
    const list = Array.from({ length: 30_000 }, () => {
      const n = next() % 7_000;
      return n % 10 === 0 ? `+86 139-${n}-${'9'.repeat(n % 13)}` : String(13_900_000_000 + n);
    });
    expect(distinctPhones(list)).toEqual(reference(list));
    // The table grows with the list: 30,000 entries get 65,536 slots, these 12 get 32, so a small
    // mask is tried as well.
    expect(distinctPhones(list.slice(0, 12))).toEqual(reference(list.slice(0, 12)));
  });

  it('answers a new list, leaving the one given as it was', () => {
    const list = ['13900000001', '13900000001'];
    const phones = distinctPhones(list);
    // A caller may change the answer without touching its own list.
    expect(phones).not.toBe(list);
    expect(list).toEqual(['13900000001', '13900000001']);
  });
});
