/*
 * Checks what can be done with purchases after they are booked: opening and cancelling a batch,
 * viewing goods transferred from another branch, and correcting prices on a purchase line. Batches
 * are written to the database before sign-in, so the screens find them when they load. The tests
 * then act through the page and compare stock, line prices and goods prices with the stored rows.
 * The last one goes on to the cashier, to see which price the counter uses.
 */
import { insertGoods, insertMessage, insertPurchaseBatch, setStock } from '../server/db/seed';
import { Cashier, expect, test } from './support/sales';
import { back, confirmDialog, expectOnScreen, field, openTile, signInTo, stockOf } from './support/purchase';
import { Demo, screenTitle, toast } from './support/shell';
import type { CounterShop } from './support/sales';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Looks up the ids of the demo shop by name, phone and code, so that no test relies on seeded
 * numbers. Item and boss are searched within the main store's account. A code shared by several
 * items gives the lowest item id.
 */
function ids(shop: CounterShop) {
  const store = (name: string) => (shop.db.prepare('SELECT store_id AS id, account_id AS account FROM stores WHERE name = ?').get(name) as { id: number; account: number });
  const main = store('人民路旗舰店');
  const item = (code: string) => (shop.db.prepare('SELECT item_id AS id FROM goods_items WHERE goods_code = ? AND account_id = ? ORDER BY item_id LIMIT 1').get(code, main.account) as { id: number }).id;
  const boss = (shop.db.prepare('SELECT clerk_id AS id FROM clerks WHERE phone = ? AND account_id = ?').get(Demo.boss, main.account) as { id: number }).id;
  return { accountId: main.account, main: main.id, second: store('解放路分店').id, item, boss };
}

/** A stock-in of today into the main store, booked as the server books one. */
function bookedToday(shop: CounterShop, code: string, quantity: number, fromSecond = false): string {
  const s = ids(shop);
  // The source is the store itself for an ordinary stock-in, and the second branch for a transfer.
  const batchNo = insertPurchaseBatch(shop.db, {
    accountId: s.accountId,
    storeId: s.main,
    fromId: fromSecond ? s.second : s.main,
    clerkId: s.boss,
    at: new Date(),
    lines: [{ itemId: s.item(code), quantity }],
  });
  // Raises the stock by the booked quantity, so that a later cancel has these units to take back.
  // An update changes an existing stock row only; without one for this item and store, nothing is
  // added.
  shop.db.prepare('UPDATE goods_stock SET quantity = quantity + ? WHERE item_id = ? AND store_id = ?').run(quantity, s.item(code), s.main);
  return batchNo;
}

test('the boss opens a batch of the purchase history and cancels another', async ({ page, counterShop }) => {
  const keep = bookedToday(counterShop, 'KZ2001', 2);
  const gone = bookedToday(counterShop, 'TX1001', 4);
  // Read after the booking, so it already includes the 4 units that the cancel must remove.
  const stock = stockOf(counterShop, 'TX1001');
  const dashboard = await signInTo(page, Demo.boss, '老板版');
  await openTile(page, dashboard, '进货历史', '进货历史');
  const list = page.getByRole('list', { name: '进货批次列表' });
  await expect(list.getByRole('button', { name: `批次${keep}`, exact: true })).toBeVisible();
  // Both the search and the cancel button must be within the phone's screen, not just present in
  // the page.
  await expectOnScreen(page.getByRole('button', { name: '查询', exact: true }));
  await expectOnScreen(list.getByRole('button', { name: `撤消批次${gone}`, exact: true }));

  await list.getByRole('button', { name: `批次${keep}`, exact: true }).click();
  await expect(screenTitle(page, '进货信息')).toBeVisible();
  // The batch was booked with 2 units, so the total shows that the right one was opened.
  await expect(field(page, '进货总数量')).toHaveValue('2');
  await expect(page.getByTestId('batch-lines').getByText('KZ2001', { exact: true })).toBeVisible();
  // A booked batch is shown for reading: the payment field is there but cannot be edited.
  await expect(field(page, '已付款')).toHaveAttribute('readonly', '');
  // The list has to be on the page again before the other batch can be cancelled.
  await back(page);

  await list.getByRole('button', { name: `撤消批次${gone}`, exact: true }).click();
  // The question names the batch number, which ties the confirmation to the row that was tapped.
  await confirmDialog(page, `确认撤销批次 ${gone} ?`);
  await expect(toast(page, `批次 ${gone} 已撤销`)).toBeVisible();
  await expect(list.getByRole('button', { name: `批次${gone}`, exact: true })).toBeHidden();
  // The other batch must survive, so the cancel removed one row and did not empty the list.
  await expect(list.getByRole('button', { name: `批次${keep}`, exact: true })).toBeVisible();
  expect(stockOf(counterShop, 'TX1001')).toBe(stock - 4);
});

test('goods transferred in are offered before a stock-in and open from "查看"', async ({ page, counterShop }) => {
  const s = ids(counterShop);
  // PS4001 comes from the second branch, which makes this batch a transfer.
  const batchNo = bookedToday(counterShop, 'PS4001', 1, true);
  // The message carries the batch number as its reference and is stored before sign-in, so it is
  // waiting when the stock-in tile is tapped.
  insertMessage(counterShop.db, { accountId: s.accountId, storeId: s.main, msgType: 1, title: '调货入库', message: `解放路分店调入商品1件，批次号${batchNo}`, referNo: batchNo, at: new Date() });
  const dashboard = await signInTo(page, Demo.boss, '老板版');
  // The tile is tapped directly because a dialog, not the stock-in screen, is expected next.
  await dashboard.tiles.filter({ hasText: /^进货$/ }).click();
  await confirmDialog(page, '您有新的调货入库记录', '查看');
  await expect(screenTitle(page, '商品调入记录')).toBeVisible();
  // The transfer list offers no start date, unlike the purchase history with its date filter.
  await expect(page.getByRole('textbox', { name: '开始日期' })).toBeHidden();
  await page.getByRole('button', { name: `批次${batchNo}`, exact: true }).click();
  await expect(page.getByTestId('batch-lines').getByText('PS4001', { exact: true })).toBeVisible();
});

test('the boss puts a cost price on a line bought without one', async ({ page, counterShop }) => {
  const dashboard = await signInTo(page, Demo.boss, '老板版');
  await openTile(page, dashboard, '进货成本', '进货成本及价格');
  const table = page.getByTestId('cost-lines');
  // Tapping the line loads it into the form below; the retail price confirms that it arrived.
  await table.getByText('PS4001', { exact: true }).click();
  await expect(page.getByRole('textbox', { name: '零售价', exact: true })).toHaveValue('128.00');
  // A line without a cost price may be submitted as it is; an empty cost is accepted, while a
  // negative one is refused further down.
  await page.getByRole('button', { name: '提交修改', exact: true }).click();
  await expect(toast(page, '提交成功')).toBeVisible();
  await page.getByRole('textbox', { name: '成本单价', exact: true }).fill('-1');
  await page.getByRole('button', { name: '提交修改', exact: true }).click();
  await expect(toast(page, '成本单价不能小于0')).toBeVisible();
  await page.getByRole('textbox', { name: '成本单价', exact: true }).fill('45.8');
  await expectOnScreen(page.getByRole('button', { name: '提交修改', exact: true }));
  await page.getByRole('button', { name: '提交修改', exact: true }).click();
  await expect(toast(page, '提交成功')).toBeVisible();
  // The table shows two decimals, and waiting for the new value also makes sure that the change is
  // stored before the row is read.
  await expect(table.getByText('45.80', { exact: true })).toBeVisible();
  const row = counterShop.db
    .prepare("SELECT l.cost_price AS cost FROM purchase_batch_lines l JOIN goods_items g ON g.item_id = l.item_id WHERE g.goods_code = 'PS4001'")
    .get() as { cost: string };
  // The stored text is what was typed, without the padding the table adds.
  expect(row.cost).toBe('45.8');
});

test('correcting an older purchase line leaves the counter at the price of the latest stock-in', async ({ page, counterShop }) => {
  const s = ids(counterShop);
  // The goods start at cost 20 and retail 50, the prices that the older batch is booked with.
  const itemId = insertGoods(counterShop.db, s.accountId, { goodsCode: 'CP0001', name: '夏季短袖', typeCode: 1, brandCode: 1, sizeCode: 2, colourCode: 1, costPrice: '20', retailPrice: '50' });
  // 86,400,000 milliseconds are one day.
  const day = (daysAgo: number) => new Date(Date.now() - daysAgo * 86_400_000);
  // This batch must be inserted before the prices change below: its line keeps 50 as the retail
  // price, which the form is later expected to show.
  const older = insertPurchaseBatch(counterShop.db, { accountId: s.accountId, storeId: s.main, fromId: s.main, clerkId: s.boss, at: day(2), lines: [{ itemId, quantity: 2 }] });
  // Moves the goods to 30 and 60 before the newer batch is booked, so the two purchase lines
  // differ in price.
  counterShop.db.prepare("UPDATE goods_items SET cost_price = '30', retail_price = '60' WHERE item_id = ?").run(itemId);
  insertPurchaseBatch(counterShop.db, { accountId: s.accountId, storeId: s.main, fromId: s.main, clerkId: s.boss, at: day(1), lines: [{ itemId, quantity: 1 }] });
  // 2 units from the older batch and 1 from the newer one.
  setStock(counterShop.db, itemId, s.main, 3);

  const dashboard = await signInTo(page, Demo.boss, '老板版');
  await openTile(page, dashboard, '进货成本', '进货成本及价格');
  await field(page, '商品货号').fill('CP0001');
  await page.getByRole('button', { name: '查询', exact: true }).click();
  const table = page.getByTestId('cost-lines');
  // Both lines have the same goods code, so the older one is found by its batch number.
  await table.getByText(older, { exact: true }).click();
  // 50.00 proves that the older line is loaded; the newer one would show 60.00.
  await expect(page.getByRole('textbox', { name: '零售价', exact: true })).toHaveValue('50.00');
  await page.getByRole('textbox', { name: '成本单价', exact: true }).fill('22');
  await page.getByRole('textbox', { name: '零售价', exact: true }).fill('55');
  await expectOnScreen(page.getByRole('button', { name: '提交修改', exact: true }));
  await page.getByRole('button', { name: '提交修改', exact: true }).click();
  await expect(toast(page, '提交成功')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('cost-correction-older-line.png') });
  // The correction to 22 and 55 belongs to the older line alone. The goods keep the prices of the
  // latest stock-in.
  expect(counterShop.db.prepare('SELECT cost_price, retail_price FROM goods_items WHERE item_id = ?').get(itemId)).toEqual({ cost_price: '30', retail_price: '60' });

  await back(page);
  await dashboard.tiles.filter({ hasText: /^销售$/ }).click();
  await expect(screenTitle(page, '销售')).toBeVisible();
  const cashier = new Cashier(page);
  const sale = cashier.panel('销售');
  await cashier.lookUp(sale, 'CP0001');
  // The cashier must offer 60.00; 55.00 would mean that the correction had reached the counter.
  await expect(cashier.detail(sale, '零售价:')).toHaveText('60.00');
  await expectOnScreen(cashier.detail(sale, '零售价:'));
  await page.screenshot({ path: test.info().outputPath('counter-price-after-correction.png') });
});
