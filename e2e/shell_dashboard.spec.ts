import { brokenPictures, Dashboard, Demo, expect, expectedFigures, passFirstStart, test } from './support/shell';

test.describe('the goods dashboard', () => {
  test('shows the boss the store, its figures as the server counts them, and every tile', async ({ page, shop }, testInfo) => {
    const signIn = await passFirstStart(page);
    await signIn.withPassword(Demo.boss, Demo.password);
    const dashboard = new Dashboard(page);
    await dashboard.expectShown('老板版');
    await expect(dashboard.storeButton('人民路旗舰店')).toBeVisible();
    // Only the boss may switch stores.
    await expect(dashboard.storeButton('人民路旗舰店').getByTestId('store-drop-down')).toBeVisible();
    await expect(page.getByText('138******00', { exact: true })).toBeVisible();

    const [account] = await shop.accounts(Demo.boss, Demo.password);
    if (account === undefined) throw new Error('the boss has no account');
    const figures = expectedFigures(account);
    // Yesterday and today differ in the demo shop, so a swap of the two would show.
    expect(figures['昨日销售额(元)']).not.toBe(figures['今日销售额(元)']);
    await dashboard.expectFigures(figures);
    // The demo shop sells goods and services: the grid of that sales type, nothing hidden.
    await expect(dashboard.tiles).toHaveText(['进货', '销售', '存货', '服务定价', '销售历史', '商品图片', '进货历史', '促销设置', '商品分析', '进货成本', '商品设置']);
    expect(await brokenPictures(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('dashboard-boss.png'), animations: 'disabled' });

    // The refresh asks the server again and shows the same figure (nothing was sold meanwhile).
    const refreshed = page.waitForResponse((r) => r.url().includes('/shop/api/salesReport/SummaryReport'));
    await page.getByRole('button', { name: '刷新今日销售额' }).click();
    expect((await refreshed).ok()).toBe(true);
    await expect(page.getByRole('button', { name: '刷新今日销售额' })).toHaveAttribute('aria-busy', 'false');
    await expect(dashboard.figure('今日销售额(元)')).toHaveText(figures['今日销售额(元)']);
  });

  test('shows a clerk the own store without the switch, and only the tiles of a clerk', async ({ page, shop }, testInfo) => {
    const signIn = await passFirstStart(page);
    await signIn.withPassword(Demo.clerk, Demo.password);
    const dashboard = new Dashboard(page);
    await dashboard.expectShown('店员版');
    await expect(dashboard.storeButton('解放路分店')).toBeVisible();
    await expect(page.getByTestId('store-drop-down')).toHaveCount(0);
    await expect(page.getByText('138******02', { exact: true })).toBeVisible();

    const [account] = await shop.accounts(Demo.clerk, Demo.password);
    if (account === undefined) throw new Error('the clerk has no account');
    await dashboard.expectFigures(expectedFigures(account));
    // No stock-in and none of the boss's entries; service prices are only looked up.
    await expect(dashboard.tiles).toHaveText(['销售', '存货', '服务列表', '销售历史', '商品图片']);
    await page.screenshot({ path: testInfo.outputPath('dashboard-clerk.png'), animations: 'disabled' });
  });

  test('"切换" goes back to the sign-in screen, which another account then uses', async ({ page }) => {
    const signIn = await passFirstStart(page);
    await signIn.withPassword(Demo.boss, Demo.password);
    const dashboard = new Dashboard(page);
    await dashboard.expectShown('老板版');

    await dashboard.switchAccount();
    await signIn.expectShown();
    // The previous account is forgotten on this phone: nothing of it is filled in.
    await expect(signIn.phoneField()).toHaveValue('');
    // The home screen was replaced, not covered: the back button has nothing to return to.
    await page.goBack();
    await signIn.expectShown();
    await expect(page.getByRole('region', { name: '店铺概况' })).toHaveCount(0);

    await signIn.withPassword(Demo.clerk, Demo.password);
    await dashboard.expectShown('店员版');
    await expect(dashboard.storeButton('解放路分店')).toBeVisible();
  });

  test('after "切换" the next start asks for a sign-in instead of signing the previous user back in', async ({ page }) => {
    const signIn = await passFirstStart(page);
    await signIn.withPassword(Demo.boss, Demo.password);
    const dashboard = new Dashboard(page);
    await dashboard.expectShown('老板版');

    await dashboard.switchAccount();
    await signIn.expectShown();
    await page.reload();
    await signIn.expectShown();
    await expect(page.getByRole('region', { name: '店铺概况' })).toHaveCount(0);
    // Wholly on the 390 px screen once the page has slid in.
    await expect(signIn.phoneField()).toBeInViewport({ ratio: 1 });
  });
});
