/**
 * What the benches that drive the built app on a phone's screen share: the app built for the browser
 * tests, Debian's Chromium, a phone page signed in as the demo shop's boss with its CPU slowed by CDP
 * (`Emulation.setCPUThrottlingRate`), the home screen's tiles, and the table of frame figures with
 * the goal beside each list. How a list is scrolled is `phone_scroll.ts`.
 */
import { spawnSync } from 'node:child_process';
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { frameFigures, type ScrollPlan, type ScrollRecord } from './phone_scroll';

export const THROTTLE_RATES = [1, 4] as const;
/** The share of late frames a list may have at 4× CPU: at most one frame in ten. */
export const LATE_GOAL_PERCENT = 10;

export const BOSS_PHONE = '13800138000';
export const BOSS_PASSWORD = 'xdzg123456';

/** Pixel 7 (touch, pixel ratio, user agent) with the 390 × 844 screen the journeys use. */
export const PHONE = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--no-first-run'];

export const progress = (text: string): void => void process.stderr.write(`${text}\n`);

/** `vite build --mode e2e`, unless the bench was told `--no-build`. */
export function buildForBrowser(args: ReadonlySet<string>): void {
  if (args.has('--no-build')) return;
  progress('building the app (vite build --mode e2e)…');
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'e2e'], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) throw new Error('the build failed');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

export async function signIn(page: Page, phone = BOSS_PHONE, password = BOSS_PASSWORD): Promise<void> {
  await page.goto('/');
  await page.getByRole('dialog', { name: '用户协议及隐私政策' }).getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('group', { name: '第5页' }).click();
  await page.getByRole('textbox', { name: '请输入手机号' }).fill(phone);
  await page.getByRole('textbox', { name: '请输入密码' }).fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('heading', { level: 1, name: '商品', exact: true }).waitFor();
}

/**
 * A new page at `origin` on `device`, signed in as the boss, its CPU then slowed `rate` times (the
 * sign-in runs at full speed). What the page reports as errors is kept in `trouble` for the bench's
 * messages.
 */
export async function signedInPhone(browser: Browser, origin: string, rate: number, device: typeof PHONE = PHONE): Promise<{ context: BrowserContext; page: Page; trouble: string[] }> {
  const context = await browser.newContext({ ...device, baseURL: origin });
  const page = await context.newPage();
  const trouble: string[] = [];
  page.on('pageerror', (e) => trouble.push(`page error: ${e.message}`));
  page.on('console', (m) => void (m.type() === 'error' && trouble.push(`console: ${m.text()}`)));
  await signIn(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, trouble };
}

/** A tile of the home screen's "功能" grid. */
export const tile = (page: Page, name: string) => page.getByRole('navigation', { name: '功能' }).getByRole('button').filter({ hasText: new RegExp(`^${name}$`) });

const ms = (v: number): string => v.toFixed(1);

export const FRAME_TABLE_HEAD =
  '| list | how it moves | CPU | frames | mean ms | median ms | p95 ms | max ms | over 16.7 ms | goal | most nodes |\n| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |\n';

/** One line of the frame table; for a phone's flings at 4× CPU it says whether the list met the goal. */
export function frameRow(list: string, rate: number, r: ScrollRecord & { plan: ScrollPlan }): string {
  const f = frameFigures(r.frames);
  // A phone's fling at 4× CPU: at most one frame in ten late. The steady steps stand beside it.
  const goal = rate === 4 && r.plan.flings > 0 ? `≤ ${LATE_GOAL_PERCENT} %: ${f.lateShare <= LATE_GOAL_PERCENT ? 'met' : 'not met'}` : '';
  const how = r.plan.flings > 0 ? `${r.plan.label}, ${r.plan.flings} flings` : r.plan.label;
  return `| ${list} | ${how} | ${rate}× | ${f.n} | ${ms(f.mean)} | ${ms(f.median)} | ${ms(f.p95)} | ${ms(f.max)} | ${f.late} (${f.lateShare.toFixed(1)} %) | ${goal} | ${r.maxNodes} |`;
}
