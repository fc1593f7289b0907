// @vitest-environment happy-dom
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { use, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/react';
import { renderApp } from '../testing/render_app';
import { NavigatorUtils } from './navigator_utils';
import { useScreenContext } from './screen_context';
import { firstParam, type RouteParams } from './route_path';
import { WidgetNotFound } from '../widgets/widget_not_found';

// Unmounts the screens of the finished test; left mounted, they would also match the text queries
// of the next one.
afterEach(cleanup);

/**
 * The count lives in the component's own state, so a remount would show as a fall back to 0.
 */
function Counter({ label }: { label: string }): ReactNode {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

/**
 * Prints a dash when the code is missing, so a lost parameter shows up in the text.
 */
function ParamsPage({ params }: { params: RouteParams }): ReactNode {
  return <p>code={firstParam(params, 'goodsCode') ?? '-'}</p>;
}

/**
 * Closes itself in two ways, with a value and without one, which lets a test compare what the
 * opener receives.
 */
function ResultPage(): ReactNode {
  const context = useScreenContext();
  return (
    <>
      <button type="button" onClick={() => NavigatorUtils.goBackWithParams(context, { picked: 7 })}>
        pick
      </button>
      <button type="button" onClick={() => NavigatorUtils.goBack(context)}>
        leave
      </button>
    </>
  );
}

/**
 * Each test gets its own app with a counter as the root page, named "/", and routes defined on
 * that app's router.
 */
function setup() {
  const app = renderApp(() => <Counter label="home" />);
  app.router.notFoundHandler = () => <WidgetNotFound />;
  app.router.define('/goods/GoodsSales', (params) => <ParamsPage params={params} />);
  app.router.define('/pick', () => <ResultPage />);
  return app;
}

describe('the navigator', () => {
  it('keeps the state of a page below the top and shows it again after the top closes', async () => {
    const app = setup();
    await userEvent.click(screen.getByText('home:0'));
    act(() => NavigatorUtils.push(app.topContext(), '/goods/GoodsSales', { parameters: { goodsCode: 'A 100+1/2' } }));
    expect(screen.getByText('code=A 100+1/2')).toBeTruthy();
    // The space, plus and slash are percent-encoded in the entry's name, yet the page above shows
    // them decoded: the value survives the trip through the path unchanged.
    expect(app.navigator.top?.name).toBe('/goods/GoodsSales?&goodsCode=A%20100%2B1%2F2');
    act(() => NavigatorUtils.goBack(app.topContext()));
    // The count was raised to 1 before the push, so seeing 1 again proves that the covered page
    // was never remounted.
    expect(screen.getByText('home:1')).toBeTruthy();
  });

  // With one page on the stack, replacing it and clearing the stack both leave just the new entry.
  // When both options are given, push looks at clearing first. The expected names end in "?" even
  // without parameters.
  it.each([
    ['replace', { replace: true }, ['/', '/goods/GoodsSales?'].slice(1)],
    ['clearStack', { clearStack: true }, ['/goods/GoodsSales?']],
    ['clearStack and replace', { clearStack: true, replace: true }, ['/goods/GoodsSales?']],
    ['a plain push', {}, ['/', '/goods/GoodsSales?']],
  ])('pushes with %s', (_name, options, names) => {
    const app = setup();
    act(() => NavigatorUtils.push(app.topContext(), '/goods/GoodsSales', options));
    expect(app.navigator.entries.map((e) => e.name)).toEqual(names);
  });

  it('hands a closing value to pushResult, and nothing when closed without one', async () => {
    const app = setup();
    const results: unknown[] = [];
    act(() => NavigatorUtils.pushResult(app.topContext(), '/pick', (r) => results.push(r)));
    await userEvent.click(screen.getByText('leave'));
    act(() => NavigatorUtils.pushResult(app.topContext(), '/pick', (r) => results.push(r)));
    await userEvent.click(screen.getByText('pick'));
    // The result travels through a promise, so its callback runs after the click has been handled;
    // this turn lets it arrive before the check.
    await act(async () => {
      await Promise.resolve();
    });
    expect(results).toEqual([{ picked: 7 }]);
  });

  it('shows the not-found page for an unknown path; its back arrow returns', async () => {
    const app = setup();
    act(() => NavigatorUtils.push(app.topContext(), '/nowhere'));
    expect(screen.getAllByText('页面不存在').length).toBeGreaterThan(0);
    await userEvent.click(screen.getByLabelText('返回'));
    expect(app.navigator.entries).toHaveLength(1);
  });

  it('lets the back key pop the top page unless the page refuses, and never the last page', async () => {
    const app = setup();
    act(() => NavigatorUtils.push(app.topContext(), '/goods/GoodsSales'));
    const page = app.navigator.top!;
    // A refusal leaves the page on the stack and makes maybePop answer false, the same answer as
    // for the last page, so the test clears it before trying again.
    page.willPop = () => false;
    expect(await app.navigator.maybePop()).toBe(false);
    page.willPop = undefined;
    expect(await act(() => app.navigator.maybePop())).toBe(true);
    expect(await app.navigator.maybePop()).toBe(false);
    expect(app.navigator.entries).toHaveLength(1);
  });

  // The box lies under the goods page when it is removed. Removal looks up the entry itself, not
  // the top, so the stack goes from three entries to two and the page above stays.
  it('closes a route by its own handle even when another route is above it', () => {
    const app = setup();
    const box = app.navigator.push({ kind: 'modal', name: 'box', dismissible: false, render: () => <p>box</p> });
    act(() => NavigatorUtils.push(app.topContext(), '/goods/GoodsSales', { parameters: { goodsCode: 'X' } }));
    act(() => void app.navigator.remove(box));
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/', '/goods/GoodsSales?&goodsCode=X']);
    expect(screen.getByText('code=X')).toBeTruthy();
  });

  it('refuses the back key for a modal route that may not be dismissed', async () => {
    const app = setup();
    act(() => void app.navigator.push({ kind: 'modal', name: 'box', dismissible: false, render: () => <p>box</p> }));
    expect(await app.navigator.maybePop()).toBe(false);
    // A tap on the barrier must respect the same flag as the back key.
    await userEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByText('box')).toBeTruthy();
  });

  it('keeps what stood on the screen, no longer usable, until a page pushed in the background has been drawn', async () => {
    const app = setup();
    // The promise runs its executor at once, so the function is assigned before anything can call
    // it.
    let draw!: () => void;
    const drawn = new Promise<void>((resolve) => (draw = resolve));
    function SlowPage(): ReactNode {
      // Its render cannot finish until the test lets it: the page is not ready.
      use(drawn);
      return <p>slow page</p>;
    }
    app.router.define('/slow', () => <SlowPage />);
    await act(async () => {
      NavigatorUtils.push(app.topContext(), '/slow', { replace: true, clearStack: true, transition: 'none', background: true });
      await Promise.resolve();
    });
    // The stack changes at once, while the screen lags behind: the old page is still in the
    // document but inert, so it can't be used.
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/slow?']);
    expect(screen.getByText('home:0').closest('section')?.hasAttribute('inert')).toBe(true);
    expect(screen.queryByText('slow page')).toBeNull();
    // Resolving the promise lets the suspended render finish; only then does the new page take the
    // old one's place.
    await act(async () => {
      draw();
      await drawn;
    });
    expect(screen.getByText('slow page')).toBeTruthy();
    expect(screen.queryByText('home:0')).toBeNull();
  });
});
