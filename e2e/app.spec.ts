import { expect, test } from '@playwright/test';

test('the built app opens in a phone viewport', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('小店掌柜');
  await expect(page.getByRole('heading', { name: '小店掌柜' })).toBeVisible();
});
