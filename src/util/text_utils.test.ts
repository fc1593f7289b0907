/*
 * Checks that null, undefined and a zero-length list count as empty, while a list holding 0 or
 * undefined does not.
 */
import { describe, expect, it } from 'vitest';
import { TextUtils } from './text_utils';

describe('TextUtils.isEmptyList', () => {
  it.each<[readonly unknown[] | null | undefined, boolean]>([
    [undefined, true],
    [null, true],
    [[], true],
    [[0], false],
    [[undefined], false],
  ])('%j → %s', (list, expected) => {
    expect(TextUtils.isEmptyList(list)).toBe(expected);
  });
});
