import { useLayoutEffect, type CSSProperties, type RefObject } from 'react';

/** Long texts shrink one step at a time down to this size before they are left to overflow. */
export const MIN_FONT_SIZE = 8;

/** A text style for the entered text; unset parts come from the theme's body text. */
export type TextStyle = Pick<CSSProperties, 'color' | 'fontSize' | 'fontWeight' | 'fontFamily' | 'fontStyle' | 'letterSpacing'>;

/** From `baseSize` down by one while `overflows` says the size is too big, never below 8. */
export function shrinkFontSize(baseSize: number, overflows: (fontSize: number) => boolean): number {
  let size = baseSize;
  while (size > MIN_FONT_SIZE && overflows(size)) size = Math.max(MIN_FONT_SIZE, size - 1);
  return size;
}

/**
 * The font size at which `text` fits a box `boxWidth` wide with 20 to spare: from `baseSize` down by
 * one at a time, never below 8.
 */
export function fitFontSize(text: string, baseSize: number, boxWidth: number, measure: (text: string, fontSize: number) => number): number {
  return shrinkFontSize(baseSize, (size) => Math.ceil(measure(text, size)) > boxWidth - 20);
}

let measuringContext: CanvasRenderingContext2D | null | undefined;

/** Width of a text in a font, or undefined where nothing can be measured (no canvas). */
function measureTextWidth(text: string, font: string): number | undefined {
  if (measuringContext === undefined) {
    try {
      measuringContext = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      measuringContext = null;
    }
  }
  if (!measuringContext) return undefined;
  measuringContext.font = font;
  const width = measuringContext.measureText(text).width;
  return Number.isFinite(width) ? width : undefined;
}

function fontSpec(style: TextStyle, size: number, fallbackFamily: string): string {
  const weight = style.fontWeight ?? 400;
  const italic = style.fontStyle === 'italic' ? 'italic ' : '';
  return `${italic}${String(weight)} ${size}px ${style.fontFamily ?? fallbackFamily}`;
}

/**
 * `fitFontSize` for a one-line text drawn in `style` (its family falling back to `family`), measured
 * on a canvas; undefined where nothing can be measured, so the caller keeps the size it has.
 */
export function fitTextToWidth(text: string, style: TextStyle, baseSize: number, boxWidth: number, family: string): number | undefined {
  let unmeasurable = false;
  const size = fitFontSize(text, baseSize, boxWidth, (t, px) => {
    const w = measureTextWidth(t, fontSpec(style, px, family));
    if (w === undefined) unmeasurable = true;
    return w ?? 0;
  });
  return unmeasurable ? undefined : size;
}

/**
 * Shrinks the element's text after layout and before paint, from the inherited size down to 8, until
 * it fits `maxWidth` by `maxHeight` (wrapping as the element allows), so the user never sees the
 * oversized text. Runs again when `text` or the box changes.
 */
export function useFontFitting(ref: RefObject<HTMLElement | null>, text: string, maxWidth: number, maxHeight: number): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.fontSize = '';
    const inherited = parseFloat(getComputedStyle(el).fontSize);
    if (!Number.isFinite(inherited)) return;
    const fitted = shrinkFontSize(inherited, (size) => {
      if (size !== inherited) el.style.fontSize = `${size}px`;
      return el.scrollWidth > maxWidth || el.scrollHeight > maxHeight;
    });
    if (fitted !== inherited) el.style.fontSize = `${fitted}px`;
  }, [ref, text, maxWidth, maxHeight]);
}
