// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FontScope, MIN_FONT_SIZE, clearFittedSizes, fittingStats, shrinkFontSize } from './font_fitting';
import { AutoSizeText } from './my_data_table';

/**
 * A page where each character is 0.6 em wide, lines are 1.15 em high and words wrap at the box's
 * width, on the page (scrollWidth / scrollHeight) and on a canvas alike. The canvas is counted.
 */
const BASE = 14;
/**
 * The fake page wraps here whatever `maxWidth` a test asks for, just as a real box keeps its own
 * width.
 */
const WRAP_AT = 80;
/**
 * Without an inline size `parseFloat` gives NaN, which falls back to the size inherited from
 * `Box`.
 */
const sizeOf = (el: HTMLElement) => parseFloat(el.style.fontSize) || BASE;
/**
 * Fills lines greedily, word by word, counting one character of space after each word.
 */
const linesOf = (text: string, size: number) => {
  let count = 1;
  let used = 0;
  for (const word of text.split(' ')) {
    const width = word.length * 0.6 * size;
    // The `used > 0` check keeps a word wider than the box on the line it starts, instead of
    // counting an empty line before it.
    if (used > 0 && used + width > WRAP_AT) {
      count++;
      used = 0;
    }
    used += width + 0.6 * size;
  }
  return count;
};
/**
 * Counts reads of `scrollWidth` only. The overflow check reads that first, so one read stands for
 * one size tried.
 */
let layoutReads = 0;
let canvasReads = 0;
const fonts = new EventTarget();

// Must be in place before the first render: the fitting subscribes to `document.fonts` once per
// module, and keeps the first canvas context it gets.
beforeAll(() => {
  Object.defineProperty(document, 'fonts', { configurable: true, value: fonts });
  Object.defineProperty(HTMLElement.prototype, 'scrollWidth', {
    configurable: true,
    get(this: HTMLElement) {
      layoutReads++;
      const text = this.textContent ?? '';
      const size = sizeOf(this);
      const natural = text.length * 0.6 * size;
      // A text that fits stays on one line; one that does not wraps, its longest word standing out.
      return natural <= WRAP_AT ? natural : Math.max(WRAP_AT, ...text.split(' ').map((w) => w.length * 0.6 * size));
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      const text = this.textContent ?? '';
      const size = sizeOf(this);
      return (text.length * 0.6 * size <= WRAP_AT ? 1 : linesOf(text, size)) * 1.15 * size;
    },
  });
  HTMLCanvasElement.prototype.getContext = function getContext() {
    const context = {
      font: '',
      measureText(text: string) {
        canvasReads++;
        // Picks the number before `px`, so the weight in `normal 400 14px` is not taken for the
        // size.
        const size = parseFloat(/(\d+(?:\.\d+)?)px/.exec(context.font)?.[1] ?? 'NaN');
        return { width: text.length * 0.6 * size };
      },
    };
    return context;
  } as unknown as HTMLCanvasElement['getContext'];
});

// The cache and the counters belong to the module and outlive a test. Left alone, a size found
// earlier would be answered from the cache and shift the counts.
beforeEach(() => {
  clearFittedSizes();
  layoutReads = 0;
  canvasReads = 0;
  fittingStats.layouts = 0;
  fittingStats.canvas = 0;
  fittingStats.cached = 0;
});

afterEach(cleanup);

function Box({ children }: { children: ReactNode }): ReactNode {
  return <div style={{ fontSize: `${BASE}px`, width: WRAP_AT }}>{children}</div>;
}

const spans = (container: HTMLElement) => [...container.querySelectorAll('span')] as HTMLElement[];

/** What the fitting did before any cache: clear the size, then shrink while the page says it overflows. */
function laidOutSize(text: string, maxWidth: number, maxHeight: number): string {
  // Never attached to the page, which works because the faked getters look only at the element's
  // text and inline size.
  const el = document.createElement('span');
  el.textContent = text;
  const fitted = shrinkFontSize(BASE, (size) => {
    el.style.fontSize = size === BASE ? '' : `${size}px`;
    return el.scrollWidth > maxWidth || el.scrollHeight > maxHeight;
  });
  // An unshrunk text is expected to carry no inline size, as `useFontFitting` leaves it.
  return fitted === BASE ? '' : `${fitted}px`;
}

describe('fitted sizes are kept by text, font and box', () => {
  it('measures a text once for every cell that shows it in the same box', () => {
    const scope = new FontScope();
    const { container, rerender } = render(
      <Box>
        {['Pullover knit', 'Pullover knit', 'Pullover knit'].map((text, i) => (
          <AutoSizeText key={i} text={text} maxWidth={WRAP_AT} maxHeight={28} scope={scope} />
        ))}
      </Box>,
    );
    // At 14 the text wraps to two lines, 2 × 1.15 × 14 = 32.2 high, and at 13 to 29.9, both over
    // 28. At 12 the two lines take 27.6 and fit.
    expect(spans(container).map((s) => s.style.fontSize)).toEqual(Array(3).fill('12px'));
    expect(fittingStats.layouts).toBe(1);
    const reads = layoutReads;

    // The same text shown again (a re-priced row, a row scrolled back in) costs no measurement.
    rerender(
      <Box>
        <AutoSizeText key="again" text="Pullover knit" maxWidth={WRAP_AT} maxHeight={28} scope={scope} />
      </Box>,
    );
    expect(spans(container)[0]?.style.fontSize).toBe('12px');
    expect(layoutReads).toBe(reads);
    // Two hits come from the second and third cell, one from the cell mounted under the new key.
    expect(fittingStats.cached).toBe(3);
  });

  it('measures again for another width, and after a font finished loading', () => {
    const scope = new FontScope();
    const show = (maxWidth: number) => (
      <Box>
        <AutoSizeText text="Pullover knit" maxWidth={maxWidth} maxHeight={28} scope={scope} />
      </Box>
    );
    const { container, rerender } = render(show(WRAP_AT));
    expect(fittingStats.layouts).toBe(1);
    rerender(show(60));
    expect(fittingStats.layouts).toBe(2);
    // This ends at the minimum of 8, where the 13 characters still take 62.4 of the 60 allowed.
    expect(spans(container)[0]?.style.fontSize).toBe(laidOutSize('Pullover knit', 60, 28));
    rerender(show(WRAP_AT));
    // Back at the first width nothing is laid out, because the width is part of the cache key and
    // both answers are kept.
    expect(fittingStats.layouts).toBe(2);
    expect(spans(container)[0]?.style.fontSize).toBe('12px');

    fonts.dispatchEvent(new Event('loadingdone'));
    // Emptying the cache does not resize texts already shown. With unchanged props the layout
    // effect would not run again, so the text is mounted afresh.
    cleanup();
    render(show(WRAP_AT));
    expect(fittingStats.layouts).toBe(3);
  });

  it('reads the inherited font once for all the texts of a scope', () => {
    const scope = new FontScope();
    let styleReads = 0;
    const computed = window.getComputedStyle.bind(window);
    window.getComputedStyle = ((el: Element) => {
      styleReads++;
      return computed(el);
    });
    try {
      render(
        <Box>
          {['a', 'b', 'c', 'd'].map((t) => (
            <AutoSizeText key={t} text={t} maxWidth={WRAP_AT} maxHeight={28} scope={scope} />
          ))}
        </Box>,
      );
    } finally {
      window.getComputedStyle = computed;
    }
    // The first text to ask reads its parent's style, and the scope gives that font to the other
    // three.
    expect(styleReads).toBe(1);
  });

  // Covers both ways to a size, canvas and layout, against layout alone. 'short' in a height of
  // 12, for instance, is too tall for the canvas shortcut and shrinks from 14 to 10, where a line
  // is 11.5 high.
  it.each([
    ['G1', WRAP_AT, 28],
    ['12345678901', WRAP_AT, 28],
    ['Pullover knit', WRAP_AT, 28],
    ['an extraordinarily long goods description', WRAP_AT, 28],
    ['两件套 羊毛 开衫', WRAP_AT, 28],
    ['short', 30, 28],
    ['short', WRAP_AT, 12],
    ['S', WRAP_AT, 8],
    ['a\nb', WRAP_AT, 28],
    ['', WRAP_AT, 28],
  ])('gives %j in %s × %s the size the page layout gives it', (text, maxWidth, maxHeight) => {
    const { container } = render(
      <Box>
        <AutoSizeText text={text} maxWidth={maxWidth} maxHeight={maxHeight} scope={new FontScope()} />
      </Box>,
    );
    const shown = spans(container)[0]?.style.fontSize;
    expect(shown).toBe(laidOutSize(text, maxWidth, maxHeight));
    // An empty style means the inherited size, so it is compared as `BASE`.
    expect(parseFloat(shown || String(BASE))).toBeGreaterThanOrEqual(MIN_FONT_SIZE);
  });

  it('measures a text that surely fits on a canvas, without a layout', () => {
    render(
      <Box>
        <AutoSizeText text="G1" maxWidth={WRAP_AT} maxHeight={28} scope={new FontScope()} />
        <AutoSizeText text="59.9" maxWidth={WRAP_AT} maxHeight={28} scope={new FontScope()} />
      </Box>,
    );
    // One canvas read per text: '59.9' is 33.6 wide plus 2 of slack, well within 80, and its line
    // height passes the check against 28.
    expect(canvasReads).toBe(2);
    expect(layoutReads).toBe(0);
    expect(fittingStats.canvas).toBe(2);
  });
});
