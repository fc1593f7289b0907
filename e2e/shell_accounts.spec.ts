import { Dashboard, Demo, expect, passFirstStart, toast } from './support/shell';
// Keeping one account cancels the others for good: on a server of its own, so that no other journey
// (nor this one run again) finds the phone's accounts already gone.
import { test } from './support/private_shop';

test.describe('signing in', () => {
  test('with several accounts on one phone: the one kept signs in and the others are gone', async ({ page }) => {
    const signIn = await passFirstStart(page);
    await signIn.withPassword(Demo.twoAccounts, Demo.password);

    const choice = page.getByRole('dialog', { name: '检测到同一手机多个帐号，请选择您需要的帐号，其它帐号将被注销' });
    const accounts = choice.getByRole('radio');
    await expect(accounts).toHaveCount(2);
    // Role, status and the account's activation date, in the order of the accounts.
    await expect(accounts.nth(0)).toHaveText(/^店员\(1\) \d{4}-\d{2}-\d{2} 09:00$/);
    await expect(accounts.nth(1)).toHaveText(/^老板\(1\) \d{4}-\d{2}-\d{2} 10:00$/);

    await choice.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '请先选择一项')).toBeVisible();
    await accounts.nth(1).click();
    await expect(accounts.nth(1)).toHaveAttribute('aria-checked', 'true');
    await choice.getByRole('button', { name: '确定' }).click();

    const dashboard = new Dashboard(page);
    await dashboard.expectShown('老板版');
    await expect(dashboard.storeButton('龙井路店')).toBeVisible();
    await dashboard.expectFigures({ 今日订单: '1', 月销售额: '158.00', 店铺存货: '7', '昨日销售额(元)': '0.00', '今日销售额(元)': '158.00' });

    // The clerk account was cancelled: the phone now has one account, signed in without a choice.
    await dashboard.switchAccount();
    await signIn.expectShown();
    await signIn.withPassword(Demo.twoAccounts, Demo.password);
    await dashboard.expectShown('老板版');
    await expect(dashboard.storeButton('龙井路店')).toBeVisible();
    await expect(choice).toHaveCount(0);
  });
});
