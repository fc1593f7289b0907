/*
 * Drives the promotion form through refusal, conflict, forced submission and deletion, and checks
 * that long code lists stay readable. The conflict cases rely on the promotion "牛仔裤特价" already
 * being in the shop. The last test writes a promotion with twelve codes straight into the database
 * and then provokes a conflict with it, so that the same layout check can run on the dialog and on
 * the records page.
 */
import type { Locator, Page } from '@playwright/test';
import { insertPromotion } from '../server/db/sales_counter_seed';
import { dialogWith, expect, expectOnScreen, openTile, screenTitle, test, toast } from './support/catalogue';

/** Twelve codes, some long: more than one line of a 390 px screen. */
const MANY_CODES = ['KZ2001', 'TX1001', 'XZ3001', 'PS4001', 'WMWM-2025-01', 'QC-夏季-002', 'AB1234567', 'MW-0000-9', 'ZZ-12', 'X1', 'LONGCODE-77', 'Y-2'];

/** Every listed code of an entry is whole inside the screen and inside the box that holds it. */
async function expectCodesReadable(page: Page, holder: Locator): Promise<void> {
  // Measured once, so the holder must already be scrolled into place; the callers do that first.
  const box = await holder.boundingBox();
  expect(box).not.toBeNull();
  for (const [i, code] of MANY_CODES.entries()) {
    // The first piece carries the opening label and the last one the closing bracket:
    // "指定货品(KZ2001,", then "TX1001,", and finally "Y-2)". The exact match needs an element holding
    // just that text, so a code's position in the list matters.
    const piece = holder.getByText(i === 0 ? `指定货品(${code},` : `${code}${i === MANY_CODES.length - 1 ? ')' : ','}`, { exact: true });
    await expectOnScreen(page, piece);
    const p = (await piece.boundingBox())!;
    // Half a pixel of leeway absorbs the fractions that layout can produce; anything beyond that
    // counts as cut off.
    expect(p.x + p.width).toBeLessThanOrEqual(box!.x + box!.width + 0.5);
    expect(p.y + p.height).toBeLessThanOrEqual(box!.y + box!.height + 0.5);
  }
}

test.describe('promotions', () => {
  test('a conflicting promotion: the same range only cancels, another range may still be submitted; then reviewed and deleted', async ({ page, counterShop }) => {
    counterShop.setModels({ saleType: 3 });
    await openTile(page, '促销设置');
    await expect(screenTitle(page, '商品促销')).toBeVisible();

    // Listed goods KZ2001 meet "牛仔裤特价" on the same range: only "取消".
    await page.getByRole('textbox', { name: '促销名称' }).fill('夏日牛仔');
    await page.getByRole('radio', { name: '指定货品' }).click();
    const codes = page.getByRole('textbox', { name: '促销商品货号' });
    // Lower case, a full-width comma and a code that is not among the goods, all in one input. The
    // field comes back with a plain comma, the dialog names KZ2001, and ZZ9 is left out of it.
    await codes.fill('kz2001，ZZ9');
    await page.getByRole('textbox', { name: '促销值' }).fill('80');
    const submit = page.getByRole('button', { name: '提交', exact: true });
    await submit.scrollIntoViewIfNeeded();
    await expectOnScreen(page, submit);
    await submit.click();
    await expect(codes).toHaveValue('kz2001,ZZ9');
    const confirm = dialogWith(page, '以下指定商品将参与促销活动,是否确认提交？');
    await expect(confirm).toContainText('KZ2001');
    await expect(confirm).not.toContainText('ZZ9');
    await confirm.getByRole('button', { name: '确定' }).click();
    const conflict = dialogWith(page, '当前设置与以下活动冲突');
    await expect(conflict).toContainText('牛仔裤特价');
    await expect(conflict).toContainText('指定货品(KZ2001)');
    // A conflict on the same range offers no way to override it, so the button must be absent and
    // not merely disabled.
    await expect(conflict.getByRole('button', { name: '仍要提交' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/catalogue-promotion-conflict.png' });
    await conflict.getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Cancelling keeps what was typed, whereas the successful submission further down clears the
    // form.
    await expect(page.getByRole('textbox', { name: '促销名称' })).toHaveValue('夏日牛仔');

    // All goods conflict with listed-goods promotions only: "仍要提交" stores it.
    await page.getByRole('textbox', { name: '促销名称' }).fill('全场八五折');
    await page.getByRole('radio', { name: '全部货品' }).click();
    // The code field belongs to the listed-goods range only and must vanish when all goods are
    // chosen.
    await expect(codes).toHaveCount(0);
    await page.getByRole('textbox', { name: '促销值' }).fill('85');
    await submit.click();
    const all = dialogWith(page, '所有商品将参与促销活动,是否确认提交？');
    await all.getByRole('button', { name: '确定' }).click();
    const overridable = dialogWith(page, '当前设置与以下活动冲突');
    const force = overridable.getByRole('button', { name: '仍要提交' });
    await expectOnScreen(page, force);
    await force.click();
    await expect(toast(page, '提交成功')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: '促销名称' })).toHaveValue('');

    // The records show it; a long press deletes it.
    await page.getByRole('button', { name: '当前促销' }).click();
    await expect(screenTitle(page, '当前促销')).toBeVisible();
    const record = page.getByRole('button', { name: '全场八五折' });
    await expect(record).toContainText('全部货品');
    await expect(page.getByRole('button', { name: '牛仔裤特价' })).toContainText('指定货品(KZ2001)');
    await page.screenshot({ path: 'test-results/catalogue-promotion-records.png' });
    // A right click raises the contextmenu event, the same one a long press raises in Chromium on
    // a touch screen.
    await record.click({ button: 'right' });
    const ask = dialogWith(page, '确认删除促销活动: 全场八五折?');
    await ask.getByRole('button', { name: '确定' }).click();
    await expect(record).toHaveCount(0);
    // Checks that the deletion took only the chosen record.
    await expect(page.getByRole('button', { name: '牛仔裤特价' })).toBeVisible();
  });

  test('the form refuses a discount of 100 and opens no dialog', async ({ page, counterShop }) => {
    counterShop.setModels({ saleType: 3 });
    await openTile(page, '促销设置');
    await page.getByRole('textbox', { name: '促销名称' }).fill('错误折扣');
    // The first whole number above the permitted range of 1 to 99.
    await page.getByRole('textbox', { name: '促销值' }).fill('100');
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await expect(toast(page, '折扣必须为1-99之间整数')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('every listed code of a promotion is readable in the conflict dialog and in the records', async ({ page, counterShop }) => {
    counterShop.setModels({ saleType: 3 });
    // Ordered by store id, so the same store is picked on every run when the account has more than
    // one.
    const shop = counterShop.db.prepare("SELECT a.account_id, s.store_id FROM accounts a JOIN stores s ON s.account_id = a.account_id WHERE a.phone = '13800138000' ORDER BY s.store_id LIMIT 1").get() as {
      account_id: number;
      store_id: number;
    };
    // Inserted before the tile is opened, so the screens find it when they load. The period from
    // 2020 to 2099 keeps the promotion running whatever day the test is run.
    insertPromotion(counterShop.db, {
      accountId: shop.account_id,
      storeId: shop.store_id,
      name: '多款清仓',
      range: 150002,
      codes: MANY_CODES,
      type: 140001,
      value: '70',
      priority: 160001,
      start: '2020-01-01 00:00',
      end: '2099-12-31 23:59',
    });
    await openTile(page, '促销设置');
    await page.getByRole('textbox', { name: '促销名称' }).fill('再来一单');
    await page.getByRole('radio', { name: '指定货品' }).click();
    // XZ3001 is one of the twelve codes, which is what makes the new promotion collide with the
    // inserted one.
    await page.getByRole('textbox', { name: '促销商品货号' }).fill('XZ3001');
    await page.getByRole('textbox', { name: '促销值' }).fill('80');
    const submit = page.getByRole('button', { name: '提交', exact: true });
    await submit.scrollIntoViewIfNeeded();
    await submit.click();
    await dialogWith(page, '以下指定商品将参与促销活动,是否确认提交？').getByRole('button', { name: '确定' }).click();
    const conflict = dialogWith(page, '当前设置与以下活动冲突');
    // Only direct children of the list are considered. A plain div search would also match nested
    // boxes containing the name, and the codes would then be measured against the wrong box.
    const entry = conflict.getByLabel('冲突的促销活动').locator(':scope > div').filter({ hasText: '多款清仓' });
    await entry.scrollIntoViewIfNeeded();
    await expectCodesReadable(page, entry);
    await page.screenshot({ path: 'test-results/catalogue-promotion-conflict-codes.png' });
    await conflict.getByRole('button', { name: '取消' }).click();

    await page.getByRole('button', { name: '当前促销' }).click();
    await expect(screenTitle(page, '当前促销')).toBeVisible();
    const record = page.getByRole('button', { name: '多款清仓' });
    await record.scrollIntoViewIfNeeded();
    // The records page lays the codes out separately from the dialog, so they are measured again
    // in this narrower or wider box.
    await expectCodesReadable(page, record);
    await page.screenshot({ path: 'test-results/catalogue-promotion-records-codes.png' });
  });
});
