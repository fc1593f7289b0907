// Stock-in with a picture: the line's picture button opens the goods picture screen for the typed
// code, the app's own camera (Chromium's fake camera behind it) takes the picture, and the line
// carries it into the pending table and back into the form.
import { findChromium } from '../scripts/find-chromium.mjs';
import { expect, test } from './support/sales';
import type { Locator } from '@playwright/test';
import { back, field, openTile, pickFromSheet, signInTo } from './support/purchase';
import { Demo, screenTitle, toast } from './support/shell';

const SCREEN = { width: 390, height: 844 };

test.use({
  viewport: SCREEN,
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/** Inside the phone's screen, where a person can see and tap it, once a page's slide-in has ended. */
async function expectOnScreen(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await expect
    .poll(async () => {
      const box = await target.boundingBox();
      return box !== null && box.x >= 0 && box.y >= 0 && box.x + box.width <= SCREEN.width + 0.5 && box.y + box.height <= SCREEN.height + 0.5;
    })
    .toBe(true);
}

test.describe('stock-in with a picture', () => {
  test('the boss takes a picture for a line, sees it by the line, and finds it again on the line in the table', async ({ page }) => {
    await page.context().grantPermissions(['camera']);
    const dashboard = await signInTo(page, Demo.boss, '老板版');
    await openTile(page, dashboard, '进货', '进货');
    // The picture shown by the button is itself a button of the same name.
    const pictureButton = page.locator('button[aria-label="商品图片"]');
    const pictureRow = page.getByRole('row').filter({ hasText: '商品图片' });
    const formPicture = pictureRow.getByRole('button', { name: '商品图片' }).locator('img');

    // Without a code there is nothing to take a picture of.
    await pictureButton.click();
    await expect(toast(page, '请先输入货号')).toBeVisible();

    await field(page, '货/型号').fill('NEW-05');
    await expectOnScreen(pictureButton);
    await pictureButton.click();
    await expect(screenTitle(page, '增加商品图片')).toBeVisible();
    const camera = page.getByRole('button', { name: '拍照' });
    await expectOnScreen(camera);
    await camera.click();
    await expect(page.getByLabel('相机画面')).toBeVisible();
    await page.getByRole('button', { name: '拍照' }).click();
    const use = page.getByRole('button', { name: '使用照片' });
    await expectOnScreen(use);
    await use.click();
    await expect.poll(() => page.getByTestId('goods-picture').locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await back(page);

    // Back on the stock-in form, the picture stands by the picture button.
    await expect(screenTitle(page, '进货')).toBeVisible();
    await expect(field(page, '货/型号')).toHaveValue('NEW-05');
    await expect.poll(() => formPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expectOnScreen(formPicture);
    await page.screenshot({ path: test.info().outputPath('stock-in-picture.png') });

    await field(page, '商品类型').click();
    await pickFromSheet(page, '商品类型', '上衣');
    await field(page, '零售价').fill('159');
    await field(page, '成本单价').fill('70');
    await page.getByRole('button', { name: '增加数量' }).click();
    await page.getByRole('button', { name: '商品入库', exact: true }).click();
    await expect(field(page, '货/型号')).toHaveValue('');
    await expect(formPicture).toHaveCount(0);

    // The line keeps its picture: chosen in the table, it shows in the form again.
    await page.getByTestId('pending-lines').getByText('NEW-05', { exact: true }).click();
    await expect(field(page, '货/型号')).toHaveValue('NEW-05');
    await expect.poll(() => formPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expectOnScreen(formPicture);
  });
});
