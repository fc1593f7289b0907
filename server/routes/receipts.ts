import dayjs from 'dayjs';
import { formatDateTime } from '../clock';
import { preparedOnce } from '../db/prepared_once';
import type { Db, ReceiptRow } from '../db/schema';
import { ShopError } from '../errors';
import { listInSlices, type RawJson } from '../json_reply';
import type { Api } from '../protocol';
import { dictionaryNames } from '../records/goods_line';
import { PAGE_TOKEN_SHAPE, RECEIPT_PAGE_PREFIX, receiptJson, receiptRemark, receiptView } from '../records/receipt';
import { linesOfOrders, loadOrder, loadOrders, orderLines } from '../records/sales_order';
import { MAX_GOODS_CODE_LENGTH } from '../kernel/code_lookup';
import {
  PAGE_LINES_SUFFIX,
  RECEIPT_LINES_SCRIPT,
  RECEIPT_SCRIPT_PATH,
  receiptLinesJson,
  renderMissingReceiptPage,
  renderReceiptPage,
  renderScriptedReceiptPage,
  SCRIPTED_PAGE_HEADERS,
  SCRIPTED_PAGE_SUFFIX,
} from '../records/receipt_page';
import { PAGE_SECURITY_HEADERS } from '../kernel/html_page';
import { findReceipt, readReceiptNo } from '../kernel/receipt_numbers';
import { readTurn } from '../kernel/read_turns';
import { WirePaths } from '../../src/wire/wire_paths';

/** How far back the receipt lists reach: two weeks by default, three months for one goods code. */
export const RECEIPT_HISTORY_DAYS = 14;
export const RECEIPT_GOODS_MONTHS = 3;
/** The most receipts one list answers. */
export const MAX_RECEIPTS = 500;

/** How many receipts of a list are read and written in one turn of the server. */
const RECEIPTS_PER_TURN = 25;

/**
 * The receipts as the reply's JSON list, read with a fixed number of queries a slice at a time,
 * each slice written before the next is read, with other requests between.
 */
function receiptsJson(wholeDb: Db, accountId: number, receipts: readonly ReceiptRow[], origin: string): Promise<RawJson> {
  const db = preparedOnce(wholeDb);
  const names = dictionaryNames(db, accountId);
  const remark = receiptRemark(db, accountId);
  const receiptsOf = (part: readonly ReceiptRow[]) => {
    const orderNos = part.map((r) => r.order_no);
    const orders = new Map(loadOrders(db, accountId, orderNos, names).map((ctx) => [ctx.order.order_no, ctx]));
    const linesOf = linesOfOrders(db, orderNos);
    return part.flatMap((receipt) => {
      const ctx = orders.get(receipt.order_no);
      return ctx === undefined ? [] : [receiptJson(receiptView(db, ctx, linesOf.get(receipt.order_no) ?? [], receipt, origin, remark))];
    });
  };
  return listInSlices(receipts, RECEIPTS_PER_TURN, receiptsOf, readTurn);
}

export function registerReceiptRoutes(api: Api): void {
  // The acting store's receipts of the last two weeks, newest first.
  api.route('GET', WirePaths.receiptHistory, async ({ session, db, now, origin }) => {
    const since = formatDateTime(dayjs(now).startOf('day').subtract(RECEIPT_HISTORY_DAYS, 'day').toDate());
    await readTurn();
    const receipts = db
      .prepare(
        `SELECT * FROM receipts WHERE account_id = ? AND store_id = ? AND created_at >= ?
         ORDER BY created_at DESC, receipt_no DESC LIMIT ?`,
      )
      .all(session.accountId, session.storeId, since, MAX_RECEIPTS) as ReceiptRow[];
    return { result: await receiptsJson(db, session.accountId, receipts, origin) };
  });

  // The acting store's receipts of the last three months that sold goods (or a service) of one code.
  api.route('GET', WirePaths.receiptHistoryByGoodsCode, async ({ query, session, db, now, origin }) => {
    const code = query.get('goodsCode') ?? '';
    if (code === '') throw ShopError.badParameter('请输入货号/编号');
    if (code.length > MAX_GOODS_CODE_LENGTH) throw ShopError.badParameter('商品货号过长');
    const since = formatDateTime(dayjs(now).startOf('day').subtract(RECEIPT_GOODS_MONTHS, 'month').toDate());
    await readTurn();
    const receipts = db
      .prepare(
        `SELECT r.* FROM receipts r
         WHERE r.account_id = ? AND r.store_id = ? AND r.created_at >= ?
           AND EXISTS (SELECT 1 FROM sales_order_lines l WHERE l.order_no = r.order_no AND l.goods_code = ? COLLATE NOCASE)
         ORDER BY r.created_at DESC, r.receipt_no DESC LIMIT ?`,
      )
      .all(session.accountId, session.storeId, since, code, MAX_RECEIPTS) as ReceiptRow[];
    return { result: await receiptsJson(db, session.accountId, receipts, origin) };
  });

  // One receipt of the account by its number, for printing.
  api.route('GET', WirePaths.receiptDetail, ({ query, session, db, origin }) => {
    const receipt = findReceipt(db, session.accountId, readReceiptNo(query.get('receiptNo')));
    const ctx = receipt === undefined ? undefined : loadOrder(db, session.accountId, receipt.order_no);
    if (receipt === undefined || ctx === undefined) throw ShopError.refused('找不到该销售单据');
    return { result: receiptJson(receiptView(db, ctx, orderLines(db, receipt.order_no), receipt, origin)) };
  });

  // The electronic receipt itself, opened in the app's web view or from the ticket's QR code:
  // whoever holds the address may see it, so the address carries a secret token, not the number.
  api.app.get<{ Params: { token: string } }>(`${RECEIPT_PAGE_PREFIX}:token`, (request, reply) => {
    reply.headers(PAGE_SECURITY_HEADERS).type('text/html; charset=utf-8');
    const token = request.params.token;
    const receipt = PAGE_TOKEN_SHAPE.test(token)
      ? (api.db.prepare('SELECT * FROM receipts WHERE page_token = ?').get(token) as ReceiptRow | undefined)
      : undefined;
    const ctx = receipt === undefined ? undefined : loadOrder(api.db, receipt.account_id, receipt.order_no);
    if (receipt === undefined || ctx === undefined) return reply.code(404).send(renderMissingReceiptPage());
    const origin = `${request.protocol}://${request.host}`;
    return reply.send(renderReceiptPage(receiptView(api.db, ctx, orderLines(api.db, receipt.order_no), receipt, origin)));
  });

  // The same receipt as a page that loads its lines by script from this host, as receipt hosts do.
  api.app.get(`${RECEIPT_PAGE_PREFIX}:token${SCRIPTED_PAGE_SUFFIX}`, (_request, reply) =>
    reply.headers(SCRIPTED_PAGE_HEADERS).type('text/html; charset=utf-8').send(renderScriptedReceiptPage()),
  );
  api.app.get(RECEIPT_SCRIPT_PATH, (_request, reply) =>
    reply.headers({ 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' }).type('text/javascript; charset=utf-8').send(RECEIPT_LINES_SCRIPT),
  );
  api.app.get<{ Params: { token: string } }>(`${RECEIPT_PAGE_PREFIX}:token${PAGE_LINES_SUFFIX}`, (request, reply) => {
    reply.headers({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'cache-control': 'no-store' });
    const token = request.params.token;
    const receipt = PAGE_TOKEN_SHAPE.test(token)
      ? (api.db.prepare('SELECT * FROM receipts WHERE page_token = ?').get(token) as ReceiptRow | undefined)
      : undefined;
    const ctx = receipt === undefined ? undefined : loadOrder(api.db, receipt.account_id, receipt.order_no);
    if (receipt === undefined || ctx === undefined) return reply.code(404).type('application/json; charset=utf-8').send('{}');
    const origin = `${request.protocol}://${request.host}`;
    return reply.type('application/json; charset=utf-8').send(receiptLinesJson(receiptView(api.db, ctx, orderLines(api.db, receipt.order_no), receipt, origin)));
  });
}
