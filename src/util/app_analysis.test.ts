/*
 * Checks which page starts and ends `AppAnalysis` reports as a navigator's stack changes. A real
 * `Navigator` without animations is driven through pushes, replacements and removals, while a fake
 * client records the calls as texts such as "end /home". Comparing the whole list also fixes the
 * order, the end of the old page before the start of the new one, and shows that nothing extra was
 * sent. The last case swaps in a client that fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAnalyticsClient, type AnalyticsClient } from '../platform/analytics';
import { Navigator, type EntrySpec } from '../routers/navigator';
import { AppAnalysis } from './app_analysis';

const page = (name: string): EntrySpec => ({ kind: 'page', name, render: () => null });
const dialog = (name = 'dialog'): EntrySpec => ({ kind: 'modal', name, render: () => null });

/**
 * Builds the stack before observing it, so the initial pushes report nothing. Attaching then
 * reports the top page's start, which `clear` drops; each test sees only the calls it causes
 * itself.
 */
function setup(initial: string[] = ['/home']) {
  const navigator = new Navigator({ animations: false });
  for (const name of initial) navigator.push(page(name));
  const client = new FakeAnalyticsClient();
  const detach = new AppAnalysis(client).attach(navigator);
  client.clear();
  return { navigator, client, detach };
}

// Puts back the `console.warn` spy of the last case even when an expectation there fails.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('AppAnalysis', () => {
  it('reports the end of the covered page, then the start of the new one', () => {
    const { navigator, client } = setup();
    navigator.push(page('/goods/GoodsHome'));
    expect(client.pageCalls).toEqual(['end /home', 'start /goods/GoodsHome']);
  });

  it('reports the end of the closed page and the start of the page shown again', () => {
    const { navigator, client } = setup(['/home', '/goods/GoodsHome']);
    navigator.remove(navigator.top!);
    expect(client.pageCalls).toEqual(['end /goods/GoodsHome', 'start /home']);
  });

  it('reports a dialog over a page as the end of that page, and its closing as the start again', () => {
    const { navigator, client } = setup();
    const box = navigator.push(dialog('confirm'));
    // Checked before the dialog closes as well, to show that the end is reported on opening and
    // not together with the later start.
    expect(client.pageCalls).toEqual(['end /home']);
    navigator.remove(box);
    expect(client.pageCalls).toEqual(['end /home', 'start /home']);
  });

  it('reports a replaced page as ended and its successor as started', () => {
    const { navigator, client } = setup(['/home', '/login']);
    navigator.push(page('/user/UserInfo'), { replace: true });
    expect(client.pageCalls).toEqual(['end /login', 'start /user/UserInfo']);
  });

  // Only the old top, /guide, is reported as ended. /splash goes from the stack too, but it was
  // covered and so had no open start.
  it('reports a fresh stack as the end of the old top and the start of the new page', () => {
    const { navigator, client } = setup(['/splash', '/guide']);
    navigator.push(page('/home'), { clearStack: true });
    expect(client.pageCalls).toEqual(['end /guide', 'start /home']);
  });

  it('reports the route path without its query', () => {
    const { navigator, client } = setup();
    navigator.push(page('/goods/GoodsSales?&goodsCode=x'));
    navigator.push(page('/login/SmsLogin?&phone=13800000000&code=123456'));
    expect(client.pageCalls).toEqual(['end /home', 'start /goods/GoodsSales', 'end /goods/GoodsSales', 'start /login/SmsLogin']);
  });

  // Traced through: the first dialog ends /home; the sheet over it changes the top from one
  // unreported entry to another, so nothing is sent. The page starts and ends as it comes and
  // goes, leaving the sheet on top. Removing the sheet uncovers the first dialog, again silently,
  // and only removing that one starts /home.
  it('keeps pages under stacked dialogs balanced', () => {
    const { navigator, client } = setup();
    const first = navigator.push(dialog());
    const sheet = navigator.push(dialog('sheet'));
    navigator.push(page('/goods/GoodsSales'));
    navigator.remove(navigator.top!);
    navigator.remove(sheet);
    navigator.remove(first);
    expect(client.pageCalls).toEqual(['end /home', 'start /goods/GoodsSales', 'end /goods/GoodsSales', 'start /home']);
  });

  it('does not report a change below the top', () => {
    const { navigator, client } = setup(['/home', '/a', '/b']);
    // `entries[1]` is /a, covered by /b. The navigator changes, but its top stays the same entry,
    // so the observer returns early.
    navigator.remove(navigator.entries[1]!);
    expect(client.pageCalls).toEqual([]);
  });

  // The unnamed page still counts as the entry shown: /home ends when covered and starts again
  // when uncovered, with nothing reported in between.
  it('does not report a page without a name', () => {
    const { navigator, client } = setup();
    navigator.push(page(''));
    navigator.remove(navigator.top!);
    expect(client.pageCalls).toEqual(['end /home', 'start /home']);
  });

  // Does not use `setup`, because that clears the very start call expected here.
  it('reports a page already on top when it starts observing, and nothing after it stops', () => {
    const navigator = new Navigator({ animations: false });
    navigator.push(page('/home'));
    const client = new FakeAnalyticsClient();
    const detach = new AppAnalysis(client).attach(navigator);
    expect(client.pageCalls).toEqual(['start /home']);
    detach();
    navigator.push(page('/a'));
    expect(client.pageCalls).toEqual(['start /home']);
  });

  it('keeps navigating when the analytics service fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const navigator = new Navigator({ animations: false });
    navigator.push(page('/home'));
    // Covers both ways a call can go wrong: `pageStart` returns a rejected promise, while
    // `pageEnd` throws before returning anything. Each needs its own handling in `send`.
    const failing: AnalyticsClient = {
      start: () => undefined,
      pageStart: () => Promise.reject(new Error('offline')),
      pageEnd: () => {
        throw new Error('not started');
      },
    };
    new AppAnalysis(failing).attach(navigator);
    expect(() => navigator.push(page('/a'))).not.toThrow();
    expect(navigator.top?.name).toBe('/a');
    // The rejections are handled a turn later.
    await new Promise<void>((resolve) => setImmediate(resolve));
    // One warning for the start of /home on attaching, then two for the push: the end of /home and
    // the start of /a.
    expect(warn).toHaveBeenCalledTimes(3);
  });
});
