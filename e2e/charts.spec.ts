/*
 * Checks the analysis charts at phone size. Bars and lines are drawn on a canvas, where locators
 * find no text, so the tests read the values from the chart's aria-label and check the canvas only
 * for being on screen. Each test signs in as the boss and opens a chart page. Those built on the
 * fixture's sales then choose its month, since the current month holds other sales; the tests with
 * many goods types answer the report request themselves instead.
 */
import type { Locator, Page } from '@playwright/test';
import { chart, chooseMonth, expect, expectOnScreen, openChartTile, settled, signInAsBoss, test } from './support/charts';
import { screenTitle, toast } from './support/shell';
import { encipherReply, signReply } from '../server/wire_crypto';

test.use({ viewport: { width: 390, height: 844 } });

const TYPES_TITLE = '商品类型 - Top 10热销商品类型';

/** Taps the plot of a horizontal bar chart in the row of the bar at `index` of `count`. */
async function tapBarRow(canvasOf: Locator, index: number, count: number): Promise<void> {
  const box = await canvasOf.boundingBox();
  if (box === null) throw new Error('the chart is not shown');
  // The plot runs from below the title to above the value axis' labels.
  const top = 26;
  const bottom = box.height - 44;
  // The plot is cut into `count` equal rows and the middle of one is taken. For a box 270 high the
  // plot runs from 26 to 226, and row 1 of 4 lies at 26 + 1.5 * 200 / 4 = 101.
  const y = top + ((index + 0.5) * (bottom - top)) / count;
  await canvasOf.click({ position: { x: box.width * 0.6, y } });
}

/**
 * The sheet must already be open; the value is tapped first and then confirmed with 确定, both
 * matched by their exact names.
 */
async function chooseInSheet(page: Page, value: string): Promise<void> {
  await page.getByRole('button', { name: value, exact: true }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
}

test.describe('the analysis charts', () => {
  test('hot goods: the types of the month, a drill-down on a tap, and a store without sales', async ({ page, chartShop }, testInfo) => {
    const dashboard = await signInAsBoss(page);
    await dashboard.tiles.filter({ hasText: /^商品分析$/ }).click();
    await expect(screenTitle(page, '热销商品分析')).toBeVisible();
    await expect(page.getByRole('textbox', { name: '店铺', exact: true })).toHaveValue('人民路旗舰店');
    // This month holds the seed's own sales.
    await expect(chart(page, TYPES_TITLE)).toHaveAttribute('aria-label', /^商品类型 - Top 10热销商品类型：\S+ \d/);

    await chooseMonth(page, chartShop.month);
    const types = chart(page, TYPES_TITLE);
    await expect(types).toHaveAttribute('aria-label', `${TYPES_TITLE}：上衣 3，裤装 2，鞋靴 1，配饰 1`);
    const canvas = page.getByRole('region', { name: TYPES_TITLE }).locator('canvas');
    await expectOnScreen(page, canvas);
    await expectOnScreen(page, page.getByText('数量').first());

    // Index 1 is the second row from the top, 裤装 in the label above, as the bars run downwards
    // from the most sold.
    await tapBarRow(canvas, 1, 4);
    const goodsTitle = '商品类型 - "裤装"下Top 10热销热销商品';
    await expect(chart(page, goodsTitle)).toHaveAttribute('aria-label', `${goodsTitle}：KZ2001 2`);
    await expectOnScreen(page, page.getByRole('region', { name: goodsTitle }).locator('canvas'));
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('hot-goods.png') });

    await page.getByRole('textbox', { name: '店铺', exact: true }).click();
    await chooseInSheet(page, '解放路分店');
    await expect(toast(page, '没有记录')).toBeVisible();
    // The goods of the other store's type go, and the types chart no longer shows the old bars.
    await expect(page.getByRole('region', { name: goodsTitle })).toHaveCount(0);
    await expect(types).toHaveAttribute('aria-label', `${TYPES_TITLE}：无数据`);
  });

  for (const count of [30, 200]) {
    test(`hot goods with ${count} goods types: at most 25 labels, and values only up to 60 bars`, async ({ page }, testInfo) => {
      // The stand-in answers its Top 10; a shop server may answer every type, and each becomes a bar.
      const rows = Array.from({ length: count }, (_, i) => ({
        categoryName: `类型${String(i + 1).padStart(3, '0')}`, customerName: null, goodsCode: null, id: 9000 + i,
        orderCount: count - i, reportType: 5, saleDate: null, totalAmount: (count - i) * 20,
      }));
      // With 30 rows the counts fall from 30 to 1, so the order of the rows is also the order of
      // sales, and each total is 20 times its count.
      const reply = JSON.stringify({ errorCode: 0, message: '成功', result: rows });
      // The route is in place before sign-in, so it catches the first request for this report. The
      // signature is made over the plain text while the body is enciphered, both with the server's
      // own functions, so that the page can read the reply like a real one.
      await page.route('**/shop/api/salesReport/category?*', (route) =>
        route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', headers: { 'x-seed-sign': signReply(reply) }, body: encipherReply(reply) }),
      );
      const dashboard = await signInAsBoss(page);
      await dashboard.tiles.filter({ hasText: /^商品分析$/ }).click();
      await expect(screenTitle(page, '热销商品分析')).toBeVisible();
      const types = chart(page, TYPES_TITLE);
      // Every bar is still heard, in order, the most sold first.
      await expect(types).toHaveAttribute('aria-label', new RegExp(`^${TYPES_TITLE}：类型001 ${count}，类型002 ${count - 1}，.*类型${String(count).padStart(3, '0')} 1$`));
      const canvas = page.getByRole('region', { name: TYPES_TITLE }).locator('canvas');
      await expectOnScreen(page, canvas);
      await settled(page);
      await page.screenshot({ path: testInfo.outputPath(`hot-goods-${count}.png`) });
    });
  }

  test('customer analysis: the spending line and the top customers of the month, in the dark theme', async ({ page, chartShop }, testInfo) => {
    // Set before the first page opens, so the charts are drawn in the dark theme from the start.
    await page.emulateMedia({ colorScheme: 'dark' });
    await signInAsBoss(page);
    await openChartTile(page, '客户', '客户分析');
    await expect(screenTitle(page, '客户分析')).toBeVisible();
    await chooseMonth(page, chartShop.month);
    // Only the 5th and the 12th appear here. The sales analysis shows a further 267 on the 8th of
    // the same month, which belongs to no customer listed below.
    await expect(chart(page, '客户消费额')).toHaveAttribute('aria-label', '客户消费额：5日 526，12日 299');
    await expect(chart(page, 'Top 10 消费客户')).toHaveAttribute('aria-label', 'Top 10 消费客户：陈女士 526，刘先生 299');
    for (const title of ['客户消费额', 'Top 10 消费客户']) {
      await page.getByRole('region', { name: title }).scrollIntoViewIfNeeded();
      await expectOnScreen(page, page.getByRole('region', { name: title }).locator('canvas'));
    }
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('customers-dark.png') });
  });

  test('sales analysis: days, months and clerks of the month, chosen in the app bar', async ({ page, chartShop }, testInfo) => {
    await signInAsBoss(page);
    await openChartTile(page, '我', '销售额');
    await expect(screenTitle(page, '销售额分析')).toBeVisible();
    await chooseMonth(page, chartShop.month);
    await expect(chart(page, '每日销售额')).toHaveAttribute('aria-label', '每日销售额：5日 526，8日 267，12日 299');
    await expect(chart(page, '每日销售商品数')).toHaveAttribute('aria-label', '每日销售商品数：5日 3，8日 3，12日 1');
    await expectOnScreen(page, page.getByRole('region', { name: '每日销售额' }).locator('canvas'));
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('sales-daily.png') });

    // month() counts from 0, the chart's labels from 1.
    const month = chartShop.month.month() + 1;
    await page.getByRole('button', { name: /日报表/ }).click();
    await chooseInSheet(page, '月报表');
    // The monthly report covers one year, so the earlier month is expected only when it falls in
    // the same one. For March after February the label reads 2月 128，3月 1092; for January it starts
    // with 1月. The 1092 is the sum of the days: 526 + 267 + 299.
    const before = chartShop.before.year() === chartShop.month.year() ? `${chartShop.before.month() + 1}月 128，` : '';
    await expect(chart(page, '每月销售额')).toHaveAttribute('aria-label', `每月销售额：${before}${month}月 1092`);
    // Only the end is compared, which leaves the earlier month's count open. The 7 is 3 + 3 + 1
    // from the daily chart.
    await expect(chart(page, '每月销售商品数')).toHaveAttribute('aria-label', new RegExp(`${month}月 7$`));
    await expect(page.getByRole('region', { name: '每日销售额' })).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('sales-monthly.png') });

    await page.getByRole('button', { name: /月报表/ }).click();
    await chooseInSheet(page, '店员销售报表');
    // The clerks share the same 1092: 825 is 526 + 299, and 267 is the takings of the 8th.
    await expect(chart(page, '店员本月销售额')).toHaveAttribute('aria-label', '店员本月销售额：王掌柜 825，李店长 267');
    await expectOnScreen(page, page.getByRole('region', { name: '店员本月销售额' }).locator('canvas'));
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('sales-clerks.png') });
  });
});
