import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The closing line every runner prints, and the file the test command sums. */
export function reportCounts(runner: string, passed: number, failed: number, skipped: number): void {
  const dir = join(process.cwd(), '.test-counts');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `counts-${runner}.json`), JSON.stringify({ passed, failed, skipped }));
  const tail = skipped > 0 ? `, ${skipped} skipped` : '';
  process.stdout.write(`\n${passed} passed, ${failed} failed${tail}\n`);
}
