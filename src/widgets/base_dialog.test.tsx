// @vitest-environment happy-dom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RouteEntry } from '../routers/navigator';
import { NavigatorUtils } from '../routers/navigator_utils';
import { showModal } from '../routers/show_modal';
import { renderApp, type TestApp } from '../testing/render_app';
import { BaseDialog, type BaseDialogProps } from './base_dialog';

// Unmounting comes first, so the dialog tree goes away while a stubbed visualViewport is still in
// place; the stub is lifted after that so the next test sees the real window again.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function setup(): TestApp {
  return renderApp(() => <p>home</p>);
}

/**
 * Opens BaseDialog the way a caller has to: the route's `dismissible` repeats `dismissOnBack`,
 * with the same default of true. BaseDialog compares the two while rendering and logs an error
 * when they differ. The returned entry lets a test ask the navigator whether this very route is
 * still there.
 */
function openFrame(app: TestApp, props: BaseDialogProps): RouteEntry {
  let entry!: RouteEntry;
  act(() => {
    // `act` runs this callback synchronously, so `entry` is set before the return; that is what
    // the `!` in its declaration relies on.
    entry = showModal(app.topContext(), () => <BaseDialog {...props}>正文</BaseDialog>, { dismissible: props.dismissOnBack ?? true });
  });
  return entry;
}

function dialog(): HTMLElement {
  return screen.getByRole('dialog');
}

/**
 * Labels come back in document order, so comparing with an array checks the left-to-right order of
 * the row as well as its content.
 */
function buttonLabels(): string[] {
  return within(dialog())
    .getAllByRole('button')
    .map((b) => b.textContent ?? '');
}

/**
 * A separator without `aria-orientation` counts as horizontal, which is the ARIA default for that
 * role. The `queryAll` form gives an empty list instead of throwing, so a count of zero is
 * possible.
 */
function separators(orientation: 'horizontal' | 'vertical'): number {
  return within(dialog())
    .queryAllByRole('separator')
    .filter((s) => (s.getAttribute('aria-orientation') ?? 'horizontal') === orientation).length;
}

describe('the dialog frame', () => {
  // All three values make `hasTitle` false. With no `label` passed either, the dialog ends up with
  // no `aria-label` at all.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('has no title row and no divider under it when the title is %s', (_name, title) => {
    const app = setup();
    openFrame(app, { title });
    expect(dialog().getAttribute('aria-label')).toBeNull();
    // Only the line above the buttons.
    expect(separators('horizontal')).toBe(1);
  });

  it('draws a title with a divider under it', () => {
    const app = setup();
    openFrame(app, { title: '提示' });
    expect(within(dialog()).getByText('提示')).toBeTruthy();
    // One line sits under the title and one above the button row.
    expect(separators('horizontal')).toBe(2);
    expect(within(dialog()).getByText('正文')).toBeTruthy();
  });

  // The last column counts vertical dividers. One stands before the submit position whatever
  // buttons are shown, and the middle button brings a second one with it. So leaving out cancel or
  // submit still gives 1, and only the row with `midOnPressed` gives 2. A label without that
  // callback adds neither button nor divider.
  it.each<[string, BaseDialogProps, string[], number]>([
    ['the defaults', {}, ['取消', '确定'], 1],
    ['no cancel', { isShowCancel: false }, ['确定'], 1],
    ['a middle label without its callback', { midBtnText: '暂存' }, ['取消', '确定'], 1],
    ['a middle button', { midBtnText: '暂存', midOnPressed: () => undefined }, ['取消', '暂存', '确定'], 2],
    ['no submit', { isShowSubmit: false }, ['取消'], 1],
    ['own labels', { cancelText: '不同意并退出', submitText: '同意' }, ['不同意并退出', '同意'], 1],
  ])('lays out the button row for %s', (_name, props, labels, verticalDividers) => {
    const app = setup();
    openFrame(app, props);
    expect(buttonLabels()).toEqual(labels);
    expect(separators('vertical')).toBe(verticalDividers);
  });
});

describe('the buttons of the frame', () => {
  // Without a callback, cancel goes back with the dialog's own context and no value, so the
  // route's result resolves to undefined.
  it('closes on cancel without onCancelPressed', async () => {
    const app = setup();
    const entry = openFrame(app, {});
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(app.navigator.contains(entry)).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(entry.result).resolves.toBeUndefined();
  });

  it('runs onCancelPressed instead of closing, and closes when that callback closes it', async () => {
    const app = setup();
    const calls: string[] = [];
    // Read at click time, so one open dialog can be cancelled twice: the first press shows that
    // the callback replaces closing, the second that the callback can close through the context it
    // is handed.
    let closeNow = false;
    const entry = openFrame(app, {
      onCancelPressed: (own) => {
        calls.push('cancel');
        if (closeNow) NavigatorUtils.goBack(own);
      },
    });
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(calls).toEqual(['cancel']);
    expect(app.navigator.contains(entry)).toBe(true);
    closeNow = true;
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(calls).toEqual(['cancel', 'cancel']);
    expect(app.navigator.contains(entry)).toBe(false);
  });

  it('runs the middle button and stays open', async () => {
    const app = setup();
    const middle = vi.fn();
    const entry = openFrame(app, { midBtnText: '暂存', midOnPressed: middle });
    await userEvent.click(screen.getByRole('button', { name: '暂存' }));
    expect(middle).toHaveBeenCalledTimes(1);
    expect(app.navigator.contains(entry)).toBe(true);
  });

  // Submit hands over the context of the dialog's own route, which is what a callback needs to
  // close it; a callback that does nothing leaves the route in place.
  it('leaves closing after submit to its callback', async () => {
    const app = setup();
    const submit = vi.fn();
    const entry = openFrame(app, { onPressed: submit });
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(submit).toHaveBeenCalledWith(entry.context);
    expect(app.navigator.contains(entry)).toBe(true);
  });

  // Going back with a context removes the route that context belongs to, not the topmost one. A
  // callback that finishes late therefore cannot close a dialog opened above its own in the
  // meantime.
  it('closes only its own route, also when another route lies above it', () => {
    const app = setup();
    const entry = openFrame(app, {});
    let above!: RouteEntry;
    act(() => {
      above = showModal(entry.context, () => <p>上层</p>);
    });
    // The lower dialog's cancel is still reachable by its own handle.
    act(() => NavigatorUtils.goBack(entry.context));
    expect(app.navigator.contains(entry)).toBe(false);
    expect(app.navigator.contains(above)).toBe(true);
    expect(screen.getByText('上层')).toBeTruthy();
  });
});

describe('closing from outside the box', () => {
  it.each([
    [true, 'closes'],
    [false, 'stays open'],
  ])('with dismissOnBack %s a tap on the barrier %s', async (dismissOnBack) => {
    const app = setup();
    const entry = openFrame(app, { dismissOnBack });
    await userEvent.click(screen.getByTestId('modal-barrier'));
    expect(app.navigator.contains(entry)).toBe(!dismissOnBack);
  });

  // `maybePop` resolves to whether something was popped, so it equals `dismissOnBack` here. The
  // home text is checked in both cases because a back key must not reach the page underneath the
  // dialog.
  it.each([true, false])('with dismissOnBack %s the back key closes it exactly when allowed', async (dismissOnBack) => {
    const app = setup();
    const entry = openFrame(app, { dismissOnBack });
    let popped: boolean | undefined;
    // The asynchronous form of `act` waits for the pop and applies the resulting React updates
    // before the assertions run.
    await act(async () => {
      popped = await app.navigator.maybePop();
    });
    expect(popped).toBe(dismissOnBack);
    expect(app.navigator.contains(entry)).toBe(!dismissOnBack);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('a tap inside the box does not close it', async () => {
    const app = setup();
    const entry = openFrame(app, { title: '提示' });
    await userEvent.click(screen.getByText('正文'));
    expect(app.navigator.contains(entry)).toBe(true);
  });
});

describe('the on-screen keyboard', () => {
  it('moves the box up by half the keyboard and limits its height to what is left', () => {
    // An event target with these two fields is all the test needs as a visual viewport. It is
    // installed before rendering, and its height starts equal to the window's, which means no
    // keyboard.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    vi.stubGlobal('visualViewport', viewport);
    const app = setup();
    openFrame(app, {});
    expect(dialog().style.transform).toBe('translateY(0px)');
    // The viewport loses 300 pixels, so the inset is 300. The centre of the remaining area lies
    // half of that higher, hence the shift of -150px, while the height limit gives up the full
    // 300px on top of the fixed 48px.
    act(() => {
      viewport.height = window.innerHeight - 300;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(dialog().style.transform).toBe('translateY(-150px)');
    expect(dialog().style.maxHeight).toBe('calc(100% - 48px - 300px)');
    act(() => {
      viewport.height = window.innerHeight;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(dialog().style.transform).toBe('translateY(0px)');
  });
});
