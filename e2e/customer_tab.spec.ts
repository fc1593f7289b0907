/*
 * Checks that the customer tab's tiles follow the shop's business model while the user stays
 * signed in. The tab is seen first without the tile for balances to collect, then the model is
 * switched in the settings, and the tab is opened again by its navigation button. The page isn't
 * reloaded in between, so the new tile must come from the running app taking up the change.
 */
import { PHONE_VIEWPORT, expectOnScreen, openCustomerTab, tile } from './support/customer';
import { expect, test, toast } from './support/sales';
import { screenTitle } from './support/shell';
import { confirmDialog, openTile } from './support/user';

test.use({ viewport: PHONE_VIEWPORT });

test.describe('the customer tab', () => {
  test('follows a business model switched in the settings, without a new sign-in', async ({ page }, testInfo) => {
    await openCustomerTab(page);
    // The demo shop is paid at once: no balances to collect.
    await expect(tile(page, '客户尾款')).toHaveCount(0);

    const home = page.getByRole('navigation', { name: '首页标签' });
    await home.getByRole('button', { name: '我', exact: true }).click();
    await openTile(page, '设置', '我的设置');
    // `hasText` matches part of a text by default; the anchors demand that the whole item reads
    // 店铺生意模式.
    await page.getByRole('list', { name: '设置列表' }).getByRole('listitem').filter({ hasText: /^店铺生意模式$/ }).click();
    await expect(screenTitle(page, '店铺生意模式设置')).toBeVisible();
    await expect(page.getByRole('button', { name: '商品交易采用金额一次结清模式' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: '商品交易采用先付订金+后收尾款模式' }).click();
    const submit = page.getByRole('button', { name: '提交', exact: true });
    await submit.scrollIntoViewIfNeeded();
    await submit.click();
    await confirmDialog(page, '确认提交?').getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '提交成功')).toBeVisible();

    // Goes back through the settings list to the home page, where the tab buttons are.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(screenTitle(page, '我的设置')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await home.getByRole('button', { name: '客户', exact: true }).click();
    await expect(screenTitle(page, '客户')).toBeVisible();
    await expectOnScreen(tile(page, '客户尾款'));
    // With an array, `toHaveText` checks the number of tiles, their texts and their order: the new
    // tile has to stand fifth, before 客户充值.
    await expect(page.getByRole('list', { name: '客户功能' }).getByRole('listitem')).toHaveText(['添加客户', '客户查询', '客户等级', '客户分析', '客户尾款', '客户充值']);
    await page.screenshot({ path: testInfo.outputPath('customer-tab-deposits.png') });

    // The tile opens the balances to collect.
    await tile(page, '客户尾款').click();
    await expect(screenTitle(page, '客户尾款')).toBeVisible();
  });
});
