/**
 * How long a phone waits for the sign-in screen on a cold start, and how much JavaScript it
 * fetches for it against all the JavaScript the build holds.
 *
 * The built app is served by the stand-in server and opened in headless Chromium with a phone's
 * viewport and a four times slower CPU. Each load is a new browser context: no HTTP cache, no
 * stored data, except the answered consent, so the splash goes to the sign-in screen after its
 * wait. The time runs from the navigation's start to the moment the phone-number field of the
 * sign-in screen is visible and enabled; the page itself notes that moment, so no round trip to
 * the driver is counted.
 *
 * The sizes are those of the script responses' bodies, each gzipped with node:zlib at its default
 * level, summed over distinct addresses, against the same sum over every .js file in dist/assets.
 * The build's source maps tell which source files a chunk holds, so the tables show which screens
 * came with the sign-in screen and which stayed on the server.
 *
 * Run with `npx tsx bench/startup.bench.ts`. It first rebuilds dist/ as a plain build (without the
 * browser tests' harness pages), so it is not to be run while the browser tests run; it stops when
 * dist/ changes under it. Tables go to stdout, progress to stderr. Nothing about time is asserted.
 *
 * For side-by-side runs: `--no-build` takes dist/ as it is; `--loads N` times N loads instead of
 * ten; `--against dir` (which may be given more than once) serves another build (built outside
 * the tree: `npx vite build --outDir /tmp/dist-a --emptyOutDir`) from a server of its own and
 * loads the builds in turn, so that all see the same load, and prints the field's time of each;
 * `--trace file` records a Chromium trace of the first timed load of this build into that file
 * and prints its main thread's tasks up to the field.
 */
import { devices, chromium, type Browser, type Request } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { KEY_GUIDE, SPLASH_DELAY_MS } from '../src/login/page/splash/splash_state';
import { findChromium } from '../scripts/find-chromium.mjs';
import { freePort } from '../server/testing/free_port';
import { eventLabel, type TraceEvent } from './trace_events';

const argv = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const at = argv.indexOf(name);
  return at >= 0 ? argv[at + 1] : undefined;
};
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ASSETS = `${ROOT}dist/assets`;
const LOADS = Math.max(1, Number(option('--loads') ?? 10));
/** Every `--against dir` given, each another build loaded in turn with this one. */
const AGAINST = argv.flatMap((arg, i) => (arg === '--against' && argv[i + 1] !== undefined ? [argv[i + 1] ?? ''] : []));
const TRACE = option('--trace');
const WARMUP_LOADS = 1;
const CPU_SLOWDOWN = 4;
const PHONE = devices['Pixel 7'];
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--no-first-run'];
/** `@capacitor/preferences` in a browser keeps each key in localStorage under its group's prefix. */
const CONSENT_STORAGE_KEY = `CapacitorStorage.${KEY_GUIDE}`;
const SERVER_READY_MS = 60_000;
const SCREEN_READY_MS = 60_000;
/** Far longer than the page's slide-in: a slide not over by then did not happen. */
const SLIDE_END_MS = 5_000;

/** Areas whose screens the sign-in screen must not bring along. */
const LATER_AREAS = ['home', 'goods', 'customer', 'user', 'printer'];
/** Packages only the analysis charts use. */
const CHART_PACKAGES = ['echarts', 'zrender'];

// ---------------------------------------------------------------------------------------------
// What the page notes about itself

/**
 * `pushed`: the sign-in page is in the document (the splash's wait and the cached-user read are
 * over); `slideEnd`: its page finished sliding in; `field`: the phone field became usable.
 */
type MarkName = 'pushed' | 'slideEnd' | 'field';

declare global {
  interface Window {
    reportStartupMark?: (name: MarkName, at: number) => void;
  }
}

/**
 * Runs in the page before its own scripts. It checks after every DOM change and every frame
 * (a stylesheet arriving changes no node) whether the field is usable, as Playwright means it:
 * a box that is not empty, not `visibility: hidden`, not disabled.
 */
function installProbe(): void {
  if (window.top !== window) return;
  const signInPage = 'section.nav-page[data-route^="/login?"], section.nav-page[data-route="/login"]';
  // The driver's binding is in place before the page's first script runs.
  const report = (name: MarkName): void => window.reportStartupMark?.(name, performance.now());
  let pushed = false;
  let found = false;
  const usable = (): boolean => {
    const field = document.querySelector<HTMLInputElement>('[role="tabpanel"][aria-label="帐号登录"] input[placeholder="请输入手机号"]');
    if (field === null || field.disabled) return false;
    const box = field.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(field).visibility !== 'hidden';
  };
  const check = (): void => {
    if (!pushed && document.querySelector(signInPage) !== null) {
      pushed = true;
      report('pushed');
    }
    if (found || !usable()) return;
    found = true;
    observer.disconnect();
    // A trace of the load finds the moment by this mark.
    performance.mark('startup-field');
    report('field');
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  const everyFrame = (): void => {
    check();
    if (!found) requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
  document.addEventListener(
    'animationend',
    (event) => {
      if (event.target instanceof Element && event.target.matches(signInPage)) report('slideEnd');
    },
    true,
  );
}

// ---------------------------------------------------------------------------------------------
// The build

interface Chunk {
  name: string;
  raw: number;
  gzip: number;
  /** Source files of the app in it, as "src/login/page/login_page.tsx". */
  appFiles: string[];
  /** npm packages it holds code of. */
  packages: string[];
}

/** The floor of any screen: the UI library and what it stands on. */
const FLOOR_PACKAGES = /^(react|react-dom|scheduler|react-is|@mui\/(?!icons-material|x-).*|@emotion\/.*|stylis|@babel\/runtime|hoist-non-react-statics|clsx|@base-ui\/utils)$/;
const ENTRY_ROWS = 16;

function gzipSize(bytes: Buffer): number {
  return gzipSync(bytes).length;
}

function build(): void {
  process.stderr.write('building dist/ (npx vite build)\n');
  const result = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: ['ignore', 2, 2] });
  if (result.status !== 0) throw new Error(`npx vite build failed (exit ${String(result.status ?? result.signal)})`);
}

function sourcesOf(mapFile: string): string[] {
  if (!existsSync(mapFile)) return [];
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources?: unknown };
  if (!Array.isArray(map.sources)) throw new Error(`${mapFile}: a source map without sources`);
  return map.sources.filter((s): s is string => typeof s === 'string');
}

function packageOf(source: string): string | undefined {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return undefined;
  const [first = '', second = ''] = source.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

function appFileOf(source: string): string | undefined {
  if (source.includes('node_modules/')) return undefined;
  const at = source.indexOf('src/');
  return at < 0 ? undefined : source.slice(at);
}

function readChunks(): Map<string, Chunk> {
  const chunks = new Map<string, Chunk>();
  for (const name of readdirSync(ASSETS).filter((f) => f.endsWith('.js')).sort()) {
    const bytes = readFileSync(`${ASSETS}/${name}`);
    const sources = sourcesOf(`${ASSETS}/${name}.map`);
    chunks.set(name, {
      name,
      raw: bytes.length,
      gzip: gzipSize(bytes),
      appFiles: [...new Set(sources.map(appFileOf).filter((f) => f !== undefined))].sort(),
      packages: [...new Set(sources.map(packageOf).filter((p) => p !== undefined))].sort(),
    });
  }
  if (chunks.size === 0) throw new Error('dist/assets holds no JavaScript');
  return chunks;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The segments of one line of a source map's mappings: [generated column, source index or -1]. */
function decodeLine(line: string, state: { source: number }): [number, number][] {
  const segments: [number, number][] = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (segment === '') continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = BASE64.indexOf(char);
      if (digit < 0) throw new Error(`a source map with the character ${char} in its mappings`);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
        continue;
      }
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
    column += fields[0] ?? 0;
    if (fields.length > 1) state.source += fields[1] ?? 0;
    segments.push([column, fields.length > 1 ? state.source : -1]);
  }
  return segments;
}

/** "react-dom", "@mui/material", "src/login"; "src" for files at the top of src/. */
function partOf(source: string): string {
  const pkg = packageOf(source);
  if (pkg !== undefined) return pkg;
  const file = appFileOf(source);
  if (file === undefined) return '(bundler glue)';
  const area = areaOf(file);
  return area === 'src' ? 'src' : `src/${area}`;
}

interface EntryPart {
  name: string;
  raw: number;
  gzip: number;
}

/**
 * The entry chunk's code by the package or app folder it came from, from the chunk's source map:
 * each generated piece counts for the source of the mapping it starts with. "gzip alone"
 * compresses each part by itself, so the parts add up to more than the chunk.
 */
function entryParts(name: string): EntryPart[] {
  const code = readFileSync(`${ASSETS}/${name}`, 'utf8');
  const map = JSON.parse(readFileSync(`${ASSETS}/${name}.map`, 'utf8')) as { sources?: unknown; mappings?: unknown };
  if (!Array.isArray(map.sources) || typeof map.mappings !== 'string') throw new Error(`${name}.map: no sources or mappings`);
  const sources = map.sources.map((s) => (typeof s === 'string' ? partOf(s) : '(bundler glue)'));
  const texts = new Map<string, string[]>();
  const add = (part: string, text: string): void => {
    if (text !== '') texts.set(part, [...(texts.get(part) ?? []), text]);
  };
  const lines = code.split('\n');
  const state = { source: 0 };
  map.mappings.split(';').forEach((mapped, index) => {
    const line = lines[index] ?? '';
    const segments = decodeLine(mapped, state);
    add('(bundler glue)', line.slice(0, segments[0]?.[0] ?? line.length));
    segments.forEach(([column, source], k) => add(source < 0 ? '(bundler glue)' : (sources[source] ?? '(bundler glue)'), line.slice(column, segments[k + 1]?.[0] ?? line.length)));
  });
  return [...texts]
    .map(([part, pieces]) => {
      const text = pieces.join('');
      return { name: part, raw: Buffer.byteLength(text), gzip: gzipSize(Buffer.from(text)) };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

// ---------------------------------------------------------------------------------------------
// The stand-in server

/** Starts the server and resolves once it prints the line it prints when it listens. */
function startServer(port: number, dist: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['scripts/serve-e2e.mjs', String(port)], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, E2E_DIST: dist } });
  let output = '';
  return new Promise((resolve, reject) => {
    const fail = (why: string): void => {
      clearTimeout(timer);
      child.kill('SIGINT');
      reject(new Error(`the stand-in server ${why}\n${output.slice(-2000)}`));
    };
    const timer = setTimeout(() => fail(`did not listen within ${SERVER_READY_MS / 1000} s`), SERVER_READY_MS);
    const onData = (data: Buffer): void => {
      output += data.toString('utf8');
      if (output.includes('stand-in shop server: http')) {
        clearTimeout(timer);
        child.removeAllListeners('exit');
        // Its log is not needed from here on, but is drained so that a full pipe never stalls it.
        child.stdout.off('data', onData).resume();
        child.stderr.off('data', onData).resume();
        resolve(child);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code, signal) => fail(`exited before listening (${String(code ?? signal)})`));
    child.once('error', (e) => fail(`could not start: ${e.message}`));
  });
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGINT');
  await exited;
}

// ---------------------------------------------------------------------------------------------
// One cold load

interface ScriptFetch {
  path: string;
  /** From the navigation's start, ms. */
  finishedAt: number | undefined;
  gzip: number;
  raw: number;
  /** The body was no longer available; its sizes are those of the file in dist/. */
  fromDist: boolean;
}

/** The other responses of one kind ("image", "stylesheet", "wasm", …). */
interface OtherFetches {
  count: number;
  raw: number;
  gzip: number;
}

interface LoadResult {
  /** Requests to the page's own server other than its files (calls of the shop protocol), started before the field was usable. */
  callsBeforeField: string[];
  pushedMs: number | undefined;
  fieldMs: number;
  slideEndMs: number | undefined;
  firstPaintMs: number | undefined;
  domContentLoadedMs: number;
  scripts: ScriptFetch[];
  others: Map<string, OtherFetches>;
}

class Marks {
  private readonly seen = new Map<MarkName, number>();
  private readonly waiting = new Map<MarkName, { resolve: (at: number) => void; reject: (e: Error) => void }>();
  private failure: Error | undefined;

  note(name: MarkName, at: number): void {
    if (this.seen.has(name)) return;
    this.seen.set(name, at);
    this.waiting.get(name)?.resolve(at);
  }

  /** Ends every wait, now and later, with this error. */
  fail(error: Error): void {
    this.failure ??= error;
    for (const waiter of this.waiting.values()) waiter.reject(this.failure);
  }

  get(name: MarkName): number | undefined {
    return this.seen.get(name);
  }

  wait(name: MarkName, timeoutMs: number, what: string): Promise<number> {
    const known = this.seen.get(name);
    if (known !== undefined) return Promise.resolve(known);
    if (this.failure !== undefined) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(what)), timeoutMs);
      this.waiting.set(name, {
        resolve: (at) => {
          clearTimeout(timer);
          resolve(at);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
    });
  }
}

type Fetched = Omit<ScriptFetch, 'finishedAt'> & { kind: string; startEpoch: number; endEpoch: number | undefined };

/**
 * The body's sizes. A worker that has ended takes its responses' bodies with it; the file the
 * server sent is then read from dist/ instead, and the row says so.
 */
async function readBody(path: string, body: () => Promise<Buffer>): Promise<{ raw: number; gzip: number; fromDist: boolean }> {
  try {
    const bytes = await body();
    return { raw: bytes.length, gzip: gzipSize(bytes), fromDist: false };
  } catch (e) {
    const file = `${ROOT}dist${decodeURIComponent(path)}`;
    if (!path.startsWith('/') || path.includes('..') || !existsSync(file)) throw e;
    const bytes = readFileSync(file);
    return { raw: bytes.length, gzip: gzipSize(bytes), fromDist: true };
  }
}

/** A request the page's code made itself (XHR or fetch), as every call of the shop protocol is. */
function isCall(request: Request): boolean {
  return request.resourceType() === 'xhr' || request.resourceType() === 'fetch';
}

function isScript(request: Request, contentType: string | undefined): boolean {
  return request.resourceType() === 'script' || /javascript/i.test(contentType ?? '');
}

/** What a trace of a load holds: the main thread's work, scripts' evaluation and compiling, timers, frames. */
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'toplevel'];

async function coldLoad(browser: Browser, origin: string, tracePath?: string): Promise<LoadResult> {
  const context = await browser.newContext({
    ...PHONE,
    baseURL: origin,
    storageState: { cookies: [], origins: [{ origin, localStorage: [{ name: CONSENT_STORAGE_KEY, value: 'false' }] }] },
  });
  try {
    const marks = new Marks();
    await context.exposeFunction('reportStartupMark', (name: MarkName, at: number) => marks.note(name, at));
    // tsx keeps function names with a `__name` helper that exists only in Node; the page gets its own.
    await context.addInitScript({ content: `(() => { const __name = (f) => f; (${installProbe.toString()})(); })();` });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (tracePath !== undefined) await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });

    const fetches: Promise<Fetched | undefined>[] = [];
    const readFetch = async (request: Request): Promise<Fetched | undefined> => {
      const path = new URL(request.url()).pathname;
      try {
        const response = await request.response();
        if (response === null) return undefined;
        const contentType = (await response.headerValue('content-type')) ?? undefined;
        const timing = request.timing();
        const kind = isScript(request, contentType) ? 'script' : path.endsWith('.wasm') ? 'wasm' : request.resourceType();
        const body = await readBody(path, () => response.body());
        return { kind, path, startEpoch: timing.startTime, endEpoch: timing.responseEnd >= 0 ? timing.startTime + timing.responseEnd : undefined, ...body };
      } catch (e) {
        throw new Error(`the response of ${path} could not be read: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
      }
    };
    context.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      // The hashed names of another build: someone rebuilt dist/ while the bench ran.
      if (path.startsWith('/assets/') && response.status() === 404) marks.fail(new Error(`${path} is gone from the server (dist/ rebuilt during the run?)`));
    });
    // A call that never got its answer is still a call made.
    const failedCalls: { path: string; startEpoch: number }[] = [];
    page.on('requestfailed', (request) => {
      if (isCall(request)) failedCalls.push({ path: new URL(request.url()).pathname, startEpoch: request.timing().startTime });
    });
    page.on('requestfinished', (request) => {
      const fetched = readFetch(request);
      // Awaited with the others below; a failure must not count as unhandled before that.
      fetched.catch(() => undefined);
      fetches.push(fetched);
    });
    context.on('weberror', (e) => process.stderr.write(`  page error: ${String(e.error())}\n`));
    context.on('console', (message) => {
      if (message.type() === 'error') process.stderr.write(`  console error: ${message.text()}\n`);
    });

    await page.goto('/', { waitUntil: 'commit' });
    const fieldMs = await marks.wait('field', SCREEN_READY_MS, `the sign-in screen was not usable within ${SCREEN_READY_MS / 1000} s`).catch(async (e: unknown) => {
      const shown = await page.evaluate(() => [...document.querySelectorAll('section.nav-page')].map((p) => p.getAttribute('data-route'))).catch(() => []);
      throw new Error(`${e instanceof Error ? e.message : String(e)} (pages on the stack: ${shown.join(', ') || 'none'})`, { cause: e });
    });
    // The probe's notion of usable must be Playwright's.
    const field = page.getByRole('tabpanel', { name: '帐号登录' }).getByRole('textbox', { name: '请输入手机号' });
    if (!(await field.isVisible()) || !(await field.isEnabled())) throw new Error('the page noted a phone field that Playwright does not find usable');
    if ((await page.getByRole('dialog', { name: '用户协议及隐私政策' }).count()) > 0) throw new Error('the consent was asked although it was answered');
    if (tracePath !== undefined) await browser.stopTracing();
    await page.waitForLoadState('networkidle');
    const slideEndMs = await marks.wait('slideEnd', SLIDE_END_MS, 'the sign-in screen never finished coming in').catch(() => undefined);

    const timeline = await page.evaluate(() => {
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      return {
        timeOrigin: performance.timeOrigin,
        firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        domContentLoaded: navigation?.domContentLoadedEventEnd ?? Number.NaN,
      };
    });
    const scripts: ScriptFetch[] = [];
    const others = new Map<string, OtherFetches>();
    const started = (epoch: number): number => epoch - timeline.timeOrigin;
    const callsBeforeField = failedCalls.filter((c) => started(c.startEpoch) <= fieldMs).map((c) => c.path);
    for (const fetched of await Promise.all(fetches)) {
      if (fetched === undefined) continue;
      const { kind, startEpoch, endEpoch, ...rest } = fetched;
      if ((kind === 'xhr' || kind === 'fetch') && started(startEpoch) <= fieldMs) callsBeforeField.push(rest.path);
      if (rest.fromDist) process.stderr.write(`  ${rest.path}: body gone with its worker, sized from dist/\n`);
      if (kind === 'script') {
        scripts.push({ ...rest, finishedAt: endEpoch === undefined ? undefined : endEpoch - timeline.timeOrigin });
      } else {
        const sum = others.get(kind) ?? { count: 0, raw: 0, gzip: 0 };
        others.set(kind, { count: sum.count + 1, raw: sum.raw + rest.raw, gzip: sum.gzip + rest.gzip });
      }
    }
    return {
      callsBeforeField,
      pushedMs: marks.get('pushed'),
      fieldMs,
      slideEndMs,
      firstPaintMs: timeline.firstPaint,
      domContentLoadedMs: timeline.domContentLoaded,
      scripts,
      others,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Figures and tables

interface Summary {
  mean: number;
  median: number;
  p90: number;
  min: number;
  max: number;
}

function summarise(values: readonly number[]): Summary | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (i: number): number => sorted[Math.min(sorted.length - 1, Math.max(0, i))] ?? Number.NaN;
  const middle = sorted.length / 2;
  return {
    mean: values.reduce((a, b) => a + b, 0) / values.length,
    median: sorted.length % 2 === 1 ? at(Math.floor(middle)) : (at(middle - 1) + at(middle)) / 2,
    // Nearest rank: the smallest value at least 90 % of the loads did not exceed.
    p90: at(Math.ceil(0.9 * sorted.length) - 1),
    min: at(0),
    max: at(sorted.length - 1),
  };
}

const ms = (v: number): string => `${Math.round(v)} ms`;
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const pct = (part: number, whole: number): string => `${((100 * part) / whole).toFixed(1)} %`;

function table(head: readonly string[], align: readonly ('l' | 'r')[], rows: readonly (readonly string[])[]): string {
  const line = (cells: readonly string[]): string => `| ${cells.join(' | ')} |`;
  return [line(head), line(align.map((a) => (a === 'r' ? '---:' : '---'))), ...rows.map(line)].join('\n');
}

/** "src/login/page/login_page.tsx" is in "login"; "src/main.tsx" in "src". */
function areaOf(file: string): string {
  const parts = file.split('/');
  return parts.length > 2 ? (parts[1] ?? file) : 'src';
}

/** "login: login_page.tsx, login_state.ts; widgets (7)"; then the packages. */
function contents(chunk: Chunk): string {
  const byArea = new Map<string, string[]>();
  for (const file of chunk.appFiles) byArea.set(areaOf(file), [...(byArea.get(areaOf(file)) ?? []), file.split('/').pop() ?? file]);
  const app = [...byArea].map(([area, files]) => (files.length <= 3 ? `${area}: ${files.join(', ')}` : `${area} (${files.length} files)`));
  const packages = chunk.packages.length <= 4 ? chunk.packages : [...chunk.packages.slice(0, 4), `+${chunk.packages.length - 4} more`];
  return [...app, ...(packages.length > 0 ? [`npm: ${packages.join(', ')}`] : [])].join('; ') || '(no source map)';
}

function screensIn(chunks: Iterable<Chunk>): string[] {
  const files = new Set<string>();
  for (const chunk of chunks) for (const file of chunk.appFiles) if (/_page\.tsx$/.test(file)) files.add(file);
  return [...files].sort();
}

/** One script address over all loads. */
interface SeenScript {
  fetch: ScriptFetch;
  loads: number;
  /** Loads in which it had arrived by the time the phone field was usable. */
  beforeField: number;
  doneAt: number[];
}

function report(results: readonly LoadResult[], chunks: Map<string, Chunk>, chromiumVersion: string): void {
  const out: string[] = [];
  const cpu = cpus()[0]?.model.trim() ?? 'unknown CPU';
  out.push(`Cold start to the sign-in screen: ${results.length} loads, ${PHONE.viewport.width}×${PHONE.viewport.height} (Pixel 7), CPU ${CPU_SLOWDOWN}× slower`);
  out.push(`Chromium ${chromiumVersion}, Node ${process.version}, ${process.platform}/${process.arch}, ${cpu} (${cpus().length} threads)`);
  out.push('');

  const rows: [string, (r: LoadResult) => number | undefined][] = [
    ['first contentful paint', (r) => r.firstPaintMs],
    ['DOMContentLoaded', (r) => r.domContentLoadedMs],
    ['sign-in page mounted (empty until its chunk runs)', (r) => r.pushedMs],
    ['sign-in page slide-in ended', (r) => r.slideEndMs],
    ['**phone field visible and enabled**', (r) => r.fieldMs],
  ];
  out.push(
    table(
      ['from navigation start', 'mean', 'median', 'p90', 'min', 'max'],
      ['l', 'r', 'r', 'r', 'r', 'r'],
      rows.map(([label, pick]) => {
        const values = results.map(pick).filter((v): v is number => v !== undefined && Number.isFinite(v));
        const s = summarise(values);
        const missing = results.length - values.length;
        const name = missing > 0 ? `${label} (${values.length} of ${results.length} loads)` : label;
        return s === undefined ? [name, '—', '—', '—', '—', '—'] : [name, ms(s.mean), ms(s.median), ms(s.p90), ms(s.min), ms(s.max)];
      }),
    ),
  );
  out.push('');
  out.push(`The phone field's time includes the splash's ${SPLASH_DELAY_MS} ms wait. Per load (ms): ${results.map((r) => Math.round(r.fieldMs)).join(', ')}`);
  out.push('');

  // Which scripts a load fetches can vary with timing (a worker started by a reply that came early
  // or late), so the tables take every load and say in how many each chunk came.
  const first = results[0];
  if (first === undefined) throw new Error('no loads');
  const seen = new Map<string, SeenScript>();
  for (const result of results) {
    const inThisLoad = new Set<string>();
    for (const s of result.scripts) {
      // A second fetch of one address (a worker importing what the page had) is not counted twice.
      if (inThisLoad.has(s.path)) continue;
      inThisLoad.add(s.path);
      const entry = seen.get(s.path) ?? { fetch: s, loads: 0, beforeField: 0, doneAt: [] };
      entry.loads++;
      if (s.finishedAt === undefined || s.finishedAt <= result.fieldMs) entry.beforeField++;
      if (s.finishedAt !== undefined) entry.doneAt.push(s.finishedAt);
      seen.set(s.path, entry);
    }
  }
  const n = results.length;
  const assetName = (path: string): string | undefined => (path.startsWith('/assets/') ? path.slice('/assets/'.length) : undefined);
  const chunkOf = (path: string): Chunk | undefined => {
    const name = assetName(path);
    return name === undefined ? undefined : chunks.get(name);
  };
  const medianDone = (e: SeenScript): number => summarise(e.doneAt)?.median ?? Infinity;
  const entries = [...seen.values()].sort((a, b) => medianDone(a) - medianDone(b));
  const always = entries.filter((e) => e.beforeField === n);
  const sum = (list: readonly SeenScript[], pick: (f: ScriptFetch) => number): number => list.reduce((a, e) => a + pick(e.fetch), 0);
  const totalGzip = [...chunks.values()].reduce((a, c) => a + c.gzip, 0);
  const totalRaw = [...chunks.values()].reduce((a, c) => a + c.raw, 0);

  out.push(
    table(
      ['JavaScript (gzip: node:zlib, default level, each file alone)', 'files', 'raw', 'gzip', 'gzip share'],
      ['l', 'r', 'r', 'r', 'r'],
      [
        [`**fetched before the phone field was usable, in all ${n} loads**`, String(always.length), kb(sum(always, (f) => f.raw)), `**${kb(sum(always, (f) => f.gzip))}**`, pct(sum(always, (f) => f.gzip), totalGzip)],
        ['fetched in any load, until the network fell quiet', String(entries.length), kb(sum(entries, (f) => f.raw)), kb(sum(entries, (f) => f.gzip)), pct(sum(entries, (f) => f.gzip), totalGzip)],
        ['all of dist/assets', String(chunks.size), kb(totalRaw), kb(totalGzip), '100 %'],
      ],
    ),
  );
  out.push('');

  // The goals of the start, beside this run's figures; put right under the heading.
  const fieldMedian = summarise(results.map((r) => r.fieldMs))?.median ?? NaN;
  const sqliteBefore = Math.max(0, ...entries.filter((e) => chunkOf(e.fetch.path)?.packages.includes('@sqlite.org/sqlite-wasm') === true).map((e) => e.beforeField));
  const goals = table(
    ['goal', 'this run', 'limit'],
    ['l', 'r', 'r'],
    [
      [`JavaScript (gzip) fetched before the phone field was usable, in all ${n} loads`, kb(sum(always, (f) => f.gzip)), '≤ 200 KB'],
      ['SQLite (its worker, which fetches the wasm) before the phone field, loads', `${sqliteBefore} of ${n}`, `0 of ${n}`],
      [`navigation start → phone field usable, ${CPU_SLOWDOWN}× CPU, median`, ms(fieldMedian), '≤ 1500 ms'],
    ],
  );
  // The request pipeline is loaded with the first call: none may come before the field.
  const withCalls = results.filter((r) => r.callsBeforeField.length > 0);
  const callsLine =
    withCalls.length === 0
      ? `No load sent a request to the server before the phone field was usable.`
      : `Requests sent before the phone field was usable, in ${withCalls.length} of ${n} loads: ${[...new Set(withCalls.flatMap((r) => r.callsBeforeField))].join(', ')}.`;
  out.splice(3, 0, goals, '', callsLine, '');
  out.push('Chunks fetched, in the order they finished (median over the loads that fetched them):');
  out.push('');
  out.push(
    table(
      ['chunk', 'in loads', 'before the field', 'done at', 'raw', 'gzip', 'holds'],
      ['l', 'r', 'r', 'r', 'r', 'r', 'l'],
      entries.map((e) => {
        const chunk = chunkOf(e.fetch.path);
        const done = medianDone(e);
        return [
          assetName(e.fetch.path) ?? e.fetch.path,
          `${e.loads}/${n}`,
          `${e.beforeField}/${n}`,
          Number.isFinite(done) ? ms(done) : '—',
          kb(e.fetch.raw),
          e.fetch.fromDist ? `${kb(e.fetch.gzip)} (file)` : kb(e.fetch.gzip),
          chunk === undefined ? 'not a file of dist/assets' : contents(chunk),
        ];
      }),
    ),
  );
  out.push('');
  const otherRows = [...first.others].sort((a, b) => b[1].raw - a[1].raw).map(([kind, o]) => [kind, String(o.count), kb(o.raw), kb(o.gzip)]);
  if (otherRows.length > 0) {
    out.push('Other responses of the first load, until the network fell quiet (not counted above):');
    out.push('');
    out.push(table(['kind', 'responses', 'raw', 'gzip'], ['l', 'r', 'r', 'r'], otherRows));
    out.push('');
  }

  const entryChunk = entries.map((e) => chunkOf(e.fetch.path)).find((c) => c !== undefined && /^index-[\w-]+\.js$/.test(c.name));
  if (entryChunk !== undefined && existsSync(`${ASSETS}/${entryChunk.name}.map`)) {
    const parts = entryParts(entryChunk.name);
    const floor = parts.filter((p) => FLOOR_PACKAGES.test(p.name));
    const shown = parts.slice(0, ENTRY_ROWS);
    const rest = parts.slice(ENTRY_ROWS);
    out.push(`What is in the entry chunk ${entryChunk.name} (${kb(entryChunk.raw)} raw, ${kb(entryChunk.gzip)} gzip), from its source map; "gzip alone" compresses each part by itself:`);
    out.push('');
    out.push(
      table(
        ['part of the entry chunk', 'minified', 'gzip alone'],
        ['l', 'r', 'r'],
        [
          ...shown.map((p) => [FLOOR_PACKAGES.test(p.name) ? `${p.name} (floor)` : p.name, kb(p.raw), kb(p.gzip)]),
          ...(rest.length > 0 ? [[`${rest.length} others`, kb(rest.reduce((a, p) => a + p.raw, 0)), kb(rest.reduce((a, p) => a + p.gzip, 0))]] : []),
        ],
      ),
    );
    out.push('');
    out.push(
      `The floor (react, react-dom and MUI with its styling system: ${floor.length} parts) is ${kb(floor.reduce((a, p) => a + p.raw, 0))} minified, ${kb(floor.reduce((a, p) => a + p.gzip, 0))} gzipped part by part.`,
    );
    out.push('');
  }

  const loadedChunks = entries.map((e) => chunkOf(e.fetch.path)).filter((c) => c !== undefined);
  const loadedNames = new Set(loadedChunks.map((c) => c.name));
  const notLoaded = [...chunks.values()].filter((c) => !loadedNames.has(c.name)).sort((a, b) => b.gzip - a.gzip);
  out.push(`Chunks no load fetched (${notLoaded.length}, ${kb(notLoaded.reduce((a, c) => a + c.gzip, 0))} gzipped):`);
  out.push('');
  out.push(table(['chunk', 'raw', 'gzip', 'holds'], ['l', 'r', 'r', 'l'], notLoaded.map((c) => [c.name, kb(c.raw), kb(c.gzip), contents(c)])));
  out.push('');

  const loadedScreens = screensIn(loadedChunks);
  const laterScreens = loadedScreens.filter((f) => LATER_AREAS.includes(areaOf(f)));
  const allScreens = screensIn(chunks.values());
  out.push(`Screens (*_page.tsx) in the fetched JavaScript: ${loadedScreens.join(', ') || 'none'} (${loadedScreens.length} of the build's ${allScreens.length}).`);
  out.push(
    laterScreens.length === 0
      ? `No screen of ${LATER_AREAS.join(', ')} came with it.`
      : `Screens of later areas that came with it: ${laterScreens.join(', ')}.`,
  );
  const laterFiles = [...new Set(loadedChunks.flatMap((c) => c.appFiles))].filter((f) => LATER_AREAS.includes(areaOf(f))).sort();
  out.push(`Other files of those areas in it (${laterFiles.length}): ${laterFiles.join(', ') || 'none'}.`);
  const chartPackages = [...new Set(loadedChunks.flatMap((c) => c.packages))].filter((p) => CHART_PACKAGES.includes(p));
  out.push(chartPackages.length === 0 ? `The chart library (${CHART_PACKAGES.join(', ')}) did not come with it.` : `Chart packages that came with it: ${chartPackages.join(', ')}.`);
  process.stdout.write(`${out.join('\n')}\n`);
}

// ---------------------------------------------------------------------------------------------
// A trace of one load

/**
 * The main thread of the page from the navigation's start to the field: each task of 2 ms or more
 * with its longest pieces (the task's own events one level down, and what they ran), and the time
 * the thread stood idle between tasks, which is time spent waiting (on the network, a timer, a frame).
 */
function traceReport(file: string, fieldMs: number): string {
  const events = (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const fieldMark = events.find((e) => e.name === 'startup-field');
  if (fieldMark === undefined) return `${file}: the trace holds no field mark`;
  const main = `${fieldMark.pid}:${fieldMark.tid}`;
  const origin = fieldMark.ts - fieldMs * 1000;
  const onMain = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && `${e.pid}:${e.tid}` === main && e.ts >= origin && e.ts <= fieldMark.ts)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  const out: string[] = [];
  out.push(`Main thread of the traced load (${file}), navigation start → field usable at ${ms(fieldMs)}; tasks of 2 ms or more:`);
  out.push('');
  const rows: string[][] = [];
  let busy = 0;
  let lastEnd = origin;
  let topLevelEnd = origin;
  for (const task of tasks) {
    // A task inside another (the thread controller's around the scheduler's) counts once.
    if (task.ts < topLevelEnd) continue;
    const end = task.ts + (task.dur ?? 0);
    topLevelEnd = end;
    busy += task.dur ?? 0;
    const idleBefore = task.ts - lastEnd;
    lastEnd = end;
    if ((task.dur ?? 0) < 2000) continue;
    const inside = onMain.slice(onMain.indexOf(task) + 1).filter((e) => e.ts < end && e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask');
    // Work named by what it ran, longest first; a piece inside one already shown is left out.
    const shown: TraceEvent[] = [];
    for (const e of [...inside].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))) {
      if (shown.length >= 4) break;
      if ((e.dur ?? 0) < 500) break;
      const label = eventLabel(e);
      if (label === e.name && !/^(Layout|UpdateLayoutTree|Paint|ParseHTML|PrePaint|Layerize|MajorGC|MinorGC|V8\.GC.*|v8\.compile|CompileScript|ParseAuthorStyleSheet|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|HitTest)$/.test(e.name)) continue;
      if (shown.some((s) => s.ts <= e.ts && e.ts + (e.dur ?? 0) <= s.ts + (s.dur ?? 0) && eventLabel(s) === label)) continue;
      shown.push(e);
    }
    rows.push([ms((task.ts - origin) / 1000), `${((task.dur ?? 0) / 1000).toFixed(1)} ms`, `${(idleBefore / 1000).toFixed(0)} ms`, shown.map((e) => `${eventLabel(e)} ${((e.dur ?? 0) / 1000).toFixed(1)}`).join('; ')]);
  }
  out.push(table(['start', 'task', 'idle before', 'its longest pieces (ms)'], ['r', 'r', 'r', 'l'], rows));
  out.push('');
  const span = fieldMark.ts - origin;
  out.push(`Busy ${ms(busy / 1000)} of the ${ms(span / 1000)} (tasks of any length); idle ${ms((span - busy) / 1000)}.`);
  const sums = new Map<string, number>();
  for (const e of onMain) {
    if (!/^(EvaluateScript|v8\.compile|CompileScript|v8\.compileModule|v8\.evaluateModule|Layout|UpdateLayoutTree|Paint|ParseHTML|MajorGC|MinorGC|TimerFire|FireAnimationFrame|RunMicrotasks|FunctionCall)$/.test(e.name)) continue;
    const label = e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule' || e.name === 'v8.compile' || e.name === 'v8.compileModule' ? eventLabel(e) : e.name;
    sums.set(label, (sums.get(label) ?? 0) + (e.dur ?? 0));
  }
  out.push('');
  out.push(table(['event (summed; nested events count inside their parents too)', 'time'], ['l', 'r'], [...sums].sort((a, b) => b[1] - a[1]).slice(0, 20).map(([k, v]) => [k, `${(v / 1000).toFixed(1)} ms`])));
  return out.join('\n');
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  if (!argv.includes('--no-build')) build();
  const chunks = readChunks();
  const builds = [{ name: 'this build', dist: 'dist' }, ...AGAINST.map((dir) => ({ name: dir, dist: dir }))];
  const servers: ChildProcess[] = [];
  // However the bench ends, the servers it started end with it.
  process.once('exit', () => servers.forEach((s) => s.kill('SIGINT')));
  const origins: string[] = [];
  for (const { name, dist } of builds) {
    const port = await freePort();
    origins.push(`http://127.0.0.1:${port}`);
    process.stderr.write(`starting the stand-in server for ${name} on http://127.0.0.1:${port}\n`);
    servers.push(await startServer(port, dist));
  }
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const results = builds.map(() => [] as LoadResult[]);
    for (let i = 0; i < WARMUP_LOADS + LOADS; i++) {
      const warmup = i < WARMUP_LOADS;
      // In turn, and which build goes first changes from load to load.
      const order = builds.map((_, k) => (k + i) % builds.length);
      for (const k of order) {
        const traced = TRACE !== undefined && k === 0 && i === WARMUP_LOADS ? TRACE : undefined;
        const result = await coldLoad(browser, origins[k] ?? '', traced);
        const name = builds.length > 1 ? ` (${builds[k]?.name ?? ''})` : '';
        process.stderr.write(`${warmup ? 'warm-up load' : `load ${i - WARMUP_LOADS + 1}/${LOADS}`}${name}: phone field usable at ${ms(result.fieldMs)}\n`);
        if (!warmup) results[k]?.push(result);
        if (traced !== undefined) process.stdout.write(`${traceReport(traced, result.fieldMs)}\n\n`);
      }
    }
    const now = readdirSync(ASSETS).filter((f) => f.endsWith('.js'));
    if (now.length !== chunks.size || now.some((f) => !chunks.has(f))) throw new Error('dist/assets changed during the run (another build?): run the bench again');
    report(results[0] ?? [], chunks, browser.version());
    if (builds.length > 1) {
      const rows = builds.map(({ name }, k) => {
        const loads = results[k] ?? [];
        const field = summarise(loads.map((r) => r.fieldMs));
        const pushed = summarise(loads.map((r) => r.pushedMs).filter((v): v is number => v !== undefined));
        const loaded = summarise(loads.map((r) => r.domContentLoadedMs));
        const each = loads.map((r) => Math.round(r.fieldMs)).join(', ');
        return [name, field === undefined ? '—' : ms(field.median), field === undefined ? '—' : `${ms(field.min)} – ${ms(field.max)}`, pushed === undefined ? '—' : ms(pushed.median), loaded === undefined ? '—' : ms(loaded.median), each];
      });
      process.stdout.write(`\nThe builds in turn, ${LOADS} loads each:\n\n`);
      process.stdout.write(`${table(['build', 'field usable, median', 'min – max', 'page in the document, median', 'DOMContentLoaded, median', 'each load (ms)'], ['l', 'r', 'r', 'r', 'r', 'l'], rows)}\n`);
    }
  } finally {
    await browser?.close();
    for (const server of servers) await stopServer(server);
  }
}

await main();
