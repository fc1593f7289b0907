/*
 * Drives the receipt lists, the lookup of one receipt and the scripted receipt page through a
 * running server, and checks what a caller gets back. One shop is started and seeded once, and its
 * boss stays signed in for the whole run; no test adds a receipt, so the seeded receipt numbers
 * are the fixed points to compare with. Signed-in calls go through the wire client and are judged
 * by the error code in the reply's envelope. The page, its script and its lines are fetched by
 * injected requests without a sign-in, and are judged by HTTP status, headers and body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestShop, type TestShop } from '../testing/fixture';
import { expectAppRecord, resultOf, signedIn } from '../testing/sales_counter';
import type { WireClient } from '../testing/wire_client';
import { RECEIPT_SCRIPT_PATH } from '../records/receipt_page';

interface Receipt {
  receiptNo: string;
  receiptUrl: string;
  receiptDateTime: string;
  goodsList: Record<string, string>[];
  [key: string]: unknown;
}

describe('receipts', () => {
  let shop: TestShop;
  let boss: WireClient;

  // A refused request gives an empty list, so a test about a refusal has to look at the reply's
  // envelope and not at the list.
  const receipts = async (client: WireClient, path: string, query: readonly (readonly [string, string])[] = []) => {
    const reply = await client.send({ path, query });
    return { reply, list: reply.envelope.errorCode === 0 ? resultOf<Receipt[]>(reply) : [] };
  };

  beforeAll(async () => {
    // A fixed public origin gives the receipt links a known start, so the list test can check
    // where they point.
    shop = await startTestShop({ publicOrigin: 'https://shop.example.cn' });
    boss = await signedIn(shop, 'boss');
  });
  afterAll(async () => {
    await shop.app.close();
  });

  describe('receiptHistory', () => {
    it('lists the acting store’s receipts of the last two weeks, newest first, at the public origin', async () => {
      const { reply, list } = await receipts(boss, 'receiptHistory');
      // The numbers left out belong elsewhere: 20250615000002 and 20250614000002 to the clerk's
      // store, 20250615000003 to another shop. The window opens at the start of the day 14 days
      // back, 1 June for a clock on 15 June, so the sale of 5 June is in and that of 6 May is out.
      expect(list.map((r) => r.receiptNo)).toEqual([
        '20250615000005', '20250615000004', '20250615000001', '20250614000003', '20250614000001', '20250605000001',
      ]);
      expect(list.every((r) => r.receiptUrl.startsWith('https://shop.example.cn/receipt/'))).toBe(true);
      const raw = reply.envelope.result;
      if (!Array.isArray(raw)) throw new Error('not a list');
      expectAppRecord('ReceiptResult', raw[0]);
    });

    it('shows a seeded receipt as it was sold', async () => {
      const { list } = await receipts(boss, 'receiptHistory');
      // The figures of a line are text with two decimals, while orderAmount is a number.
      // totalDiscount counts in tenths of the price: 9.00 stands for 0.9, and 199.00 × 0.9 =
      // 179.10.
      expect(list.find((r) => r.receiptNo === '20250615000004')).toMatchObject({
        receiptDateTime: '2025-06-15 09:30:00',
        clerkName: '王掌柜',
        paymentTypeName: '微信',
        orderAmount: 179.1,
        totalQuantity: '1',
        customerPhone: '13900000001',
        goodsList: [{ amount: '179.10', category: '裤装', goodsNo: 'KZ2001', price: '199.00', quantity: '1', totalDiscount: '9.00' }],
      });
    });

    it('lists the clerk’s own store', async () => {
      const { list } = await receipts(await signedIn(shop, 'clerk'), 'receiptHistory');
      expect(list.map((r) => r.receiptNo)).toEqual(['20250615000002', '20250614000002']);
    });
  });

  describe('receiptHistory/goodsCode', () => {
    it.each([
      ['KZ2001', ['20250615000005', '20250615000004', '20250605000001']],
      // Three months reach the sale of 40 days ago.
      ['TX1001', ['20250615000001', '20250614000003', '20250506000001']],
      ['NEVER-SOLD', []],
    ])('lists the receipts of %s', async (code, expected) => {
      expect((await receipts(boss, 'receiptHistory/goodsCode', [['goodsCode', code]])).list.map((r) => r.receiptNo)).toEqual(expected);
    });

    it('refuses a query without a code', async () => {
      expect((await receipts(boss, 'receiptHistory/goodsCode')).reply.envelope).toEqual({ errorCode: 4005, message: '请输入货号/编号' });
    });
  });

  describe('receiptDetail', () => {
    const detail = (client: WireClient, receiptNo: string) => client.send({ path: 'receiptDetail', query: [['receiptNo', receiptNo]] });

    it('answers one receipt of the account with its goods lines, whichever store it was sold in', async () => {
      // The clerk works in the other store, whose own list does not hold this receipt; the lookup
      // by number is bound to the account, not to the store.
      const reply = await detail(await signedIn(shop, 'clerk'), '20250615000004');
      expect(reply.envelope.errorCode).toBe(0);
      expectAppRecord('ReceiptResult', reply.envelope.result);
      expect(resultOf<Receipt>(reply).goodsList).toHaveLength(1);
    });

    it.each([
      ['another shop’s receipt', '20250615000003', 4000, '找不到该销售单据'],
      ['an unknown number', '20250615999999', 4000, '找不到该销售单据'],
      ['no number', '', 4005, '请输入销售单据编号'],
    ])('refuses %s', async (_what, receiptNo, errorCode, message) => {
      // Another shop's receipt gets the same answer as a number that does not exist, so the reply
      // gives no hint that it does. A blank number is a bad parameter (4005), not a failed search
      // (4000).
      expect((await detail(boss, receiptNo)).envelope).toEqual({ errorCode, message });
    });
  });

  describe('the receipt page that loads its lines by script', () => {
    // Reads the token straight from the database. The receipt must exist: without a row, reading
    // page_token throws and the test fails.
    const tokenOf = (receiptNo: string) => (shop.db.prepare('SELECT page_token FROM receipts WHERE receipt_no = ?').get(receiptNo) as { page_token: string }).page_token;

    it('is a page without data that may run only its own host\u2019s script and read only its own host', async () => {
      // The handler of this route sends the same page whatever the token is. The receipt's data
      // comes only from the separate request for the lines.
      const page = await shop.app.inject({ url: `/receipt/${tokenOf('20250615000001')}/live` });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      const policy = String(page.headers['content-security-policy']);
      expect(policy).toContain("default-src 'none'");
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("connect-src 'self'");
      expect(policy).not.toContain('unsafe-eval');
      // The script has to be loaded from an address on this host, because script-src 'self' alone
      // lets no inline script run.
      expect(page.body).toContain(`<script src="${RECEIPT_SCRIPT_PATH}" defer></script>`);
      expect(page.body).not.toContain('20250615000001');
      const script = await shop.app.inject({ url: RECEIPT_SCRIPT_PATH });
      expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(script.body).toContain("credentials: 'same-origin'");
      expect(script.body).not.toContain('innerHTML');
    });

    it('answers the lines of the receipt its token names, with money as decimal text', async () => {
      const [receipt] = (await receipts(boss, 'receiptHistory')).list;
      const reply = await shop.app.inject({ url: `/receipt/${tokenOf(receipt!.receiptNo)}/lines` });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      const lines = JSON.parse(reply.body) as { receiptNo: string; storeName: string; originalTotal: string; lines: Record<string, unknown>[] };
      expect(lines.receiptNo).toBe(receipt!.receiptNo);
      expect(lines.storeName).toBe('人民路旗舰店');
      expect(lines.originalTotal).toMatch(/^\d+\.\d{2}$/);
      expect(lines.lines.length).toBe(receipt!.goodsList.length);
      expect(lines.lines[0]?.goodsNo).toBe(receipt!.goodsList[0]!.goodsNo);
      expect(lines.lines[0]?.price).toMatch(/^\d+\.\d{2}$/);
    });

    it.each([
      ['the receipt number', '/receipt/20250615000006/lines'],
      ['an unknown token', '/receipt/AAAAAAAAAAAAAAAAAAAAAA/lines'],
    ])('answers "not found" for %s', async (_what, url) => {
      // A token of the wrong shape and one that matches no receipt end in the same 404 with an
      // empty object, as a real HTTP status and not as an error code in an envelope.
      const reply = await shop.app.inject({ url });
      expect(reply.statusCode).toBe(404);
      expect(reply.body).toBe('{}');
    });
  });
});
