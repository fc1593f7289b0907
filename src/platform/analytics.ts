/**
 * The usage-analytics service: started once with the app key and the distribution channel, then told
 * which page the user sees. Page names are route paths without their query, never parameters.
 */
export interface AnalyticsClient {
  start(appKey: string, channel: string): Promise<void> | void;
  pageStart(name: string): Promise<void> | void;
  pageEnd(name: string): Promise<void> | void;
}

/** For builds without an analytics service: the calls go to the debug console. */
export const consoleAnalyticsClient: AnalyticsClient = {
  start(appKey, channel) {
    console.debug(`[analytics] start channel=${channel} key=${appKey.length > 0 ? 'set' : 'none'}`);
  },
  pageStart(name) {
    console.debug(`[analytics] page start ${name}`);
  },
  pageEnd(name) {
    console.debug(`[analytics] page end ${name}`);
  },
};

export type AnalyticsCall =
  | { kind: 'start'; appKey: string; channel: string }
  | { kind: 'pageStart'; name: string }
  | { kind: 'pageEnd'; name: string };

/** Records every call in order; for tests. */
export class FakeAnalyticsClient implements AnalyticsClient {
  readonly calls: AnalyticsCall[] = [];

  start(appKey: string, channel: string): void {
    this.calls.push({ kind: 'start', appKey, channel });
  }

  pageStart(name: string): void {
    this.calls.push({ kind: 'pageStart', name });
  }

  pageEnd(name: string): void {
    this.calls.push({ kind: 'pageEnd', name });
  }

  /** The page calls as short lines ("end /a", "start /b"), for comparing sequences. */
  get pageCalls(): string[] {
    return this.calls.flatMap((c) => (c.kind === 'pageStart' ? [`start ${c.name}`] : c.kind === 'pageEnd' ? [`end ${c.name}`] : []));
  }

  clear(): void {
    this.calls.length = 0;
  }
}
