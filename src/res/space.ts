/**
 * The spacing steps in CSS pixels: paddings, margins and gaps are written with these names. The
 * scale runs by fours; a `…Plus` step lies halfway to the next one.
 */
export const space = {
  _2xs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  xl: 20,
  _2xl: 24,
  _3xl: 28,
  _4xl: 32,
  _5xl: 40,
} as const;

/** A CSS padding or margin of one to four steps: `spacing(space.md, space.lg)` is "12px 16px". */
export function spacing(...steps: readonly number[]): string {
  return steps.map((step) => `${step}px`).join(' ');
}
