/**
 * The type sizes in CSS pixels: text is set with these names. The scale runs by twos; a `…Plus`
 * size lies halfway to the next one.
 */
export const fontSize = {
  _3xs: 8,
  _2xs: 10,
  _2xsPlus: 11,
  xs: 12,
  xsPlus: 13,
  sm: 14,
  smPlus: 15,
  md: 16,
  lg: 18,
  xl: 20,
  _2xl: 22,
  _3xl: 26,
  _4xl: 32,
  _5xl: 40,
} as const;
