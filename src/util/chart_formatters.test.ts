/*
 * Pins the texts the chart formatters give for ordinary values and for the awkward ones: zero,
 * negatives, halves, missing and huge numbers. Bars and line points share one table because they
 * must label alike.
 */
import { describe, expect, it } from 'vitest';
import { BarValueFormatter, BottomValueFormatter, LabelFormatter, LineBarValueFormatter, Util } from './chart_formatters';

describe('LabelFormatter', () => {
  // The value is cut to a whole number and its sign dropped: 2.7 reads index 2, "B", and -1 reads
  // index 1, "A". Index 3 is past the end, and index 0 holds an empty label.
  const labels = new LabelFormatter(['', 'A', 'B']);
  it.each([
    [1.0, 'A'],
    [2.7, 'B'],
    [-1.0, 'A'],
    [3.0, ''],
    [0.0, ''],
    [Number.NaN, ''],
  ])('labels %d as "%s"', (value, label) => {
    expect(labels.getAxisLabel(value)).toBe(label);
  });
});

describe('BottomValueFormatter', () => {
  it.each([
    [0, ''],
    [20, '20'],
    [12.5, ''],
    [1000000, '1000000'],
    [1e21, '1000000000000000000000'],
    [-1e21, '-1000000000000000000000'],
    [-5, '-5'],
    [undefined, ''],
  ])('labels %s as "%s"', (value, label) => {
    expect(new BottomValueFormatter().getAxisLabel(value)).toBe(label);
  });
});

describe.each([
  ['BarValueFormatter', (v: number | undefined) => new BarValueFormatter().getBarLabel(v)],
  ['LineBarValueFormatter', (v: number | undefined) => new LineBarValueFormatter().getPointLabel(v)],
])('%s', (_name, label) => {
  // Exactly 0 gives no label, but 0.4 rounds to a visible "0". -0.4 must not become "-0", and -2.5
  // goes away from zero to "-3". 1e21 guards against exponent notation.
  it.each([
    [0, ''],
    [12.5, '13'],
    [12.4, '12'],
    [3, '3'],
    [0.4, '0'],
    [-35.5, '-36'],
    [1e21, '1000000000000000000000'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [undefined, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('labels %s as "%s"', (value, text) => {
    expect(label(value)).toBe(text);
  });
});

describe('Util', () => {
  it('gives whole milliseconds and one light face', () => {
    expect(Number.isInteger(Util.currentTimeMillis())).toBe(true);
    // `toBe` compares identity: repeated reads must return the same object.
    expect(Util.LIGHT).toBe(Util.LIGHT);
    expect(Util.LIGHT.fontWeight).toBe(300);
  });
});
