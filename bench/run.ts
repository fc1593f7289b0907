/**
 * Runs every bench, one after the other, each printing its goals beside its figures; the machine's
 * load average is printed before each, as the figures depend on it. The benches that load the built
 * app in Chromium share one `vite build --mode e2e`; the start-up bench and the audit of the first
 * screens build the app as it ships, so they come last.
 *
 * `npm run bench` (about half an hour); `npm run bench -- cache stock` runs only the benches named.
 */
import { spawnSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';

interface Bench {
  name: string;
  file: string;
  args?: string[];
  /** Loads the app as built for the browser tests. */
  e2eBuild?: boolean;
}

const BENCHES: Bench[] = [
  { name: 'pipeline', file: 'bench/pipeline.bench.ts' },
  { name: 'cache', file: 'bench/cache.bench.ts' },
  { name: 'server', file: 'bench/server.bench.ts' },
  { name: 'cashier', file: 'bench/cashier.bench.ts', args: ['--no-build'], e2eBuild: true },
  { name: 'stock', file: 'bench/stock.bench.ts', args: ['--no-build'], e2eBuild: true },
  { name: 'lists', file: 'bench/lists.bench.ts', args: ['--no-build'], e2eBuild: true },
  { name: 'charts', file: 'bench/charts.bench.ts' },
  { name: 'startup', file: 'bench/startup.bench.ts' },
  { name: 'lighthouse', file: 'bench/lighthouse.bench.ts', args: ['--no-build'] },
];

const load = (): string => `load average ${loadavg().map((l) => l.toFixed(2)).join(', ')} on ${cpus().length} threads`;

const wanted = new Set(process.argv.slice(2));
const chosen = wanted.size === 0 ? BENCHES : BENCHES.filter((b) => wanted.has(b.name));
const unknown = [...wanted].filter((w) => !BENCHES.some((b) => b.name === w));
if (unknown.length > 0) {
  console.error(`no such bench: ${unknown.join(', ')} (there are ${BENCHES.map((b) => b.name).join(', ')})`);
  process.exit(2);
}

let built = false;
const failed: string[] = [];
for (const bench of chosen) {
  if (bench.e2eBuild === true && !built) {
    process.stderr.write('building the app for the browser benches (vite build --mode e2e)…\n');
    const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e'], { stdio: ['ignore', 'ignore', 'inherit'] });
    if (build.status !== 0) {
      failed.push('the e2e build');
      break;
    }
    built = true;
  }
  // A bench that builds the app as it ships replaces the e2e build.
  if (bench.e2eBuild !== true && (bench.name === 'startup' || bench.name === 'charts')) built = false;
  console.log(`\n# ${bench.name} (${bench.file}), ${new Date().toISOString()}, ${load()}\n`);
  const run = spawnSync('npx', ['tsx', bench.file, ...(bench.args ?? [])], { stdio: 'inherit' });
  console.log(`\n(${bench.name} done, ${load()})`);
  if (run.status !== 0) failed.push(bench.name);
}
if (failed.length > 0) {
  console.error(`\nfailed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
