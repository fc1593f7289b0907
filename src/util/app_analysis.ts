import type { AnalyticsClient } from '../platform/analytics';
import { consoleAnalyticsClient } from '../platform/analytics';
import type { Navigator, RouteEntry } from '../routers/navigator';

/**
 * The name a page is reported under: its route path without the query, because queries carry
 * verification codes and whole records. Modal routes (dialogs, sheets, popups, the loading box) and
 * unnamed pages are not reported.
 */
export function analyticsPageName(entry: RouteEntry | undefined): string | undefined {
  if (!entry || entry.kind !== 'page') return undefined;
  const q = entry.name.indexOf('?');
  const path = q < 0 ? entry.name : entry.name.slice(0, q);
  return path === '' ? undefined : path;
}

/**
 * Tells the analytics service which page is on screen. Whatever the stack did (a push over a page,
 * a close, a replacement, a dialog over a page), the entry that was on top leaves and the new top is
 * shown: the end of the one is reported, then the start of the other, each only for a named page.
 * A change below the top shows nothing new and is not reported.
 */
export class AppAnalysis {
  private shown: RouteEntry | undefined;

  constructor(private readonly client: AnalyticsClient = consoleAnalyticsClient) {}

  /**
   * Starts observing the navigator and returns the function that stops it. A page already on top
   * is reported as started, so that every reported end has its start.
   */
  attach(navigator: Navigator): () => void {
    this.shown = navigator.top;
    const name = analyticsPageName(this.shown);
    if (name !== undefined) this.send(() => this.client.pageStart(name));
    return navigator.observe(() => this.onTopMaybeChanged(navigator.top));
  }

  private onTopMaybeChanged(top: RouteEntry | undefined): void {
    if (top === this.shown) return;
    const leaving = analyticsPageName(this.shown);
    const showing = analyticsPageName(top);
    this.shown = top;
    if (leaving !== undefined) this.send(() => this.client.pageEnd(leaving));
    if (showing !== undefined) this.send(() => this.client.pageStart(showing));
  }

  /** Sent without waiting: the service's trouble must never reach navigation. */
  private send(call: () => Promise<void> | void): void {
    try {
      const pending = call();
      if (pending) pending.catch((e: unknown) => console.warn('analytics call failed', e));
    } catch (e) {
      console.warn('analytics call failed', e);
    }
  }
}
