// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderApp, type TestApp } from '../testing/render_app';
import { popupPlacement, showPopupWindow, type RelativeRect } from './popup_window';

// Checks the popup from two sides: the placement arithmetic, fed with plain numbers, and the
// mounted window, driven through a rendered app. The window tests open the popup through a helper
// that records when its promise completes, then look at the dialog, that record and the
// navigator's entries. The tree is unmounted after each test, so a dialog query can't find
// leftovers from an earlier one.
afterEach(cleanup);

const screenSize = { width: 360, height: 640 };
/**
 * Right and bottom are distances from those edges, not coordinates: a right of 20 on the 360 wide
 * screen means x = 340.
 */
const rect = (left: number, top: number, right: number, bottom: number): RelativeRect => ({ left, top, right, bottom });

describe('where the popup places its view', () => {
  // Row two: left 300 exceeds right 20, so x = 360 - 20 - 100 = 240. In row seven the view is
  // wider than the screen: 360 - 10 - 400 = -50, and the clamp to 0 applies.
  it.each<[string, RelativeRect, { width: number; height: number }, 'ltr' | 'rtl', { x: number; y: number }]>([
    ['all sides 0, left to right: the top-left corner', rect(0, 0, 0, 0), { width: 360, height: 200 }, 'ltr', { x: 0, y: 0 }],
    ['more room on the left: its right edge at the anchor', rect(300, 50, 20, 500), { width: 100, height: 40 }, 'ltr', { x: 240, y: 50 }],
    ['more room on the right: it starts at the anchor', rect(20, 50, 300, 500), { width: 100, height: 40 }, 'ltr', { x: 20, y: 50 }],
    ['a tie, right to left: its right edge at the anchor', rect(40, 10, 40, 10), { width: 100, height: 40 }, 'rtl', { x: 220, y: 10 }],
    ['a tie, left to right: it starts at the anchor', rect(40, 10, 40, 10), { width: 100, height: 40 }, 'ltr', { x: 40, y: 10 }],
    ['past the right edge: pulled back to end there', rect(300, 10, 300, 10), { width: 100, height: 40 }, 'ltr', { x: 260, y: 10 }],
    ['past the left edge: pulled to 0', rect(200, 10, 10, 10), { width: 400, height: 40 }, 'ltr', { x: 0, y: 10 }],
    ['past the bottom edge: pulled back to end there', rect(0, 600, 0, 0), { width: 360, height: 200 }, 'ltr', { x: 0, y: 440 }],
    ['above the top edge: pulled to 0', rect(0, -30, 0, 0), { width: 360, height: 200 }, 'ltr', { x: 0, y: 0 }],
  ])('%s', (_name, position, view, direction, expected) => {
    expect(popupPlacement(position, view, screenSize, direction)).toEqual(expected);
  });
});

describe('the popup window', () => {
  function openPopup(app: TestApp): { done: () => boolean } {
    let closed = false;
    act(() => {
      // Not awaited, because the promise completes only once the popup closes.
      void showPopupWindow({
        context: app.topContext(),
        child: <img alt="放大的商品图" src="data:," />,
        position: rect(0, 0, 0, 0),
        fullWidth: true,
        isShowBg: true,
        semanticLabel: '',
      }).then(() => (closed = true));
    });
    // A function, since the flag changes after this helper has returned.
    return { done: () => closed };
  }

  async function flush(): Promise<void> {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }

  it('covers the screen, dimmed, with the view at the top-left spanning the width', () => {
    const app = renderApp(() => <p>home</p>);
    openPopup(app);
    const layer = screen.getByRole('dialog');
    expect(layer.style.background).toBe('rgba(0, 0, 0, 0.6)');
    // The child sits directly in the positioned box, so its parent carries the placement styles.
    const view = screen.getByAltText('放大的商品图').parentElement!;
    expect([view.style.left, view.style.top, view.style.minWidth]).toEqual(['0px', '0px', '100%']);
    // The popup brings its own dimming; the navigator's barrier is not drawn under it.
    expect(screen.queryByTestId('modal-barrier')).toBeNull();
  });

  // The image has no click handler of its own; its tap bubbles up to the layer, which closes.
  it.each<[string, (app: TestApp) => Promise<unknown>]>([
    ['a tap on the dimmed area', () => userEvent.click(screen.getByRole('dialog'))],
    ['a tap on the view', () => userEvent.click(screen.getByAltText('放大的商品图'))],
    ['the back key', (app) => act(() => app.navigator.maybePop())],
  ])('closes on %s and then completes', async (_name, close) => {
    const app = renderApp(() => <p>home</p>);
    const popup = openPopup(app);
    // Gives a promise that completes too early time to show before the check.
    await flush();
    expect(popup.done()).toBe(false);
    await close(app);
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(popup.done()).toBe(true);
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/']);
  });
});
