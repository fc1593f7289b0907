/*
 * Tells a store which goods were transferred into it and records which of those notices have been
 * seen. The GET route takes the unread transfer-in messages of the session's store, gathers the
 * batch numbers they refer to, and builds each batch it finds with its goods lines and dictionary
 * names. The PUT route checks a list of message ids against the caller's rights and then stamps
 * their read time. The two meet in the read_at column: a message stamped by PUT no longer comes
 * back from GET.
 */
import { isIntegerLiteral, isJsonNumber, type JsonValue } from '../../src/wire/json';
import { formatDateTime } from '../clock';
import {
  DicType,
  MessageType,
  OprType,
  Role,
  type Db,
  type GoodsItemRow,
  type PurchaseBatchRow,
  type PushMessageRow,
} from '../db/schema';
import { ErrorCode, Messages, ShopError } from '../errors';
import { parseMoney, moneyText } from '../money';
import type { Api } from '../protocol';
import { dictionaryNames } from '../records/goods_line';
import { WirePaths } from '../../src/wire/wire_paths';

/** The most message ids one request may mark. */
export const MAX_MESSAGE_IDS = 500;

/**
 * Renames the columns to the keys of the wire record; read_at stays behind, since it only steers
 * which rows are selected.
 */
function pushMessageJson(row: PushMessageRow) {
  return {
    accountId: row.account_id,
    id: row.id,
    message: row.message,
    msgType: row.msg_type,
    referNo: row.refer_no,
    storeId: row.store_id,
    title: row.title,
  };
}

/** A line of a stock-in batch with its item's data; the prices are the line's. */
interface BatchLineRow extends Omit<GoodsItemRow, 'item_id' | 'account_id'> {
  /**
   * Sent as the id of the goods record and used to sort the lines, so the order of a batch stays
   * the same between calls.
   */
  line_id: number;
  quantity: number;
}

/**
 * Gives null both for a missing id and for an id with no store row, so callers need no check of
 * their own.
 */
function storeName(db: Db, storeId: number | null): string | null {
  if (storeId === null) return null;
  const row = db.prepare('SELECT name FROM stores WHERE store_id = ?').get(storeId) as { name: string } | undefined;
  return row?.name ?? null;
}

/** A stock-in batch with its goods lines, keys in the record's order. */
export function batchJson(db: Db, batch: PurchaseBatchRow) {
  // One lookup function for the batch's account, shared by the lines and the payment method below.
  const name = dictionaryNames(db, batch.account_id);
  const receiving = storeName(db, batch.store_id);
  // A batch counts as a transfer only when it came from a different store: from 3 to 5 is one,
  // from 5 to 5 or from null is not. The three transfer fields of every line hang on this.
  const transferred = batch.from_id !== null && batch.from_id !== batch.store_id;
  // Cost and retail price are read from the line, not from the item, so a later price change of
  // the item leaves the batch as it was booked. The inner join drops a line whose item row does
  // not exist.
  const lines = db
    .prepare(
      `SELECT l.line_id, l.quantity, l.cost_price, l.retail_price, g.goods_hash, g.goods_code, g.name, g.type_code,
         g.brand_code, g.size_code, g.colour_code, g.image_url
       FROM purchase_batch_lines l JOIN goods_items g ON g.item_id = l.item_id
       WHERE l.batch_no = ? ORDER BY l.line_id`,
    )
    .all(batch.batch_no) as BatchLineRow[];
  return {
    accountId: batch.account_id,
    batchNo: batch.batch_no,
    clerkId: batch.clerk_id,
    comment: batch.comment,
    fromId: batch.from_id,
    goodsRecordsDTOList: lines.map((l) => ({
      accountId: batch.account_id,
      batchNo: batch.batch_no,
      brand: name(DicType.brand, l.brand_code),
      brandId: l.brand_code,
      category: name(DicType.goodsType, l.type_code),
      categoryId: l.type_code,
      color: name(DicType.colour, l.colour_code),
      colorId: l.colour_code,
      costPrice: parseMoney(l.cost_price),
      fromId: batch.from_id,
      goodsCode: l.goods_code,
      goodsHash: l.goods_hash,
      goodsName: l.name,
      id: l.line_id,
      quantity: l.quantity,
      retailPrice: parseMoney(l.retail_price),
      size: name(DicType.size, l.size_code),
      sizeId: l.size_code,
      storeId: batch.store_id,
      storeName: receiving,
      clerkId: batch.clerk_id,
      oprType: transferred ? OprType.transfer : null,
      saleDateTime: batch.created_at,
      transToStoreId: transferred ? batch.store_id : null,
      transToStoreName: transferred ? receiving : null,
      imageUrl: l.image_url,
    })),
    paidAmount: moneyText(parseMoney(batch.paid_amount)),
    paymentName: batch.payment_type === null ? null : name(DicType.paymentMethod, batch.payment_type),
    paymentType: batch.payment_type,
    purchaseDateTime: batch.purchase_date,
    storeId: batch.store_id,
    supplier: batch.supplier,
    supplierId: batch.supplier_id,
    totalAmount: moneyText(parseMoney(batch.total_amount)),
    totalNum: batch.total_num,
  };
}

/** The message ids of a request body: a list of whole numbers, each taken once. */
function messageIds(body: JsonValue | undefined): number[] {
  // An absent body is refused here too, while an empty list passes and marks nothing.
  if (!Array.isArray(body)) throw new ShopError(ErrorCode.badBody, Messages.badBody);
  if (body.length > MAX_MESSAGE_IDS) throw ShopError.badParameter(`一次最多处理${MAX_MESSAGE_IDS}条消息`);
  // The set drops repeats and keeps the order of first appearance: 7, 7, 9 becomes 7, 9.
  const ids = new Set<number>();
  for (const value of body) {
    // The check reads the number's literal text. Fifteen digits stay below 2^53, so the conversion
    // to a number further down loses nothing.
    if (!isJsonNumber(value) || !isIntegerLiteral(value.value) || value.value.length > 15) {
      throw ShopError.badParameter('消息编号格式错误');
    }
    ids.add(Number(value.value));
  }
  return [...ids];
}

export function registerDashboardRoutes(api: Api): void {
  // Goods transferred into the store the caller works in, not yet seen: the batches and the
  // messages that announce them. Stock-in is the boss's and the shop manager's work.
  api.route(
    'GET',
    WirePaths.transferMessage,
    ({ session, db }) => {
      const messages = db
        .prepare(
          `SELECT * FROM push_messages WHERE account_id = ? AND store_id = ? AND msg_type = ? AND read_at IS NULL
           ORDER BY id`,
        )
        .all(session.accountId, session.storeId, MessageType.transferIn) as PushMessageRow[];
      // Messages without a reference are skipped, and two messages about one batch list it once,
      // at the place of the first.
      const batchNos = [...new Set(messages.flatMap((m) => (m.refer_no === null ? [] : [m.refer_no])))];
      // Account and store are matched again here, so a message's reference cannot bring in a batch
      // of another account or store.
      const findBatch = db.prepare('SELECT * FROM purchase_batches WHERE batch_no = ? AND account_id = ? AND store_id = ?');
      const batches = batchNos.flatMap((no) => {
        const batch = findBatch.get(no, session.accountId, session.storeId) as PurchaseBatchRow | undefined;
        // A batch that is not found is left out of batchInfoList, but its message still appears in
        // messageList.
        return batch === undefined ? [] : [batchJson(db, batch)];
      });
      return { result: { batchInfoList: batches, messageList: messages.map(pushMessageJson) } };
    },
    { roles: [Role.boss, Role.shopManager] },
  );

  // Marks messages as seen. Every id must be a message the caller may see; otherwise nothing changes.
  api.route('PUT', WirePaths.pushMessage, ({ body, session, db, now }) => {
    const ids = messageIds(body);
    const find = db.prepare('SELECT account_id, store_id FROM push_messages WHERE id = ?');
    // All ids are checked before the first update, so one refused id leaves the others unmarked.
    for (const id of ids) {
      const row = find.get(id) as Pick<PushMessageRow, 'account_id' | 'store_id'> | undefined;
      // An unknown id and an id of another account get the same answer.
      if (row === undefined || row.account_id !== session.accountId) throw ShopError.forbidden();
      // The boss may mark any message of the account; other roles only those of their home store,
      // which is a different session field from the storeId the GET route uses.
      if (session.roleId !== Role.boss && row.store_id !== session.homeStoreId) throw ShopError.forbidden();
    }
    // The read_at condition keeps the first time a message was seen; marking it again changes
    // nothing.
    const mark = db.prepare('UPDATE push_messages SET read_at = ? WHERE id = ? AND read_at IS NULL');
    // transaction() only wraps the function; the trailing call runs it.
    db.transaction(() => {
      for (const id of ids) mark.run(formatDateTime(now), id);
    })();
    return { result: true };
  });
}
