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
 * The fitted sizes found so far, by font, box and text: a text is laid out in a table's many cells
 * and again as the table scrolls or re-prices, and the answer only changes with one of those.
 */
const fittedSizes = new Map<string, number>();
/** A bound on the cache; past it, the sizes are found again as they are needed. */
const MAX_FITTED_SIZES = 20_000;
let fontsWatched = false;

/** Forgets every fitted size, e.g. once a web font finished loading and texts measure otherwise. */
export function clearFittedSizes(): void {
  fittedSizes.clear();
}

function watchFonts(): void {
  if (fontsWatched) return;
  fontsWatched = true;
  const fonts = typeof document === 'undefined' ? undefined : (document as { fonts?: FontFaceSet }).fonts;
  fonts?.addEventListener?.('loadingdone', clearFittedSizes);
}

/** The font an element's text is drawn in, as a canvas font plus what a canvas cannot take. */
export interface InheritedFont {
  /** The computed font size in px. */
  size: number;
  /** `font-style font-weight size family`, usable as a canvas font. */
  canvasFont: string;
  /** Letter spacing that is not the default: the canvas would measure that text otherwise. */
  spaced: boolean;
}

/** The font an element's children inherit, or undefined where nothing can be read. */
export function inheritedFont(el: Element): InheritedFont | undefined {
  const style = getComputedStyle(el);
  const size = parseFloat(style.fontSize);
  if (!Number.isFinite(size)) return undefined;
  const spacing = style.letterSpacing;
  return {
    size,
    canvasFont: `${style.fontStyle || 'normal'} ${style.fontWeight || '400'} ${size}px ${style.fontFamily || 'sans-serif'}`,
    spaced: spacing !== '' && spacing !== 'normal' && parseFloat(spacing) !== 0,
  };
}

/**
 * The font of a group of texts that inherit the same font (the cells of one table): read from the
 * first of them that asks, then given to the others, so each text needs no style read of its own.
 * Texts of a scope have a line height of `FITTED_LINE_HEIGHT`, so one that surely fits on one line
 * is measured on a canvas rather than laid out.
 */
export class FontScope {
  private font: InheritedFont | undefined;
  private read = false;

  fontOf(el: Element): InheritedFont | undefined {
    if (!this.read) {
      const parent = el.parentElement;
      this.font = parent ? inheritedFont(parent) : undefined;
      this.read = this.font !== undefined;
    }
    return this.font;
  }
}

/**
 * Room a text measured on a canvas keeps from the edge of its box before it counts as fitting
 * without a look at the laid-out text: the canvas and the page may round glyph widths apart.
 */
const CANVAS_SLACK_PX = 2;
/** The line height of the fitted text, in em. */
export const FITTED_LINE_HEIGHT = 1.15;

/**
 * Whether the text surely fits on one line at the inherited size: measured on a canvas, with room to
 * spare both ways. Undefined means unsure (no canvas, a line break, spaced letters): lay it out.
 */
function surelyFitsOnOneLine(text: string, font: InheritedFont, maxWidth: number, maxHeight: number): boolean {
  if (font.spaced || /[\n\r\t\u00ad]/.test(text)) return false;
  if (Math.ceil(FITTED_LINE_HEIGHT * font.size) + 1 > maxHeight) return false;
  const width = measureTextWidth(text, font.canvasFont);
  return width !== undefined && width + CANVAS_SLACK_PX <= maxWidth;
}

/** How a fitting finds the size of a text it has not met: counted by the tests of the cache. */
export const fittingStats = { layouts: 0, canvas: 0, cached: 0 };

/**
 * The size `text` takes in `el` (inheriting `font`) to fit `maxWidth` by `maxHeight`: from the cache,
 * else measured once and kept. With `canvas`, a text that surely fits at the inherited size is
 * measured on a canvas; any other is laid out in `el`, shrinking by one at a time as the page wraps it.
 */
function fittedSize(el: HTMLElement, font: InheritedFont, text: string, maxWidth: number, maxHeight: number, canvas: boolean): number {
  watchFonts();
  const key = `${font.canvasFont}|${font.spaced ? 's' : ''}|${maxWidth}|${maxHeight}|${text}`;
  const known = fittedSizes.get(key);
  if (known !== undefined) {
    fittingStats.cached++;
    return known;
  }
  let fitted: number;
  if (canvas && surelyFitsOnOneLine(text, font, maxWidth, maxHeight)) {
    fittingStats.canvas++;
    fitted = font.size;
  } else {
    fittingStats.layouts++;
    const inherited = font.size;
    el.style.fontSize = '';
    fitted = shrinkFontSize(inherited, (size) => {
      if (size !== inherited) el.style.fontSize = `${size}px`;
      return el.scrollWidth > maxWidth || el.scrollHeight > maxHeight;
    });
  }
  if (fittedSizes.size >= MAX_FITTED_SIZES) fittedSizes.clear();
  fittedSizes.set(key, fitted);
  return fitted;
}

/**
 * Shrinks the element's text after layout and before paint, from the inherited size down to 8, until
 * it fits `maxWidth` by `maxHeight` (wrapping as the element allows), so the user never sees the
 * oversized text. Runs again when `text` or the box changes. The size found for a text in a font and
 * box is kept, so the same text in another cell or after a re-render costs no layout; with a `scope`,
 * the inherited font is read once for every text of the scope.
 */
export function useFontFitting(ref: RefObject<HTMLElement | null>, text: string, maxWidth: number, maxHeight: number, scope?: FontScope): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let font: InheritedFont | undefined;
    if (scope) {
      font = scope.fontOf(el);
    } else {
      el.style.fontSize = '';
      font = inheritedFont(el);
    }
    if (!font) return;
    const fitted = fittedSize(el, font, text, maxWidth, maxHeight, scope !== undefined);
    const wanted = fitted !== font.size ? `${fitted}px` : '';
    if (el.style.fontSize !== wanted) el.style.fontSize = wanted;
  }, [ref, text, maxWidth, maxHeight, scope]);
}
