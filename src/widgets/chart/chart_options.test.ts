/*
 * Checks the chart options as plain data, with no chart drawn. Each case builds an option, casts
 * it to the few properties it reads, and calls the callbacks inside it by hand with the arguments
 * a chart would pass.
 */
import { describe, expect, it } from 'vitest';
import { barOption, lineOption, pointsSummary, type BarLabelPlace } from './chart_options';

type Axis = { data?: string[]; min: unknown; max: unknown };
/**
 * The value stays `unknown` because bars hand the formatter a number and lines hand it an [x, y]
 * pair.
 */
type Series = { data: unknown[]; label: { formatter(p: { value: unknown }): string } };

describe('bar charts', () => {
  it('label each bar by its own label, in the order of x, whatever order the bars come in', () => {
    const option = barOption(
      [
        { x: 3, y: 30, label: '3' },
        { x: 1, y: 10, label: '1' },
        { x: 2, y: 0, label: '2' },
      ],
      false,
    ) as { xAxis: Axis; yAxis: Axis; series: Series[] };
    expect(option.xAxis.data).toEqual(['1', '2', '3']);
    expect(option.series[0]?.data).toEqual([10, 0, 30]);
    // A zero bar gets an empty label, while 12.5 is shown as a whole number.
    expect(option.series[0]?.label.formatter({ value: 0 })).toBe('');
    expect(option.series[0]?.label.formatter({ value: 12.5 })).toBe('13');
  });

  it('puts the value of a bar below zero under the bar, where the title is not', () => {
    const option = barOption([{ x: 2, y: 20, label: '李' }, { x: 1, y: -35.5, label: '王' }], false) as {
      series: { data: number[]; labelLayout: (p: BarLabelPlace) => unknown }[];
    };
    // `dataIndex` counts in sorted order: index 0 is the bar of -35.5, although it was passed
    // second.
    const layout = option.series[0]?.labelLayout;
    expect(option.series[0]?.data).toEqual([-35.5, 20]);
    // The bar of -35.5 runs from the zero line at 40 down to 140: its value sits inside its end.
    expect(layout?.({ dataIndex: 0, rect: { x: 10, y: 40, width: 30, height: 100 }, labelRect: { height: 12 } })).toEqual({ x: 25, y: 138, align: 'center', verticalAlign: 'bottom' });
    // Too short to hold it: just under the bar.
    expect(layout?.({ dataIndex: 0, rect: { x: 10, y: 40, width: 30, height: 10 }, labelRect: { height: 12 } })).toEqual({ x: 25, y: 52, align: 'center', verticalAlign: 'top' });
    // Undefined for the bar of 20 means no override, so the label keeps the series' `top`
    // position.
    expect(layout?.({ dataIndex: 1, rect: { x: 50, y: 20, width: 30, height: 20 }, labelRect: { height: 12 } })).toBeUndefined();
  });


  it('leave a fifth of headroom over the highest bar and start at 0, or lower for returns', () => {
    const { yAxis } = barOption([{ x: 1, y: 100 }], false) as { yAxis: { min(v: object): number; max(v: object): number } };
    // The range is measured from zero: 100 + (100 - 0) * 0.2 = 120.
    expect(yAxis.max({ min: 0, max: 100 })).toBe(120);
    expect(yAxis.min({ min: 20, max: 100 })).toBe(0);
    expect(yAxis.min({ min: -50, max: 100 })).toBe(-50);
    // With no bar above zero the axis ends at zero, without headroom.
    expect(yAxis.max({ min: -50, max: 0 })).toBe(0);
  });

  it('draw an empty chart for no bars', () => {
    const option = barOption([], true) as { xAxis: Axis; series: Series[]; backgroundColor: string };
    expect(option.xAxis.data).toEqual([]);
    expect(option.backgroundColor).toBe('#242526');
  });
});

describe('line charts', () => {
  it('run along x from the first to the last point', () => {
    const option = lineOption([{ x: 5, y: 1 }, { x: 2, y: 3 }], false) as { xAxis: Axis; series: Series[] };
    expect([option.xAxis.min, option.xAxis.max]).toEqual([2, 5]);
    // Line data carries x in each pair, since its x axis is numeric; bars carry only y.
    expect(option.series[0]?.data).toEqual([[2, 3], [5, 1]]);
    expect(option.series[0]?.label.formatter({ value: [5, 0] })).toBe('');
  });

  it('give a single point an axis around it, with its mark shown', () => {
    const option = lineOption([{ x: 7, y: 3 }], false) as { xAxis: Axis; series: { symbolSize: number }[] };
    // First and last x are both 7, so the axis is widened by 1 on each side.
    expect([option.xAxis.min, option.xAxis.max]).toEqual([6, 8]);
    expect(option.series[0]?.symbolSize).toBeGreaterThan(0);
    // From two points on, the marks have size 0 and only the line and values show.
    expect((lineOption([{ x: 1, y: 3 }, { x: 2, y: 4 }], false) as { series: { symbolSize: number }[] }).series[0]?.symbolSize).toBe(0);
  });

  it('say in words what they show, leaving out zeros', () => {
    // The point at x 2 is dropped for its zero, and the label A is read in place of x 1.
    expect(pointsSummary('T', [{ x: 2, y: 0 }, { x: 1, y: 5, label: 'A' }], String)).toBe('T：A 5');
    expect(pointsSummary('T', [], String)).toBe('T：无数据');
  });
});
