/**
 * The labels the analysis charts draw: axis labels and the values over bars and line points. The
 * chart asks a formatter for a label each time it draws one, with the value as a plain number.
 */

/** A category axis labelled from a list: the value is an index into it. */
export class LabelFormatter {
  constructor(private readonly labels: readonly string[]) {}

  getAxisLabel(value: number): string {
    if (!Number.isFinite(value)) return '';
    const index = Math.abs(Math.trunc(value));
    return index < this.labels.length ? (this.labels[index] ?? '') : '';
  }
}

/** A whole number written out in digits, however large: 1e21 is "1000000000000000000000", never "1e+21". */
function wholeDigits(n: number): string {
  return Number.isSafeInteger(n) ? String(n) : BigInt(n).toString();
}

/** A value axis: whole numbers only, and nothing at 0. */
export class BottomValueFormatter {
  getAxisLabel(value: number | null | undefined): string {
    if (value === null || value === undefined || value === 0 || !Number.isFinite(value)) return '';
    return Number.isInteger(value) ? wholeDigits(value) : '';
  }
}

/**
 * A value rounded to a whole number as the charts write it, halves away from zero (Math.round
 * would take -35.5 to -35): the one rounding of the drawn labels and of the spoken summaries.
 */
export function wholeValue(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? '0' : wholeDigits(rounded);
}

function roundedLabel(value: number | null | undefined): string {
  if (value === null || value === undefined || value === 0 || !Number.isFinite(value)) return '';
  return wholeValue(value);
}

/** The value drawn over a bar: rounded to a whole number, nothing for 0. */
export class BarValueFormatter {
  getBarLabel(value: number | null | undefined): string {
    return roundedLabel(value);
  }
}

/** The value drawn at a line point: as over a bar. */
export class LineBarValueFormatter {
  getPointLabel(value: number | null | undefined): string {
    return roundedLabel(value);
  }
}

let light: { fontFamily: string; fontWeight: number } | undefined;

export const Util = {
  /** The light face of chart labels; the platform's own font where OpenSans is not installed. */
  get LIGHT(): { fontFamily: string; fontWeight: number } {
    light ??= { fontFamily: 'OpenSans, "WenQuanYi Micro Hei", sans-serif', fontWeight: 300 };
    return light;
  },

  /** Whole milliseconds since the epoch. */
  currentTimeMillis(): number {
    return Math.trunc(Date.now());
  },
};
