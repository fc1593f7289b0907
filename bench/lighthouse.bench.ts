/**
 * An outside audit of the first screens: Lighthouse (its mobile preset: a mid-range phone, slow 4G
 * and 4× CPU, simulated) on the sign-in screen of the app as it ships, served by the stand-in server
 * as `npm start` serves it (precompressed, hashed assets kept by the browser). Two runs in one
 * browser profile: the first visit (storage and cache cleared, the consent dialog up), then the
 * returning visit (the consent answered, the app's files in the browser's cache).
 *
 * Run with `npx tsx bench/lighthouse.bench.ts` (it runs `vite build`; `--no-build` uses dist/ as it
 * is). It prints the score, total blocking time, largest paint and bytes beside the goals, and
 * asserts nothing. `--rounds N` audits the returning visit N times; `--against dir` serves another
 * build (build it outside the tree, e.g. `npx vite build --outDir /tmp/dist-a --emptyOutDir`) from a
 * second server and audits the two in turn each round, so that both see the same load;
 * `--no-first` skips the first visit; `--tasks` prints each returning visit's long tasks, as
 * Lighthouse's simulation times them and as the trace saw them at the machine's own speed.
 */
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { findChromium } from '../scripts/find-chromium.mjs';
import { KEY_GUIDE } from '../src/login/page/splash/splash_state';
import { freePort } from '../server/testing/free_port';
import { eventLabel, shortUrl, type TraceEvent } from './trace_events';

const argv = process.argv.slice(2);
const args = new Set(argv);
const option = (name: string): string | undefined => {
  const at = argv.indexOf(name);
  return at >= 0 ? argv[at + 1] : undefined;
};
const ROUNDS = Math.max(1, Number(option('--rounds') ?? 1));
const AGAINST = option('--against');
const progress = (text: string): void => void process.stderr.write(`${text}\n`);

interface Audit {
  score: number;
  tbt: number;
  lcp: number | undefined;
  lcpError: string | undefined;
  fcp: number;
  bytes: number;
  warnings: string[];
  version: string;
  /** The long tasks as the simulation timed them (its 4× CPU), longest first. */
  simulatedTasks: { url: string; duration: number }[];
  /** The main thread's tasks of 10 ms or more at the machine's own speed, in their order. */
  tracedTasks: TracedTask[];
}

interface TracedTask {
  start: number;
  duration: number;
  /** The longest pieces of work inside it, each with its script or function where the trace names one. */
  parts: string[];
}


/** The renderer's main-thread tasks of 10 ms or more, each with its three longest direct parts. */
function tracedTasks(events: readonly TraceEvent[]): TracedTask[] {
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const onMain = events.filter((e) => e.ph === 'X' && e.dur !== undefined && mains.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts);
  const origin = events.find((e) => e.name === 'navigationStart')?.ts ?? onMain[0]?.ts ?? 0;
  const out: TracedTask[] = [];
  for (let i = 0; i < onMain.length; i++) {
    const task = onMain[i]!;
    if (task.name !== 'RunTask' || (task.dur ?? 0) < 10_000) continue;
    const end = task.ts + (task.dur ?? 0);
    const parts: TraceEvent[] = [];
    let covered = task.ts;
    for (let j = i + 1; j < onMain.length && onMain[j]!.ts < end; j++) {
      const e = onMain[j]!;
      // Only the task's direct pieces: each begins where the one before it has ended.
      if (e.ts < covered || e.tid !== task.tid || e.pid !== task.pid) continue;
      covered = e.ts + (e.dur ?? 0);
      parts.push(e);
    }
    const named = parts
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 3)
      .map((e) => {
        const label = eventLabel(e);
        return `${label === e.name ? e.name : `${e.name} (${label.slice(e.name.length + 1)})`} ${((e.dur ?? 0) / 1000).toFixed(1)}`;
      });
    out.push({ start: (task.ts - origin) / 1000, duration: (task.dur ?? 0) / 1000, parts: named });
  }
  return out;
}

async function audit(url: string, port: number, returning: boolean): Promise<Audit> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: returning });
  if (result === undefined) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  const value = (id: string): number => lhr.audits[id]?.numericValue ?? Number.NaN;
  const lcp = lhr.audits['largest-contentful-paint'];
  const longTasks = lhr.audits['long-tasks']?.details;
  const items = longTasks !== undefined && 'items' in longTasks ? (longTasks.items as { url?: string; duration?: number }[]) : [];
  const trace = (result.artifacts as unknown as { Trace?: { traceEvents: TraceEvent[] } }).Trace;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    tbt: value('total-blocking-time'),
    lcp: lcp?.numericValue,
    lcpError: lcp?.errorMessage,
    fcp: value('first-contentful-paint'),
    bytes: value('total-byte-weight'),
    warnings: lhr.runWarnings,
    version: lhr.lighthouseVersion,
    simulatedTasks: items.map((t) => ({ url: shortUrl(t.url), duration: t.duration ?? 0 })),
    tracedTasks: trace === undefined ? [] : tracedTasks(trace.traceEvents),
  };
}

/** One build served as `npm start` serves it, in the shared browser, its consent answered. */
interface Site {
  name: string;
  url: string;
  close(): Promise<void>;
}

async function serve(name: string, staticDir: string): Promise<Site> {
  const server = await buildServer({ dbPath: ':memory:', seed: true, staticDir });
  const origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
  return { name, url: `${origin}/`, close: () => server.app.close() };
}

const kib = (b: number) => `${(b / 1024).toFixed(0)} KiB`;
const msText = (v: number | undefined) => (v === undefined || Number.isNaN(v) ? '–' : `${v.toFixed(0)} ms`);
const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

function printTasks(label: string, run: Audit): void {
  console.log(`\n${label}: long tasks as simulated (4× CPU): ${run.simulatedTasks.map((t) => `${t.duration.toFixed(0)} ms ${t.url}`).join(', ') || 'none'}`);
  console.log('| start | task at the machine\'s speed | its longest parts (ms) |');
  console.log('| ---: | ---: | --- |');
  for (const t of run.tracedTasks) console.log(`| ${t.start.toFixed(0)} ms | ${t.duration.toFixed(1)} ms | ${t.parts.join('; ')} |`);
}

async function main(): Promise<void> {
  if (!args.has('--no-build')) {
    progress('building the app (vite build)…');
    const built = spawnSync('npx', ['vite', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] });
    if (built.status !== 0) throw new Error('the build failed');
  }
  const sites = [await serve('this build', 'dist')];
  if (AGAINST !== undefined) sites.push(await serve(AGAINST, AGAINST));
  const debugPort = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'xdzg-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [`--remote-debugging-port=${debugPort}`, '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    let first: Audit | undefined;
    if (!args.has('--no-first')) {
      progress('Lighthouse: first visit…');
      first = await audit(sites[0]!.url, debugPort, false);
    }
    for (const site of sites) {
      // The consent answered as a person who came before has; the visit leaves the app's files cached.
      await page.goto(site.url);
      await page.evaluate((key) => localStorage.setItem(`CapacitorStorage.${key}`, 'false'), KEY_GUIDE);
      await page.reload();
      await page.getByRole('textbox', { name: '请输入手机号' }).waitFor();
    }
    const runs = sites.map(() => [] as Audit[]);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, site] of sites.entries()) {
        progress(`Lighthouse: returning visit, ${site.name}, round ${round + 1} of ${ROUNDS}…`);
        runs[i]!.push(await audit(site.url, debugPort, true));
        await page.goto(site.url);
        // The audited screen must have been the sign-in screen: the same visit again ends there.
        await page.getByRole('textbox', { name: '请输入手机号' }).waitFor({ timeout: 15_000 });
      }
    }

    const again = runs[0]![0]!;
    const browser = context.browser()?.version() ?? (await page.evaluate(() => navigator.userAgent));
    console.log(`Lighthouse ${again.version} mobile preset, ${browser}, Node ${process.version}, ${cpus().length} threads, load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}\n`);
    console.log('| visit | performance | total blocking time | largest contentful paint | first contentful paint | bytes sent | goal |');
    console.log('| --- | ---: | ---: | ---: | ---: | ---: | --- |');
    if (first !== undefined)
      console.log(`| first visit (consent dialog) | ${first.score} | ${msText(first.tbt)} | ${first.lcpError ?? msText(first.lcp)} | ${msText(first.fcp)} | ${kib(first.bytes)} | a largest paint recorded |`);
    for (const [i, site] of sites.entries()) {
      const label = sites.length > 1 ? `returning visit, sign-in screen, ${site.name}` : 'returning visit, sign-in screen';
      for (const run of runs[i]!)
        console.log(`| **${label}** | ${run.score} | ${msText(run.tbt)} | ${run.lcpError ?? msText(run.lcp)} | ${msText(run.fcp)} | ${kib(run.bytes)} | performance ≥ 90, TBT ≤ 200 ms |`);
    }
    if (ROUNDS > 1)
      for (const [i, site] of sites.entries()) {
        const r = runs[i]!;
        console.log(`\n${site.name}: returning visit over ${r.length} rounds, median performance ${median(r.map((x) => x.score))}, median TBT ${msText(median(r.map((x) => x.tbt)))} (min ${msText(Math.min(...r.map((x) => x.tbt)))}, max ${msText(Math.max(...r.map((x) => x.tbt)))})`);
      }
    if (args.has('--tasks'))
      for (const [i, site] of sites.entries()) for (const [n, run] of runs[i]!.entries()) printTasks(`${site.name}, round ${n + 1}, TBT ${msText(run.tbt)}`, run);
    const warnings = [...(first?.warnings ?? []), ...runs.flat().flatMap((r) => r.warnings)];
    for (const w of new Set(warnings)) console.log(`\nLighthouse warned: ${w}`);
  } finally {
    await context.close();
    for (const site of sites) await site.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  // The bench ends with its figures: a reply the browser gave up on (Lighthouse leaves each page in
  // the middle of its requests) can leave the server's sealing thread holding the process open.
  .finally(() => process.exit());
