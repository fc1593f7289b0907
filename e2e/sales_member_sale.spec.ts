import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { screenTitle } from './support/shell';
import { expect, layoutOf, openCashier, ORDER_PATH, printedTickets, readTicket, test, toast, type TicketLine } from './support/sales';

const golden = (name: string): TicketLine[] =>
  readTicket(readFileSync(fileURLToPath(new URL(`../src/printer/testdata/${name}.hex`, import.meta.url)), 'utf8').trim());

test.describe('a sale at the counter', () => {
  test('a member buys goods on promotion, pays by WeChat, and the receipt is shown and printed', async ({ page, counterShop }, testInfo) => {
    const cashier = await openCashier(page);
    const sale = cashier.panel('销售');
    await cashier.lookUp(sale, 'KZ2001');
    await expect(cashier.detail(sale, '零售价:')).toHaveText('199.00');
    await expect(sale.getByTestId('promotion-rule')).not.toBeEmpty();
    // A look-up sets the quantity to 1.
    await expect(sale.getByRole('button', { name: '销售数量' })).toHaveText('1');
    await cashier.plus(sale, 2);
    await sale.getByRole('textbox', { name: '请输入客户手机号' }).fill('13900000001');
    await expect(sale.getByTestId('customer-name')).toHaveText('陈女士');
    await expect(sale.getByTestId('customer-level')).toHaveText('金卡会员  90折');
    await page.screenshot({ path: testInfo.outputPath('cashier-looked-up.png'), animations: 'disabled' });

    await sale.getByRole('button', { name: '+销售列表' }).click();
    const lines = cashier.orderLines(sale);
    await expect(lines.getByText('促销价 159.00')).toBeVisible();
    // "促销价优先": the member's 90折 is not applied on top of the promotion price.
    await expect(sale.getByTestId('pay-amount')).toHaveText('477.00');
    await page.screenshot({ path: testInfo.outputPath('cashier-line.png'), animations: 'disabled', fullPage: true });

    await sale.getByRole('button', { name: '提交销售列表' }).click();
    const payment = cashier.dialog('客户付费金额及方式');
    await expect(payment.getByLabel('应付金额', { exact: true })).toHaveText('477.00');
    await expect(payment.getByLabel('实付金额', { exact: true })).toHaveText('477.00');
    // The member's balance (500.00) covers the sale, so it is chosen up front; the cashier takes WeChat instead.
    await expect(payment.getByRole('radio', { name: /充值余额支付/ })).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: testInfo.outputPath('payment.png'), animations: 'disabled' });
    await payment.getByRole('radio', { name: /微信/ }).click();
    await expect(payment.getByRole('radio', { name: /充值余额支付/ })).toHaveAttribute('aria-checked', 'false');
    await cashier.press(payment, '确定');
    await expect(toast(page, '提交成功')).toBeVisible();

    const posted = await counterShop.lastOrder(ORDER_PATH);
    expect(posted.accepted).toBe(true);
    expect(posted.body).toMatchObject({
      orderAmount: 477,
      originalOrderAmount: 477,
      paymentType: 10004,
      saleType: 100001,
      tradeModel: 1,
      saleModel: 1,
      advancedAmount: 0,
      balanceAmount: 0,
      saleRecordList: [
        {
          goodsCode: 'KZ2001',
          quantity: 3,
          retailPrice: 199,
          customerId: 1,
          discount: 0.9,
          goodsDiscountDesc: '促销价 159.00',
          goodsDiscountRetail: 159,
          totalAmount: 477,
          oprType: 100001,
          paymentType: 10004,
          promotionDTOList: [{ promotionName: '牛仔裤特价' }],
        },
      ],
    });

    // The receipt page of the new sale.
    await expect(screenTitle(page, '销售单据')).toBeVisible();
    const receipt = page.frameLocator('iframe[title="销售单据"]');
    await expect(receipt.getByRole('heading', { name: '销售单据' })).toBeVisible();
    await expect(receipt.locator('main')).toContainText('人民路旗舰店');
    await expect(receipt.locator('main')).toContainText('陈女士（139****0001）');
    await expect(receipt.getByRole('cell', { name: /KZ2001/ })).toBeVisible();
    await expect(receipt.locator('main')).toContainText('已付金额：¥477.00（微信）');
    const receiptNo = (await receipt.getByRole('term').filter({ hasText: '单据编号' }).locator('xpath=following-sibling::dd[1]').innerText()).trim();
    await page.screenshot({ path: testInfo.outputPath('receipt.png'), animations: 'disabled' });

    // Printing: the first press scans (no printer remembered yet) and offers the one it found.
    await page.getByRole('button', { name: /打印单据/ }).click();
    const picker = page.getByRole('dialog', { name: '请选择打印机' });
    await expect(picker).toBeVisible({ timeout: 10_000 });
    await picker.getByText('E2E-58mm').click();
    const submit = picker.getByRole('button', { name: '确定', exact: true });
    if ((await submit.count()) > 0) await submit.click();
    await expect.poll(() => printedTickets(page), { timeout: 10_000 }).toHaveLength(1);
    const [hex = ''] = await printedTickets(page);
    const ticket = readTicket(hex);
    const texts = ticket.map((l) => l.text);
    testInfo.attach('ticket.txt', { body: texts.join('\n'), contentType: 'text/plain' }).catch(() => undefined);

    expect(texts.slice(0, 3)).toEqual(['销售单据', '', '店名： 人民路旗舰店']);
    expect(texts[3]).toMatch(/^日期： \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The 14-digit receipt number is wider than its column and wraps inside it.
    const [staffLine = '', wrapped = ''] = texts.slice(4, 6);
    expect(`${staffLine}${wrapped.trim()}`).toBe(`店员： 王掌柜 编号： ${receiptNo}`);
    expect(texts).toContain('品类货号  数量  单价 折扣 总价');
    expect(texts.some((t) => /^裤装\s+3\s+199\.00\s+\S+\s+477\.00$/.test(t))).toBe(true);
    expect(texts).toContain('KZ2001');
    expect(texts.some((t) => /^\s*总数量： 3\s+总金额： 477\.00$/.test(t))).toBe(true);
    expect(texts).toContain('已付金额:477.00 支付方式:微信');
    expect(texts).toContain('扫一扫下面二维码获取本次销售电子凭证');
    expect(texts.some((t) => t.startsWith('感谢惠顾！'))).toBe(true);

    // Its layout is the golden ticket's of a sale paid at once: the same commands on the header
    // lines and the goods table's head, and from the table's closing rule on the same lines with
    // the same commands and labels (goods rows and wrapped values differ in number).
    const model = golden('sale_at_once');
    expect(ticket.slice(0, 5).map(layoutOf)).toEqual(model.slice(0, 5).map(layoutOf));
    const head = (t: TicketLine[]) => t.slice(t.findIndex((l) => l.text.startsWith('品类货号')), t.findIndex((l) => l.text.startsWith('品类货号')) + 2);
    expect(head(ticket).map(layoutOf)).toEqual(head(model).map(layoutOf));
    const tail = (t: TicketLine[]) => t.slice(t.findIndex((l) => l.text.includes('总数量')) - 1);
    const label = (l: TicketLine) => l.text.trim().split(/[\s：:\d]/)[0] ?? '';
    const ours = tail(ticket);
    const theirs = tail(model);
    expect(ours.map(layoutOf)).toEqual(theirs.map(layoutOf));
    // Labels agree everywhere but on the shop's remark and the support line, which are the shop's own.
    const fixed = (lines: TicketLine[]) => lines.map(label).filter((_, i) => !['七天无理由退换', '技术支持（＂小店掌柜＂）'].includes(label(theirs[i]!)));
    expect(fixed(ours)).toEqual(fixed(theirs));
  });
});
