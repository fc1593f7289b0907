// What the app-shell journeys share: the demo shop's sign-in details, a page on the stand-in server's
// test-only paths, and the steps and screens of the app as a user meets them.
import { randomInt } from 'node:crypto';
import { expect, test as base, type Browser, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';

/** The seeded demo shop (`SHOP_DEMO_PASSWORD` unset). */
export const Demo = {
  password: 'xdzg123456',
  boss: '13800138000',
  clerk: '13800138002',
  /** A clerk of the demo shop and the boss of 周记小铺, on one phone. */
  twoAccounts: '13800138009',
} as const;

export { SmsType } from '../../src/wire/wire_codes';

/**
 * A mainland mobile number nobody in the seed has. Each journey that changes an account takes its
 * own, so that no other journey meets its changes or the code limits of its phone.
 */
export function freshPhone(): string {
  return `19${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
}

/** One account as the sign-in answers it: the fields the journeys compare with the screen. */
export interface AccountReply {
  accountId: number;
  clerkId: number;
  roleId: number;
  phone: string;
  storeName: string;
  salesSummaryReportDTO: {
    orderQuantityToday: number;
    salesAmountMonth: string;
    stockQuantity: number;
    salesRatio: string;
    totalSalesAmount: string;
  };
}

interface TestingHarness {
  smsCode(phone: string, smsType: string): Promise<string | null>;
  newShop(phone: string, password: string): Promise<string>;
  newerVersion(content: string, isForceUpdate: boolean): Promise<string>;
  accounts(phone: string, password: string): Promise<string>;
}

declare global {
  interface Window {
    testingHarness: TestingHarness;
  }
}

/** The test-only paths of one stand-in server, through the harness page in a context of its own. */
export class ShopTesting {
  private constructor(private readonly page: Page) {}

  static async open(browser: Browser, origin: string): Promise<ShopTesting> {
    const context = await browser.newContext({ baseURL: origin });
    const page = await context.newPage();
    await page.goto('/e2e/harness/testing.html');
    await expect(page.locator('#status')).toHaveText('ready');
    return new ShopTesting(page);
  }

  async close(): Promise<void> {
    await this.page.context().close();
  }

  /** The code the server sent the phone for the purpose, once there is one. */
  async smsCode(phone: string, smsType: string): Promise<string> {
    let code: string | null = null;
    await expect
      .poll(async () => (code = await this.page.evaluate(([p, t]) => window.testingHarness.smsCode(p, t), [phone, smsType] as const)))
      .toMatch(/^\d{6}$/);
    return code!;
  }

  /** A new shop whose boss signs in with the phone and password. */
  async newShop(phone: string, password: string): Promise<void> {
    await this.page.evaluate(([p, w]) => window.testingHarness.newShop(p, w), [phone, password] as const);
  }

  /** A build newer than any the server knew, offered to every app that asks from now on. */
  async newerVersion(content: string, isForceUpdate = false): Promise<{ versionCode: number; versionName: string }> {
    const reply = await this.page.evaluate(([c, f]) => window.testingHarness.newerVersion(c, f), [content, isForceUpdate] as const);
    return JSON.parse(reply) as { versionCode: number; versionName: string };
  }

  /** What the server answers a password sign-in now: the accounts, each with its store's figures. */
  async accounts(phone: string, password: string): Promise<AccountReply[]> {
    const reply = await this.page.evaluate(([p, w]) => window.testingHarness.accounts(p, w), [phone, password] as const);
    return JSON.parse(reply) as AccountReply[];
  }
}

/**
 * The journeys' test: `shop` reaches the test-only paths of the run's server, and every journey that
 * went as it should ends with axe-core's audit of the screen it left open.
 */
export const test = base.extend<{ auditAtEnd: void }, { shop: ShopTesting }>({
  auditAtEnd: [
    async ({ page }, provide, testInfo) => {
      await provide();
      if (testInfo.status !== testInfo.expectedStatus || page.isClosed() || !page.url().startsWith('http')) return;
      // A journey that ends while a call still runs (a receipt printing) left no screen at rest to audit.
      const busy = page.locator('.nav-modal').getByRole('progressbar');
      await busy.first().waitFor({ state: 'detached', timeout: 5_000 }).catch(() => undefined);
      if ((await busy.count()) > 0) return;
      await expectAccessible(page, `the last screen of "${testInfo.title}"`);
    },
    { auto: true },
  ],
  shop: [
    async ({ browser }, provide, workerInfo) => {
      const origin = workerInfo.project.use.baseURL;
      if (origin === undefined) throw new Error('the journeys need a baseURL');
      const shop = await ShopTesting.open(browser, origin);
      await provide(shop);
      await shop.close();
    },
    { scope: 'worker' },
  ],
});

export { expect };

// ---- the app as a user meets it ----------------------------------------------------------------

/** A toast with this text. */
export function toast(page: Page, text: string): Locator {
  return page.getByRole('status').filter({ hasText: text });
}

/** Addresses of the page's pictures that did not load, once every picture has finished loading. */
export async function brokenPictures(page: Page): Promise<string[]> {
  await expect.poll(() => page.evaluate(() => [...document.images].every((image) => image.complete))).toBe(true);
  return page.evaluate(() => [...document.images].filter((image) => image.naturalWidth === 0).map((image) => new URL(image.src).pathname));
}

/** The top screen's title. */
export function screenTitle(page: Page, title: string): Locator {
  return page.getByRole('heading', { level: 1, name: title, exact: true });
}

/** The privacy consent that a first start shows over the guide pages. */
export function consentDialog(page: Page): Locator {
  return page.getByRole('dialog', { name: '用户协议及隐私政策' });
}

export const GUIDE_PAGE_COUNT = 5;

export function guidePage(page: Page, index: number): Locator {
  return page.getByRole('group', { name: `第${index + 1}页` });
}

/** A first start: the consent is agreed to and the last guide page tapped; the sign-in screen opens. */
export async function passFirstStart(page: Page): Promise<SignInScreen> {
  await page.goto('/');
  await consentDialog(page).getByRole('button', { name: '同意并继续' }).click();
  await guidePage(page, GUIDE_PAGE_COUNT - 1).click();
  const signIn = new SignInScreen(page);
  await signIn.expectShown();
  return signIn;
}

export class SignInScreen {
  readonly passwordTab: Locator;
  readonly codeTab: Locator;

  constructor(readonly page: Page) {
    this.passwordTab = page.getByRole('tabpanel', { name: '帐号登录' });
    this.codeTab = page.getByRole('tabpanel', { name: '验证码登录' });
  }

  async expectShown(): Promise<void> {
    await expect(screenTitle(this.page, '登录')).toBeVisible();
    await expect(this.page.getByRole('tablist', { name: '登录方式' })).toBeVisible();
  }

  phoneField(tab: Locator = this.passwordTab): Locator {
    return tab.getByRole('textbox', { name: '请输入手机号' });
  }

  async withPassword(phone: string, password: string): Promise<void> {
    await this.phoneField().fill(phone);
    await this.passwordTab.getByRole('textbox', { name: '请输入密码' }).fill(password);
    await this.passwordTab.getByRole('button', { name: '登录', exact: true }).click();
  }

  async openCodeTab(): Promise<void> {
    await this.page.getByRole('tab', { name: '验证码登录' }).click();
    await expect(this.codeTab).toBeVisible();
  }
}

/** The goods tab of the home screen. */
export class Dashboard {
  readonly overview: Locator;
  readonly sales: Locator;
  readonly tiles: Locator;

  constructor(readonly page: Page) {
    this.overview = page.getByRole('region', { name: '店铺概况' });
    this.sales = page.getByRole('region', { name: '销售额' });
    this.tiles = page.getByRole('navigation', { name: '功能' }).getByRole('button');
  }

  async expectShown(edition: '老板版' | '店长版' | '店员版'): Promise<void> {
    await expect(screenTitle(this.page, '商品')).toBeVisible();
    await expect(this.page.getByText(edition, { exact: true })).toBeVisible();
  }

  storeButton(storeName: string): Locator {
    return this.page.getByRole('button', { name: `店铺 ${storeName}`, exact: true });
  }

  /** The value shown with a figure's label: the other text of the label's cell, above or below it. */
  figure(label: FigureLabel): Locator {
    return this.page
      .getByText(label, { exact: true })
      .locator('xpath=..')
      .locator(':scope > span')
      .filter({ hasText: /\S/ })
      .filter({ hasNotText: label });
  }

  async expectFigures(figures: Record<FigureLabel, string>): Promise<void> {
    for (const [label, value] of Object.entries(figures) as [FigureLabel, string][]) {
      await expect(this.figure(label), label).toHaveText(value);
    }
  }

  async switchAccount(): Promise<void> {
    await this.page.getByRole('button', { name: '切换' }).click();
  }
}

export type FigureLabel = '今日订单' | '月销售额' | '店铺存货' | '昨日销售额(元)' | '今日销售额(元)';

/** The figures the dashboard must show for an account as the server answers it. */
export function expectedFigures(account: AccountReply): Record<FigureLabel, string> {
  const s = account.salesSummaryReportDTO;
  return {
    今日订单: String(s.orderQuantityToday),
    月销售额: s.salesAmountMonth,
    店铺存货: String(s.stockQuantity),
    '昨日销售额(元)': s.totalSalesAmount,
    '今日销售额(元)': s.salesRatio,
  };
}
