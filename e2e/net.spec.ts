/*
 * Loads the harness page in a real browser and checks what its functions return. Objects cross
 * page.evaluate as JSON text and are parsed here, while refused calls show up as toasts held by
 * the page. Loading the page anew gives a test its own client and an empty toast list.
 */
import { expect, test, type Page } from '@playwright/test';

interface NetHarness {
  signIn(clerkId: number): Promise<string>;
  summary(storeId: number): Promise<string | undefined>;
  rawObject(clerkId: number): Promise<string | undefined>;
  withWrongKey(): Promise<void>;
  toasts(): string[];
  clearToasts(): void;
}

declare global {
  interface Window {
    netHarness: NetHarness;
  }
}

/**
 * The harness sets this text after assigning window.netHarness, so waiting for it keeps the first
 * evaluate from finding the object undefined.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/net.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

// The seeded demo shop: the boss is the first clerk of the first account.
const BOSS = 1;

test.describe('the server client in a real browser', () => {
  test('signs in through the worker decoder and reads the dashboard summary', async ({ page }) => {
    await openHarness(page);
    const user = JSON.parse(await page.evaluate((id) => window.netHarness.signIn(id), BOSS)) as { roleId: number; storeId: number };
    expect(user.roleId).toBe(110003);
    const summary = await page.evaluate((store) => window.netHarness.summary(store), user.storeId);
    expect(summary).toBeDefined();
    expect(JSON.parse(summary!)).toHaveProperty('stockQuantity');
    expect(await page.evaluate(() => window.netHarness.toasts())).toEqual([]);
  });

  test('keeps number text across the worker hand-off', async ({ page }) => {
    await openHarness(page);
    await page.evaluate((id) => window.netHarness.signIn(id), BOSS);
    // Matched as text, because JSON.parse would read 1 and 1.0 as the same number.
    const raw = await page.evaluate((id) => window.netHarness.rawObject(id), BOSS);
    // Integer fields stay integer literals; nothing comes back as a parsed float.
    expect(raw).toMatch(/"accountId":\d+[,}]/);
  });

  test('fails the signature check when the keys differ', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.netHarness.withWrongKey());
    // The harness call itself resolves, so the toast is the evidence of the refusal.
    expect(await page.evaluate(() => window.netHarness.toasts())).toEqual(['签名验证失败']);
  });
});
