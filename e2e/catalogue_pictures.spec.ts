/*
 * Runs the goods picture screens in a browser with a fake camera and checks the results on screen
 * and in the shop's database. One test adds a picture for a code and follows it through the grid
 * to the details, where it corrects the price and passes the goods on to the cashier. The other
 * replaces a picture and compares digests of the image bytes, because a changed address alone
 * would not prove that the grid shows the new picture. Steps that follow a page change wait for
 * the old page and the loading box to go.
 */
import { findChromium } from '../scripts/find-chromium.mjs';
import type { Locator, Page } from '@playwright/test';
import { dialogWith, expect, expectOnScreen, openTile, screenTitle, test, toast } from './support/catalogue';

/** A digest of the bytes at an address, in the page: a shown picture's own address or one of the app's origin. */
async function digestOf(page: Page, target: Locator | string): Promise<string> {
  // A locator is resolved to the picture's current src at the time of the call, so a later call
  // may read a different address.
  const src = typeof target === 'string' ? target : await target.evaluate((img: HTMLImageElement) => img.src);
  // The fetch runs inside the page, so it can also read addresses that exist only there, such as
  // blob ones. It rejects when such an address has been released.
  return page.evaluate(async (address) => {
    const bytes = await (await fetch(address)).arrayBuffer();
    // Two hex digits per byte make 64 characters for the 32 bytes of SHA-256. Without the padding
    // a byte of 5 would give "5" instead of "05".
    return [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, src);
}

/** Takes a picture with the app's camera screen, from the button that opens it. */
async function takePicture(page: Page, button: Locator): Promise<void> {
  // Returns as soon as the picture has been accepted and does not wait for it to be stored.
  // Callers must poll the database or the screen afterwards.
  await expectOnScreen(page, button);
  await button.click();
  await expect(page.getByLabel('相机画面')).toBeVisible();
  await page.getByRole('button', { name: '拍照' }).click();
  await page.getByRole('button', { name: '使用照片' }).click();
}

// The app's own camera screen, with Chromium's fake camera behind it.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

test.describe('goods pictures', () => {
  test('adds a picture for a code with the camera, sees it in the grid and the details, and corrects the price there', async ({ page, counterShop }) => {
    counterShop.setModels({ saleType: 3 });
    await page.context().grantPermissions(['camera']);
    await openTile(page, '商品图片');
    await expect(screenTitle(page, '商品图片列表')).toBeVisible();
    const cell = page.getByRole('button', { name: '货号:KZ2001', exact: true });
    await expect(cell).toBeVisible();

    await page.getByRole('button', { name: '增加图片' }).click();
    await expect(screenTitle(page, '增加商品图片')).toBeVisible();
    // Tapped before any code was looked up, to show that a picture cannot be added without one.
    await page.getByText('点击添加图片').click();
    await expect(toast(page, '请先输入商品货号查询')).toBeVisible();
    await page.getByRole('textbox', { name: '商品货号' }).fill('KZ2001');
    await page.getByRole('button', { name: '查询', exact: true }).click();
    await expect(toast(page, '该货号没有图片')).toBeVisible();
    const camera = page.getByRole('button', { name: '拍照' });
    await expectOnScreen(page, camera);
    await camera.click();
    await expect(page.getByLabel('相机画面')).toBeVisible();
    await page.getByRole('button', { name: '拍照' }).click();
    await page.getByRole('button', { name: '使用照片' }).click();
    const picture = page.getByTestId('goods-picture').locator('img');
    // A broken image also reports complete as true, so the width is needed to tell a decoded
    // picture from a failed one.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Read once without polling, after the picture has appeared on the page. The address must end
    // in the code's file name and a numeric v parameter.
    const stored = counterShop.db.prepare("SELECT image_url FROM goods_items WHERE goods_code = 'KZ2001'").get() as { image_url: string };
    expect(stored.image_url).toMatch(/\/shop\/images\/[\w-]+\/KZ2001\.jpg\?v=\d+$/);
    await page.screenshot({ path: 'test-results/catalogue-picture-add.png' });

    // Back on the grid, the list was loaded again and shows the picture.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(screenTitle(page, '商品图片列表')).toBeVisible();
    const gridPicture = cell.locator('img').first();
    await expect.poll(() => gridPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.screenshot({ path: 'test-results/catalogue-picture-grid.png' });

    // The add page, once gone, has the grid loaded again behind a loading box; a tap waits for both.
    await expect(page.locator('section.nav-exit')).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: '正在加载' })).toHaveCount(0);
    await cell.click();
    await expect(screenTitle(page, '商品图片')).toBeVisible();
    const detailsPicture = page.getByTestId('goods-picture');
    await expect(detailsPicture).toBeVisible();
    // Looks through the images in the box afresh on each poll and is satisfied by one decoded
    // picture, whichever it is.
    await expect.poll(() => detailsPicture.evaluate((box) => [...box.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0))).toBe(true);
    await expect(page.getByLabel('零售价', { exact: true })).toHaveText('199.00');
    await page.getByRole('button', { name: '编辑信息' }).click();
    await page.getByRole('textbox', { name: '零售价' }).click();
    const editor = page.getByRole('dialog');
    // A refused value leaves the dialog open, which is why the same editor can be filled again
    // with a valid price.
    await editor.getByRole('textbox').fill('abc');
    await editor.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '请输入正确的销售单价')).toBeVisible();
    await editor.getByRole('textbox').fill('189.5');
    await editor.getByRole('button', { name: '确定' }).click();
    // The form shows two decimals, 189.50, while the database check further down expects the text
    // as it was typed, 189.5.
    await expect(page.getByRole('textbox', { name: '零售价' })).toHaveValue('189.50');
    const save = page.getByRole('button', { name: /提交修改/ });
    await expectOnScreen(page, save);
    await save.click();
    await dialogWith(page, '确认修改选中项？').getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '修改成功')).toBeVisible();
    await page.screenshot({ path: 'test-results/catalogue-goods-details.png' });
    expect(counterShop.db.prepare("SELECT retail_price FROM goods_items WHERE goods_code = 'KZ2001'").get()).toEqual({ retail_price: '189.5' });

    // "销货" hands the line to the cashier in place of the details.
    await page.getByRole('button', { name: '销货' }).click();
    await expect(screenTitle(page, '销售')).toBeVisible();
    await expect(page.getByRole('tabpanel', { name: '销售', exact: true }).getByRole('region', { name: '商品查询' }).getByRole('textbox')).toHaveValue('KZ2001');
  });

  test('a picture replaced on the goods details shows in the grid', async ({ page, counterShop }) => {
    counterShop.setModels({ saleType: 3 });
    await page.context().grantPermissions(['camera']);
    // Queries the row anew on each call, so it can be polled. The address is null as long as the
    // code has no picture.
    const stored = () => (counterShop.db.prepare("SELECT image_url FROM goods_items WHERE goods_code = 'XZ3001'").get() as { image_url: string | null }).image_url;
    await openTile(page, '商品图片');
    await page.getByRole('button', { name: '增加图片' }).click();
    await page.getByRole('textbox', { name: '商品货号' }).fill('XZ3001');
    await page.getByRole('button', { name: '查询', exact: true }).click();
    await takePicture(page, page.getByRole('button', { name: '拍照' }));
    // takePicture does not wait for the upload, so the row is polled before its address is kept as
    // the first one.
    await expect.poll(stored).not.toBeNull();
    const first = stored()!;
    await page.getByRole('button', { name: '返回' }).click();
    await expect(screenTitle(page, '商品图片列表')).toBeVisible();
    await expect(page.locator('section.nav-exit')).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: '正在加载' })).toHaveCount(0);
    const cell = page.getByRole('button', { name: '货号:XZ3001', exact: true });
    const gridPicture = cell.locator('img').first();
    await expect.poll(() => gridPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Taken from the grid once its picture has decoded. This digest is what the details and the
    // grid must both move away from.
    const before = await digestOf(page, gridPicture);

    await cell.click();
    await expect(screenTitle(page, '商品图片')).toBeVisible();
    // A second picture a moment later: the fake camera's frame has moved on.
    await page.waitForTimeout(300);
    // Goes up to the parent of the picture box and searches for the button there, since it is
    // looked for beside the picture and not by name across the whole page.
    await takePicture(page, page.getByTestId('goods-picture').locator('..').getByRole('button', { name: '拍照' }));
    // The replacement must be stored under a different address; waiting merely for a non-null
    // value would pass at once with the first picture.
    await expect.poll(stored).not.toBe(first);
    const replaced = stored()!;
    const detailsPicture = page.getByTestId('goods-picture').locator('img').first();
    // The loaded check comes first, so bytes are only fetched for a decoded picture. Until the
    // digest differs, the details may still be showing the old one.
    await expect.poll(async () => (await detailsPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)) && (await digestOf(page, detailsPicture)) !== before).toBe(true);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(screenTitle(page, '商品图片列表')).toBeVisible();
    // Fetches the stored address itself, which gives the bytes the grid has to end up with. If
    // they equalled the first picture's, the comparison below would prove nothing, hence the check
    // that follows.
    const expected = await digestOf(page, replaced);
    expect(expected).not.toBe(before);
    // The grid swaps its picture while this reads it: an address it has just let go of is read again.
    await expect.poll(() => digestOf(page, gridPicture).catch(() => 'not readable yet')).toBe(expected);
    await expectOnScreen(page, cell);
    await page.screenshot({ path: 'test-results/catalogue-picture-replaced-grid.png' });
  });
});
