/*
 * Opens the root page without signing in and checks the title and the consent dialog.
 */
import { expect, test } from '@playwright/test';

test('the built app opens on the splash screen with the privacy consent in a phone viewport', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('小店掌柜');
  await expect(page.getByRole('dialog').getByText('用户协议及隐私政策')).toBeVisible();
});
