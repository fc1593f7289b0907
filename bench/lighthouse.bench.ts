/**
 * An outside audit of the first screens: Lighthouse (its mobile preset: a mid-range phone, slow 4G
 * and 4× CPU, simulated) on the sign-in screen of the app as it ships, served by the stand-in server
 * as `npm start` serves it (precompressed, hashed assets kept by the browser). Two runs in one
 * browser profile: the first visit (storage and cache cleared, the consent dialog up), then the
 * returning visit (the consent answered, the app's files in the browser's cache).
 *
 * Run with `npx tsx bench/lighthouse.bench.ts` (it runs `vite build`; `--no-build` uses dist/ as it
 * is). It prints the score, total blocking time, largest paint and bytes beside the goals, and
 * asserts nothing.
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

const args = new Set(process.argv.slice(2));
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
}

async function audit(url: string, port: number, returning: boolean): Promise<Audit> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: returning });
  if (result === undefined) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  const value = (id: string): number => lhr.audits[id]?.numericValue ?? Number.NaN;
  const lcp = lhr.audits['largest-contentful-paint'];
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    tbt: value('total-blocking-time'),
    lcp: lcp?.numericValue,
    lcpError: lcp?.errorMessage,
    fcp: value('first-contentful-paint'),
    bytes: value('total-byte-weight'),
    warnings: lhr.runWarnings,
    version: lhr.lighthouseVersion,
  };
}

async function main(): Promise<void> {
  if (!args.has('--no-build')) {
    progress('building the app (vite build)…');
    const built = spawnSync('npx', ['vite', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] });
    if (built.status !== 0) throw new Error('the build failed');
  }
  const server = await buildServer({ dbPath: ':memory:', seed: true, staticDir: 'dist' });
  const origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
  const debugPort = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'xdzg-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [`--remote-debugging-port=${debugPort}`, '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const url = `${origin}/`;
    progress('Lighthouse: first visit…');
    const first = await audit(url, debugPort, false);
    // The consent answered as a person who came before has; the visit leaves the app's files cached.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.evaluate((key) => localStorage.setItem(`CapacitorStorage.${key}`, 'false'), KEY_GUIDE);
    await page.reload();
    await page.getByRole('textbox', { name: '请输入手机号' }).waitFor();
    progress('Lighthouse: returning visit…');
    const again = await audit(url, debugPort, true);
    await page.goto(url);
    // The audited screen must have been the sign-in screen: the same visit again ends there.
    await page.getByRole('textbox', { name: '请输入手机号' }).waitFor({ timeout: 15_000 });

    const kib = (b: number) => `${(b / 1024).toFixed(0)} KiB`;
    const msText = (v: number | undefined) => (v === undefined || Number.isNaN(v) ? '–' : `${v.toFixed(0)} ms`);
    const browser = context.browser()?.version() ?? (await page.evaluate(() => navigator.userAgent));
    console.log(`Lighthouse ${again.version} mobile preset, ${browser}, Node ${process.version}, ${cpus().length} threads, load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}\n`);
    console.log('| visit | performance | total blocking time | largest contentful paint | first contentful paint | bytes sent | goal |');
    console.log('| --- | ---: | ---: | ---: | ---: | ---: | --- |');
    console.log(`| first visit (consent dialog) | ${first.score} | ${msText(first.tbt)} | ${first.lcpError ?? msText(first.lcp)} | ${msText(first.fcp)} | ${kib(first.bytes)} | a largest paint recorded |`);
    console.log(`| **returning visit, sign-in screen** | ${again.score} | ${msText(again.tbt)} | ${again.lcpError ?? msText(again.lcp)} | ${msText(again.fcp)} | ${kib(again.bytes)} | performance ≥ 90, TBT ≤ 200 ms |`);
    for (const w of new Set([...first.warnings, ...again.warnings])) console.log(`\nLighthouse warned: ${w}`);
  } finally {
    await context.close();
    await server.app.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
