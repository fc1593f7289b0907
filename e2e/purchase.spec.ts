/*
 * Takes goods into stock through the stock-in screens on a phone-sized page and checks the outcome
 * in the shop's database. Lines are first collected in a pending table, then a summary screen
 * shows the totals, and a second submit books the batch. The tests cover the full journey with
 * edits, input method composition, a double tap and a known code typed in small letters. Stock is
 * read before the final submit wherever the goods may already have some.
 */
import { Cashier, expect, test } from './support/sales';
import { back, confirmDialog, expectOnScreen, field, openTile, pickFromSheet, signInTo, stockOf } from './support/purchase';
import { Demo, screenTitle, toast } from './support/shell';
import type { Page } from '@playwright/test';

/**
 * Fills the form for one line and stores it in the pending table. It returns once the code field
 * is empty again, the sign that the line was accepted, so calls can follow one another without
 * mixing two lines.
 */
async function enterLine(page: Page, line: { code: string; type: string; retail: string; cost: string; quantity: number }): Promise<void> {
  await field(page, '货/型号').fill(line.code);
  await field(page, '商品类型').click();
  await pickFromSheet(page, '商品类型', line.type);
  await field(page, '零售价').fill(line.retail);
  await field(page, '成本单价').fill(line.cost);
  // The quantity starts at zero, so a quantity of 3 takes three presses.
  for (let i = 0; i < line.quantity; i++) await page.getByRole('button', { name: '增加数量' }).click();
  await page.getByRole('button', { name: '商品入库', exact: true }).click();
  await expect(field(page, '货/型号')).toHaveValue('');
}

/**
 * Finds the lines that are stored but not yet submitted.
 */
const table = (page: Page) => page.getByTestId('pending-lines');

test.use({ viewport: { width: 390, height: 844 } });

test.describe('stock-in', () => {
  test('the boss enters three lines, leaves and comes back, edits, deletes and submits the batch', async ({ page, counterShop }) => {
    const dashboard = await signInTo(page, Demo.boss, '老板版');
    await openTile(page, dashboard, '进货', '进货');

    // A refused line keeps the form and says why.
    await field(page, '货/型号').fill('NEW-01');
    // Only the code is filled in, so the refusal names the goods type as missing. The code left in
    // the form is overwritten by the next call.
    await page.getByRole('button', { name: '商品入库', exact: true }).click();
    await expect(toast(page, '商品类型')).toBeVisible();

    await enterLine(page, { code: 'NEW-01', type: '上衣', retail: '129', cost: '60', quantity: 3 });
    await enterLine(page, { code: 'NEW-02', type: '裤装', retail: '199.5', cost: '80.25', quantity: 2 });
    // This line is deleted again before submitting, and serves to show that a deleted line books
    // nothing.
    await enterLine(page, { code: 'TX1001', type: '上衣', retail: '89', cost: '35.5', quantity: 1 });
    for (const code of ['NEW-01', 'NEW-02', 'TX1001']) await expect(table(page).getByText(code, { exact: true })).toBeVisible();
    // The table shows prices with two decimals, while the form keeps 199.5 as it was typed.
    await expect(table(page).getByText('199.50', { exact: true })).toBeVisible();
    for (const name of ['完成并提交', '商品入库']) await expectOnScreen(page.getByRole('button', { name, exact: true }));
    await expectOnScreen(page.getByRole('button', { name: '增加数量' }));
    await expectOnScreen(page.getByRole('button', { name: '商品图片' }));
    await page.screenshot({ path: test.info().outputPath('stock-in.png') });

    // The lines outlive the screen.
    await back(page);
    // The dashboard must be back on the page before its tile can be opened again.
    await dashboard.expectShown('老板版');
    await openTile(page, dashboard, '进货', '进货');
    await expect(table(page).getByText('NEW-02', { exact: true })).toBeVisible();

    // Edit the second line's quantity, delete the third.
    await table(page).getByText('NEW-02', { exact: true }).click();
    // Tapping a row loads it into the form. Waiting for its price makes sure that the press below
    // raises this line's quantity from 2 to 3 and not that of an empty form.
    await expect(field(page, '零售价')).toHaveValue('199.5');
    await page.getByRole('button', { name: '增加数量' }).click();
    await page.getByRole('button', { name: '编辑商品' }).click();
    await confirmDialog(page, '确认修改选中项？');
    await table(page).getByText('TX1001', { exact: true }).click();
    await page.getByRole('button', { name: '删除' }).click();
    await confirmDialog(page, '确认删除选中项？');
    await expect(table(page).getByText('TX1001', { exact: true })).toBeHidden();

    // The button has the same name on both screens: here it opens the summary, and on the summary
    // it books the batch.
    await page.getByRole('button', { name: '完成并提交', exact: true }).click();
    await expect(screenTitle(page, '进货信息')).toBeVisible();
    // 3 × 60 + 3 × 80.25
    await expect(field(page, '进货总成本')).toHaveValue('420.75');
    // 3 of NEW-01 and 3 of NEW-02 after the edit; the deleted line is not counted.
    await expect(field(page, '进货总数量')).toHaveValue('6');
    await field(page, '供应商').click();
    await pickFromSheet(page, '供应商', '杭州四季服饰');
    await field(page, '已付款').fill('100');
    await expectOnScreen(page.getByRole('button', { name: '完成并提交', exact: true }));
    // TX1001 is an existing item with stock of its own, so its level is kept for comparison. The
    // two new codes need no such reading.
    const before = stockOf(counterShop, 'TX1001');
    await page.getByRole('button', { name: '完成并提交', exact: true }).click();

    const done = page.getByRole('dialog').filter({ hasText: '提交成功,批次号为: PC' });
    await expect(done).toBeVisible();
    await confirmDialog(page, '提交成功,批次号为: ');
    await dashboard.expectShown('老板版');

    expect(stockOf(counterShop, 'NEW-01')).toBe(3);
    expect(stockOf(counterShop, 'NEW-02')).toBe(3);
    expect(stockOf(counterShop, 'TX1001')).toBe(before);
    // Takes the latest batch that names a supplier, the one chosen above. The amounts are stored
    // as text, so the payment is expected as 100 and not 100.00.
    const batch = counterShop.db.prepare("SELECT total_amount, paid_amount, supplier FROM purchase_batches WHERE supplier <> '' ORDER BY rowid DESC LIMIT 1").get();
    expect(batch).toEqual({ total_amount: '420.75', paid_amount: '100', supplier: '杭州四季服饰' });

    // The pending table is empty: a new stock-in starts with no lines.
    await openTile(page, dashboard, '进货', '进货');
    // With no pending lines the button must answer with a toast instead of opening the summary.
    await page.getByRole('button', { name: '完成并提交', exact: true }).click();
    await expect(toast(page, '请先进行商品入库')).toBeVisible();
  });
});

test('a Chinese name typed through the input method is not cut while it is composed, and is kept once chosen', async ({ page }) => {
  const dashboard = await signInTo(page, Demo.boss, '老板版');
  await openTile(page, dashboard, '进货', '进货');
  const name = field(page, '名称');
  await name.click();
  // Playwright's own typing does not compose text, so the input method is driven through the
  // DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // 20 letters, longer than the 16 characters the field accepts, so a cap applied during
  // composition would show.
  const pinyin = 'chunmianyuanlingtixu';
  await cdp.send('Input.imeSetComposition', { text: pinyin, selectionStart: pinyin.length, selectionEnd: pinyin.length });
  await expect(name).toHaveValue(pinyin);
  // Inserting text ends the composition: the chosen characters replace the pinyin instead of
  // following it.
  await cdp.send('Input.insertText', { text: '纯棉圆领T恤' });
  await expect(name).toHaveValue('纯棉圆领T恤');
  // The cap applies to what was chosen: 16 characters at most.
  await cdp.send('Input.imeSetComposition', { text: 'xiatiankuanshi', selectionStart: 14, selectionEnd: 14 });
  await cdp.send('Input.insertText', { text: '夏天款式夏天款式夏天款式' });
  // The 6 characters already there and 12 new ones make 18, so the last two are dropped and the
  // name ends in 夏天.
  await expect(name).toHaveValue('纯棉圆领T恤夏天款式夏天款式夏天'.slice(0, 16));
});

test('a double tap on 商品入库 stores the line once, and the batch books it once', async ({ page, counterShop }) => {
  const dashboard = await signInTo(page, Demo.boss, '老板版');
  await openTile(page, dashboard, '进货', '进货');
  await field(page, '货/型号').fill('TWICE-1');
  await field(page, '商品类型').click();
  await pickFromSheet(page, '商品类型', '上衣');
  await field(page, '零售价').fill('59');
  await field(page, '成本单价').fill('20');
  await page.getByRole('button', { name: '增加数量' }).click();
  const add = page.getByRole('button', { name: '商品入库', exact: true });
  await expectOnScreen(add);
  // The second click arrives right after the first, before the form can be relied on to have been
  // emptied.
  await add.dblclick();
  await expect(field(page, '货/型号')).toHaveValue('');
  // Exactly one row is expected; two would mean that both clicks stored the line.
  await expect(table(page).getByText('TWICE-1', { exact: true })).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('stock-in-double-tap.png') });
  await page.getByRole('button', { name: '完成并提交', exact: true }).click();
  // The summary adds up the quantities, so a hidden second line would show here as 2.
  await expect(field(page, '进货总数量')).toHaveValue('1');
  await page.getByRole('button', { name: '完成并提交', exact: true }).click();
  await confirmDialog(page, '提交成功,批次号为: ');
  expect(stockOf(counterShop, 'TWICE-1')).toBe(1);
});

test('a stock-in of a known code in small letters books into the known goods: the cashier offers one line', async ({ page, counterShop }) => {
  const dashboard = await signInTo(page, Demo.boss, '老板版');
  await openTile(page, dashboard, '进货', '进货');
  // The seeded goods carry this code in capitals. Size and colour are chosen below so that the
  // line describes an item already known.
  await field(page, '货/型号').fill('tx1001');
  await field(page, '商品类型').click();
  await pickFromSheet(page, '商品类型', '上衣');
  await field(page, '零售价').fill('10');
  await field(page, '成本单价').fill('5');
  await field(page, '规格尺寸').click();
  await pickFromSheet(page, '规格尺寸', 'M');
  await field(page, '颜色').click();
  await pickFromSheet(page, '颜色', '黑色');
  await page.getByRole('button', { name: '增加数量' }).click();
  await page.getByRole('button', { name: '商品入库', exact: true }).click();
  // The pending table still shows the code as typed; the match with the known goods is checked
  // after booking.
  await expect(table(page).getByText('tx1001', { exact: true })).toBeVisible();
  const before = stockOf(counterShop, 'TX1001');
  await page.getByRole('button', { name: '完成并提交', exact: true }).click();
  await page.getByRole('button', { name: '完成并提交', exact: true }).click();
  await confirmDialog(page, '提交成功,批次号为: ');
  await dashboard.expectShown('老板版');
  // The unit must be added to the stock kept under the capital spelling.
  expect(stockOf(counterShop, 'TX1001')).toBe(before + 1);
  // NOCASE counts both spellings. Two rows remain, so the stock-in did not create a third item
  // under the small letters.
  expect(counterShop.db.prepare("SELECT COUNT(*) AS n FROM goods_items WHERE goods_code = 'TX1001' COLLATE NOCASE").get()).toEqual({ n: 2 });

  // The anchored pattern keeps out tiles whose longer label merely contains these characters.
  await dashboard.tiles.filter({ hasText: /^销售$/ }).click();
  await expect(screenTitle(page, '销售')).toBeVisible();
  const cashier = new Cashier(page);
  await cashier.lookUp(cashier.panel('销售'), 'tx1001');
  const choice = page.getByRole('dialog').getByTestId('goods-table');
  await expect(choice).toBeVisible();
  // One row for each colour: a duplicate item would make black appear twice in the choice.
  await expect(choice.getByText('黑色', { exact: true })).toHaveCount(1);
  await expect(choice.getByText('白色', { exact: true })).toHaveCount(1);
  // The colour column lies past the screen's edge until the table is scrolled to it.
  await choice.getByText('黑色', { exact: true }).scrollIntoViewIfNeeded();
  await expectOnScreen(choice.getByText('黑色', { exact: true }));
  await page.screenshot({ path: test.info().outputPath('cashier-one-line-per-item.png') });
});
