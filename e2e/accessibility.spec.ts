/*
 * Signs in as the boss and audits the sign-in screen, the three home tabs and the screens their
 * tiles open. The helper walks a tile list by position, coming back to the home screen before the
 * next tap, and returns the names it visited. The test then looks for one known name per tab, so a
 * list that came up empty cannot pass as audited.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { Dashboard, Demo, expect, passFirstStart, screenTitle, test } from './support/shell';

/** Opens each entry of a list of tiles in turn, audits the screen it opens and comes back. */
async function auditEachTile(page: Page, tiles: Locator, home: string): Promise<string[]> {
  // Read before the loop because opening a tile leaves this screen. This call does not wait for
  // tiles to appear, so the list must already be rendered.
  const names = (await tiles.allTextContents()).map((t) => t.trim());
  for (const [i, name] of names.entries()) {
    await tiles.nth(i).click();
    // Without this wait the audit could run on the tile list while the next screen is still
    // opening.
    await expect(screenTitle(page, home)).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    await expectAccessible(page, name);
    await page.goBack();
    await expect(screenTitle(page, home)).toBeVisible();
  }
  return names;
}

test.describe('the accessibility audit', () => {
  test.setTimeout(180_000);

  test('finds nothing but the colours on the boss\u2019s screens: the three tabs and every screen their tiles open', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const signIn = await passFirstStart(page);
    await expectAccessible(page, '登录');
    await signIn.withPassword(Demo.boss, Demo.password);
    const dashboard = new Dashboard(page);
    await dashboard.expectShown('老板版');
    await expectAccessible(page, '商品');
    const goods = await auditEachTile(page, dashboard.tiles, '商品');
    expect(goods).toContain('进货历史');

    const tabs = page.getByRole('navigation', { name: '首页标签' });
    await tabs.getByRole('button', { name: '客户', exact: true }).click();
    await expect(screenTitle(page, '客户')).toBeVisible();
    await expectAccessible(page, '客户');
    const customers = await auditEachTile(page, page.getByRole('list', { name: '客户功能' }).getByRole('listitem'), '客户');
    expect(customers).toContain('客户充值');

    await tabs.getByRole('button', { name: '我', exact: true }).click();
    await expect(screenTitle(page, '我')).toBeVisible();
    await expectAccessible(page, '我');
    const mine = await auditEachTile(page, page.getByRole('navigation', { name: '我的功能' }).getByRole('button'), '我');
    expect(mine).toContain('店员提成');
  });
});
