/*
 * Checks the stock query and the movements of one goods code in a phone-sized browser, for the
 * boss, for a clerk and for a very large store. Where a test needs special data, it writes the
 * rows straight into the shop's database before signing in, and the screens then have to show
 * them.
 */
import { expect, test } from './support/sales';
import { expectOnScreen, openTile, pickFromSheet, signInTo } from './support/purchase';
import { Demo, screenTitle, toast } from './support/shell';
import type { CounterShop } from './support/sales';

test.use({ viewport: { width: 390, height: 844 } });

/** A customer return of one piece against the shop's latest sale of a code in the main store. */
function returnOne(shop: CounterShop, code: string): void {
  // Needs a matching sale in the shop's data: with none, get() answers undefined and the next use
  // of line throws. Asking for more than one piece leaves part of the line sold after the return,
  // 1 of 2 for example.
  const line = shop.db
    .prepare(
      `SELECT l.line_id, l.order_no, l.total_amount, l.quantity, o.store_id, o.account_id, o.clerk_id FROM sales_order_lines l
       JOIN sales_orders o ON o.order_no = l.order_no JOIN stores s ON s.store_id = o.store_id
       WHERE l.goods_code = ? AND s.name = '人民路旗舰店' AND o.status = 1 AND l.opr_type = 100001 AND l.quantity > 1 ORDER BY o.sale_date_time DESC LIMIT 1`,
    )
    .get(code) as { line_id: number; order_no: string; total_amount: string; quantity: number; store_id: number; account_id: number; clerk_id: number };
  // UTC time as text: the first 19 characters drop the milliseconds and the Z, and a space
  // replaces the T.
  const at = new Date().toISOString().slice(0, 19).replace('T', ' ');
  // The head of the return goes in first, because its line below needs the new row's id.
  const returnId = Number(
    shop.db
      .prepare('INSERT INTO sales_returns (order_no, account_id, store_id, clerk_id, quantity, items_amount, refund_amount, returned_at) VALUES (?, ?, ?, ?, 1, ?, ?, ?)')
      .run(line.order_no, line.account_id, line.store_id, line.clerk_id, line.total_amount, line.total_amount, at).lastInsertRowid,
  );
  shop.db.prepare('INSERT INTO sales_return_lines (return_id, line_id, opr_type, quantity, amount, refund) VALUES (?, ?, 100003, 1, ?, ?)').run(returnId, line.line_id, line.total_amount, line.total_amount);
  // The sold line carries the returned count as well, so it agrees with the return's head and line
  // on one piece.
  shop.db.prepare('UPDATE sales_order_lines SET return_quantity = 1, return_amount = total_amount WHERE line_id = ?').run(line.line_id);
}

test('the boss sees the totals, switches the store, and follows one code’s movements after a sale and a return', async ({ page, counterShop }) => {
  returnOne(counterShop, 'KZ2001');
  const dashboard = await signInTo(page, Demo.boss, '老板版');
  await openTile(page, dashboard, '存货', '库存查询');
  const totals = page.getByRole('region', { name: '库存总计' });
  await expect(totals).toBeVisible();
  await expect(totals.getByText('库存金额(进价)')).toBeVisible();
  const list = page.getByRole('list', { name: '库存列表' });
  await expect(list.getByRole('button', { name: '货号KZ2001' })).toBeVisible();
  await expect(list.getByText('库存额(进):').first()).toBeVisible();
  // Without exact, 查询 would also match any longer button name that contains it.
  for (const name of ['查询', '扫描条码', '识别商品标签']) await expectOnScreen(page.getByRole('button', { name, exact: true }));
  await page.screenshot({ path: test.info().outputPath('stock-query.png') });

  // One code, then nothing for a code the store does not hold.
  await page.getByRole('textbox', { name: '商品货号' }).fill('PS4001');
  await page.getByRole('button', { name: '查询', exact: true }).click();
  await expect(list.getByRole('button', { name: '货号PS4001' })).toBeVisible();
  // PS4001 may have been listed before the search too; KZ2001 leaving the list is what proves the
  // filter.
  await expect(list.getByRole('button', { name: '货号KZ2001' })).toBeHidden();
  await page.getByRole('textbox', { name: '商品货号' }).fill('NONE1');
  await page.getByRole('button', { name: '查询', exact: true }).click();
  await expect(toast(page, '找不到记录')).toBeVisible();

  await page.getByRole('button', { name: /人民路旗舰店/ }).click();
  await pickFromSheet(page, '店铺', '解放路分店');
  await expect(page.getByRole('button', { name: /解放路分店/ })).toBeVisible();
  // The last code searched was NONE1, so KZ2001 showing here means the switch of store did not
  // keep that search.
  await expect(list.getByRole('button', { name: '货号KZ2001' })).toBeVisible();
  await page.getByRole('button', { name: /解放路分店/ }).click();
  // Back to the main store, where returnOne booked the return that the movements below must show.
  await pickFromSheet(page, '店铺', '人民路旗舰店');

  await list.getByRole('button', { name: '货号KZ2001' }).click();
  await expect(screenTitle(page, '进出货明细')).toBeVisible();
  const moves = page.getByRole('list', { name: '进出货明细' });
  await expect(page.getByRole('region', { name: '商品汇总' }).getByText('累计出货')).toBeVisible();
  await expect(moves.getByText('销售', { exact: true }).first()).toBeVisible();
  // Sales may be many, hence first() above. This locator and the next have none, so a second match
  // would fail the test.
  await expect(moves.getByText('客户退货', { exact: true })).toBeVisible();
  await expect(moves.getByText('已撤消', { exact: true })).toBeVisible();
  await expect(moves.getByText(/^已退:/).first()).toBeVisible();
});

test('a clerk sees the own store without totals, with the stock at retail price', async ({ page }) => {
  const dashboard = await signInTo(page, Demo.clerk, '店员版');
  await expect(dashboard.tiles.filter({ hasText: /^进货$/ })).toHaveCount(0);
  await openTile(page, dashboard, '存货', '库存查询');
  // No store has been picked at this point: this is the one the clerk starts with.
  await expect(page.getByRole('button', { name: /解放路分店/ })).toBeVisible();
  const list = page.getByRole('list', { name: '库存列表' });
  await expect(list.getByRole('button', { name: '货号TX1001' })).toBeVisible();
  await expect(list.getByText('库存额(售):').first()).toBeVisible();
  // toBeHidden also passes for an element that is not there yet, so the totals are checked only
  // after the list has filled.
  await expect(page.getByRole('region', { name: '库存总计' })).toBeHidden();
  await list.getByRole('button', { name: '货号TX1001' }).click();
  await expect(screenTitle(page, '进出货明细')).toBeVisible();
  await expect(page.getByRole('region', { name: '商品汇总' })).toBeHidden();
  await expect(page.getByRole('list', { name: '进出货明细' }).getByText('销售', { exact: true }).first()).toBeVisible();
});

test('a store of 10,000 goods codes keeps the page small while the list scrolls', async ({ page, counterShop }) => {
  const store = counterShop.db.prepare("SELECT store_id AS id, account_id AS account FROM stores WHERE name = '人民路旗舰店'").get() as { id: number; account: number };
  const insertItem = counterShop.db.prepare(
    `INSERT INTO goods_items (account_id, goods_hash, goods_code, name, type_code, cost_price, retail_price) VALUES (?, ?, ?, '批量商品', 1, '10', '20')`,
  );
  const insertStock = counterShop.db.prepare('INSERT INTO goods_stock (item_id, store_id, quantity) VALUES (?, ?, 3)');
  // One transaction around all 20,000 inserts: they are committed once instead of row by row, and
  // a failure leaves none of them behind.
  counterShop.db.transaction(() => {
    for (let i = 0; i < 10_000; i++) {
      // Padding to five digits makes text order equal number order: 5000 becomes B05000, which
      // sorts after B04999.
      const info = insertItem.run(store.account, `bulk-${i}`, `B${String(i).padStart(5, '0')}`);
      insertStock.run(Number(info.lastInsertRowid), store.id);
    }
  })();
  const dashboard = await signInTo(page, Demo.boss, '老板版');
  await openTile(page, dashboard, '存货', '库存查询');
  const list = page.getByRole('list', { name: '库存列表' });
  await expect(list.getByRole('button', { name: '货号B00000' })).toBeVisible();
  const cards = list.getByRole('button', { name: /^货号/ });
  // count() takes in cards outside the visible area too, so a low number means the other thousands
  // are not in the page at all.
  expect(await cards.count()).toBeLessThan(60);
  // The list scrolls in its own box, the list's parent.
  await list.evaluate((el) => {
    const scroller = el.parentElement;
    // 96 * 5000 is 480,000 px. At 96 px a card, that brings the card at index 5000, counted from
    // 0, to the top: B05000. Another card height or sort order would break the check below.
    if (scroller !== null) scroller.scrollTop = 96 * 5000;
  });
  await expect(list.getByRole('button', { name: '货号B05000' })).toBeVisible();
  // Counted again after the jump, since cards left behind must be dropped and not pile up.
  expect(await cards.count()).toBeLessThan(60);
});
