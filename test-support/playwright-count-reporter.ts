/*
 * Tallies finished Playwright tests by outcome and passes the totals to `reportCounts` under the
 * name `e2e`.
 */
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { reportCounts } from './counts';

export default class PlaywrightCountReporter implements Reporter {
  private readonly outcomes = new Map<TestCase, string>();

  onTestEnd(test: TestCase, _result: TestResult): void {
    // A retried test ends more than once; keyed by test, its latest outcome replaces the earlier
    // one.
    this.outcomes.set(test, test.outcome());
  }

  onEnd(): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const outcome of this.outcomes.values()) {
      if (outcome === 'expected' || outcome === 'flaky') passed++;
      else if (outcome === 'skipped') skipped++;
      else failed++;
    }
    reportCounts('e2e', passed, failed, skipped);
  }

  printsToStdio(): boolean {
    return false;
  }
}
