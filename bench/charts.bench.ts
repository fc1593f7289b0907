/**
 * How long a phone takes from a filter change to the analysis chart drawn, and how much the chart
 * code weighs, loaded only when a chart screen opens.
 *
 * The harness page (e2e/harness/bench_charts.tsx) holds the charts' own states and chart widget.
 * Each round refreshes one chart with new rows, as a reply to a new store or month does, and waits
 * for the chart library's "finished" event (the bars or the line fully drawn, animation included).
 * Three scenes: the hot-goods chart with 30 goods types (every value drawn, every second label) and
 * with 200 (25 labels, no values: what a phone can still read), and the daily sales line with a
 * year of days (365 points). Headless Chromium, phone viewport, CPU four times slower.
 *
 * The size is that of every chunk in dist/assets whose source map holds the chart library
 * (echarts, zrender), gzipped with node:zlib at its default level.
 *
 * Run with `npx tsx bench/charts.bench.ts`. It first rebuilds dist/ with the browser tests' harness
 * pages (`--mode e2e`), so it is not to be run while the browser tests run. Nothing is asserted.
 */
import { chromium, devices } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../scripts/find-chromium.mjs';
import { freePort } from '../server/testing/free_port';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ASSETS = `${ROOT}dist/assets`;
const ROUNDS = 20;
const WARMUP_ROUNDS = 2;
const CPU_SLOWDOWN = 4;
const CHART_PACKAGES = ['echarts', 'zrender'];
const SCENES = [
  ['fewTypes', 'hot goods, 30 goods types (horizontal bars, 15 labels, values drawn)'],
  ['types', 'hot goods, 200 goods types (horizontal bars, 25 labels, no values)'],
  ['days', 'daily sales, 365 days (line)'],
] as const;

function build(): void {
  process.stderr.write('building dist/ (npx vite build --mode e2e)\n');
  const result = spawnSync('npx', ['vite', 'build', '--mode', 'e2e'], { cwd: ROOT, stdio: ['ignore', 2, 2] });
  if (result.status !== 0) throw new Error(`the build failed (exit ${String(result.status ?? result.signal)})`);
}

function chartChunks(): { name: string; raw: number; gzip: number }[] {
  const out = [];
  for (const name of readdirSync(ASSETS).filter((f) => f.endsWith('.js'))) {
    const map = `${ASSETS}/${name}.map`;
    if (!existsSync(map)) continue;
    const sources = (JSON.parse(readFileSync(map, 'utf8')) as { sources?: string[] }).sources ?? [];
    if (!sources.some((s) => CHART_PACKAGES.some((p) => s.includes(`node_modules/${p}/`)))) continue;
    const bytes = readFileSync(`${ASSETS}/${name}`);
    out.push({ name, raw: bytes.length, gzip: gzipSync(bytes).length });
  }
  return out;
}

function startServer(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['scripts/serve-e2e.mjs', String(port)], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGINT');
      reject(new Error(`the stand-in server did not listen\n${output.slice(-2000)}`));
    }, 60_000);
    const onData = (data: Buffer): void => {
      output += data.toString('utf8');
      if (output.includes('stand-in shop server: http')) {
        clearTimeout(timer);
        child.stdout.off('data', onData).resume();
        child.stderr.off('data', onData).resume();
        resolve(child);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
  });
}

function summary(values: readonly number[]): string[] {
  const sorted = [...values].sort((a, b) => a - b);
  const mean = sorted.reduce((a, b) => a + b, 0) / sorted.length;
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  const p90 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.9) - 1)] ?? 0;
  return [mean, median, p90].map((v) => `${v.toFixed(0)} ms`);
}

async function main(): Promise<void> {
  build();
  const chunks = chartChunks();
  const port = await freePort();
  const server = await startServer(port);
  process.once('exit', () => server.kill('SIGINT'));
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`http://127.0.0.1:${port}/e2e/harness/bench_charts.html`);
    await page.locator('#status').getByText('ready').waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const rows: string[][] = [];
    for (const [scene, label] of SCENES) {
      const times: number[] = [];
      for (let i = 0; i < WARMUP_ROUNDS + ROUNDS; i++) {
        const { ms } = await page.evaluate((s) => window.benchCharts.run(s), scene);
        if (i >= WARMUP_ROUNDS) times.push(ms);
      }
      process.stderr.write(`${scene}: ${ROUNDS} rounds\n`);
      rows.push([label, ...summary(times)]);
    }
    const out = [
      `Chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}× slower, ${ROUNDS} rounds after ${WARMUP_ROUNDS} warm-up rounds`,
      '',
      '| from the refresh to "finished" | mean | median | p90 |',
      '| --- | ---: | ---: | ---: |',
      ...rows.map((r) => `| ${r.join(' | ')} |`),
      '',
      '| chart code chunk | raw | gzip |',
      '| --- | ---: | ---: |',
      ...chunks.map((c) => `| ${c.name} | ${(c.raw / 1024).toFixed(1)} KB | ${(c.gzip / 1024).toFixed(1)} KB |`),
    ];
    process.stdout.write(`${out.join('\n')}\n`);
  } finally {
    await browser.close();
    server.kill('SIGINT');
  }
}

await main();
