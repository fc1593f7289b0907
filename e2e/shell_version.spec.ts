import { Dashboard, Demo, expect, passFirstStart, toast } from './support/shell';
// A server of this journey's own: on the shared one, every journey running meanwhile would meet the
// update dialog once the newer build is there.
import { test } from './support/private_shop';

test.describe('the version check', () => {
  test('offers a newer build of the server on the sign-in screen and again at home; it can be declined', async ({ page, privateShop }) => {
    await privateShop.testing.newerVersion('1. 会员积分\n2. 修复已知问题');

    const signIn = await passFirstStart(page);
    const update = page.getByRole('dialog', { name: '发现新版本' });
    await expect(update).toBeVisible();
    await expect(update).toContainText('1. 会员积分');
    await expect(update).toContainText('2. 修复已知问题');

    // The browser build cannot install a package: it says so and keeps the dialog.
    await update.getByRole('button', { name: '立即更新' }).click();
    await expect(toast(page, '浏览器中不能安装更新，请在手机上更新')).toBeVisible();
    await expect(update).toBeVisible();
    await update.getByRole('button', { name: '取消' }).click();
    await expect(update).toHaveCount(0);

    await signIn.withPassword(Demo.boss, Demo.password);
    await new Dashboard(page).expectShown('老板版');
    await expect(update).toBeVisible();
    await update.getByRole('button', { name: '取消' }).click();
    await expect(update).toHaveCount(0);
  });
});
