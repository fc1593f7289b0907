/*
 * Loads a harness page with the shared controls once per colour scheme, takes screenshots of it,
 * then checks that a dialog can be cancelled and that an empty history is announced as a status.
 */
import { expect, test } from '@playwright/test';

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the shared controls in the ${colorScheme} theme`, async ({ page }, testInfo) => {
    // Set before the page loads, so the first drawing already uses the theme.
    await page.emulateMedia({ colorScheme });
    await page.goto('/e2e/harness/controls.html');
    await expect(page.getByRole('heading', { name: '收银台' })).toBeVisible();
    await expect(page.getByText('纯棉圆领T恤')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`controls-${colorScheme}.png`), fullPage: true });

    await page.getByRole('button', { name: '提交订单' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('确定提交这笔订单吗？')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`dialog-${colorScheme}.png`) });
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);

    await page.getByRole('button', { name: '历史记录' }).click();
    await expect(page.getByRole('status')).toHaveText('暂无历史记录');
  });
}
