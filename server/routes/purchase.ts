/*
 * Books goods into a store's stock in batches, lists and corrects what was booked, and takes whole
 * batches back. A posted batch is read line by line into checked values first; only then are the
 * batch row, the goods, the batch lines and the stock written. The correcting and cancelling
 * routes work on those same rows later, so the line quantities and prices stored at booking are
 * what they calculate from. Cancelling deletes nothing: a row in purchase_batch_cancellations
 * marks the batch, and the queries have to look for it. Each writing route does its database work
 * in one transaction, so a thrown ShopError leaves no half-done change.
 */
import { MAX_QUANTITY } from '../../src/wire/input_rules';
import dayjs from 'dayjs';
import type Decimal from 'decimal.js';
import { type JsonObject, type JsonValue } from '../../src/wire/json';
import { formatDateTime } from '../clock';
import { DicType, OrderStatus, Role, type Db, type PurchaseBatchRow } from '../db/schema';
import { ShopError } from '../errors';
import { Money, moneyText, parseMoney, storedMoney } from '../money';
import { intParam, type Api } from '../protocol';
import { dictionaryNames, type DictionaryNames } from '../records/goods_line';
import type { SessionUser } from '../session';
import { requireActingStore } from '../kernel/ownership';
import { bodyObject, optInt, optText } from '../kernel/body_fields';
import { findItem, newGoodsHash, storedGoodsCode } from '../kernel/goods_identity';
import { optPictureAddress, readPrice, requireDictionaryCode, requireGoodsCode } from '../kernel/input_checks';
import { addStock } from '../kernel/stock_moves';
import { PURCHASE_LINE_SELECT, purchaseLineJson, storeNames, type PurchaseLineRow } from '../records/purchase_line';
import { WirePaths } from '../../src/wire/wire_paths';

/** The most lines one batch may carry. */
export const MAX_BATCH_LINES = 1000;
/** The most days one history request may cover. */
export const MAX_BATCH_HISTORY_DAYS = 366;
/** The most lines a cost-price list answers. */
export const MAX_COST_LINES = 500;

/**
 * Days are stored and compared as text, so zero padding matters: '2024-3-5' would sort after
 * '2024-12-01'.
 */
const DAY_SHAPE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Two limits are filled in from the constants above, but badQuantity spells its range out, so a
 * change of MAX_QUANTITY needs that text changed as well.
 */
export const PurchaseMessages = {
  noLines: '进货商品不能为空',
  tooManyLines: `一次最多提交${MAX_BATCH_LINES}条商品`,
  otherStore: '商品店铺与进货店铺不一致',
  noDictionaryValue: '商品属性不存在',
  noSupplier: '供应商不存在',
  badQuantity: '请输入1-99999的数量',
  badRetail: '零售价格式不正确',
  badCost: '成本单价格式不正确',
  badPaid: '已付款金额格式不正确',
  badDate: '进货日期格式不正确',
  futureDate: '进货日期不能晚于今天',
  noBatch: '找不到该批次',
  cancelled: '该批次已撤消',
  soldOrMoved: '该批次的商品已售出或调出，无法撤消',
  transferBatch: '调货批次请在调出店铺撤消调货单',
  startDate: '请选择起始时间',
  endBeforeStart: '结束时间不能小于开始时间',
  tooLong: `一次最多可查询${MAX_BATCH_HISTORY_DAYS}天的数据`,
  noLine: '找不到该进货记录',
} as const;

/**
 * One posted line after readLine has checked it. Properties that were not posted are null, ready
 * to be bound to the table columns.
 */
interface PostedLine {
  goodsCode: string;
  goodsName: string;
  typeCode: number | null;
  brandCode: number | null;
  /**
   * Size and colour, together with the code, decide which stock item the line belongs to. Type and
   * brand are only written when the item is new.
   */
  sizeCode: number | null;
  colourCode: number | null;
  quantity: number;
  /**
   * Zero stands for "no cost price given"; itemFor then keeps the price the item already has.
   */
  costPrice: Decimal;
  retailPrice: Decimal;
  imageUrl: string | null;
}

/**
 * Turns one raw line into a PostedLine or throws. It only reads from the database, so bookBatch
 * can check a whole list with it before writing anything.
 */
function readLine(db: Db, session: SessionUser, storeId: number, line: JsonValue): PostedLine {
  const obj = bodyObject(line);
  const lineStore = optInt(obj, 'storeId');
  // A line may leave its store out. If it names a different one, the answer depends on the owner:
  // a store outside the account is forbidden, while another store of the same account gets the
  // message that the stores do not match.
  if (lineStore !== undefined && lineStore !== storeId) {
    const own = db.prepare('SELECT 1 FROM stores WHERE store_id = ? AND account_id = ?').get(lineStore, session.accountId) !== undefined;
    if (!own) throw ShopError.forbidden();
    throw ShopError.refused(PurchaseMessages.otherStore);
  }
  const code = requireGoodsCode(optText(obj, 'goodsCode', 64));
  const quantity = optInt(obj, 'quantity');
  // A missing quantity is refused just like 0, and both ends of the range are allowed.
  if (quantity === undefined || quantity < 1 || quantity > MAX_QUANTITY) throw ShopError.badParameter(PurchaseMessages.badQuantity);
  // The dictionary type goes into the lookup with the code, because the same number may be used
  // under several types.
  const dic = (key: string, dicType: number) => requireDictionaryCode(db, session.accountId, dicType, optInt(obj, key), PurchaseMessages.noDictionaryValue) ?? null;
  return {
    goodsCode: code,
    goodsName: optText(obj, 'goodsName', 50) ?? '',
    typeCode: dic('categoryId', DicType.goodsType),
    brandCode: dic('brandId', DicType.brand),
    sizeCode: dic('sizeId', DicType.size),
    colourCode: dic('colorId', DicType.colour),
    quantity,
    costPrice: readPrice(obj.costPrice, PurchaseMessages.badCost, 'zero'),
    retailPrice: readPrice(obj.retailPrice, PurchaseMessages.badRetail, 'refuse'),
    imageUrl: optPictureAddress(obj, 'imageUrl') ?? null,
  };
}

/**
 * The stock item of a line: the code in its size and colour, letter case aside, made when the shop has
 * none yet. A new size or colour of a known code takes the code as the shop first stored it.
 */
function itemFor(db: Db, accountId: number, line: PostedLine): number {
  // The key carries the code as posted; findItem is expected to match it whatever its letter case.
  const key = { goodsCode: line.goodsCode, sizeCode: line.sizeCode, colourCode: line.colourCode };
  const found = findItem(db, accountId, key);
  const cost = storedMoney(line.costPrice);
  const retail = storedMoney(line.retailPrice);
  // For a known item an empty name and a null picture keep what is stored, and type and brand stay
  // untouched. The cost test compares with the text '0', so it depends on storedMoney writing zero
  // in exactly that form. Example: a stored cost of 12.5 survives a line with cost 0, while a line
  // with cost 13 replaces it.
  if (found !== undefined) {
    // The latest stock-in sets the prices; a line without cost price leaves the known one.
    db.prepare(
      `UPDATE goods_items SET retail_price = ?, cost_price = CASE WHEN ? = '0' THEN cost_price ELSE ? END,
         image_url = COALESCE(?, image_url), name = CASE WHEN ? = '' THEN name ELSE ? END WHERE item_id = ?`,
    ).run(retail, cost, cost, line.imageUrl, line.goodsName, line.goodsName, found);
    return found;
  }
  const code = storedGoodsCode(db, accountId, line.goodsCode);
  // The hash is made from the stored spelling of the code, so that it agrees with the goods_code
  // written in the same row.
  const hash = newGoodsHash(db, accountId, { ...key, goodsCode: code });
  const info = db
    .prepare(
      `INSERT INTO goods_items (account_id, goods_hash, goods_code, name, type_code, brand_code, size_code, colour_code,
         cost_price, retail_price, image_url) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(accountId, hash, code, line.goodsName, line.typeCode, line.brandCode, line.sizeCode, line.colourCode, cost, retail, line.imageUrl);
  return Number(info.lastInsertRowid);
}

/**
 * Builds a number from PC, the booking second and a counter of at least four digits. With 41
 * batches in the table, a booking at 14:07:09 on 5 March 2024 gets PC202403051407090042. The count
 * spans all accounts, as does the check for a taken number. Nothing is reserved here, so the
 * caller has to insert the batch in the same transaction.
 */
function newBatchNo(db: Db, at: Date): string {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM purchase_batches').get() as { count: number };
  let n = count + 1;
  const stamp = dayjs(at).format('YYYYMMDDHHmmss');
  const exists = db.prepare('SELECT 1 FROM purchase_batches WHERE batch_no = ?');
  while (exists.get(`PC${stamp}${String(n).padStart(4, '0')}`) !== undefined) n++;
  return `PC${stamp}${String(n).padStart(4, '0')}`;
}

/**
 * Accepts only a real calendar day. Dayjs rolls an impossible day over instead of rejecting it:
 * '2023-02-31' becomes 3 March, and formatting it back gives a different text, which is how it is
 * caught. Missing text fails the same check.
 */
function readDay(text: string | undefined, message: string): dayjs.Dayjs {
  const day = text !== undefined && DAY_SHAPE.test(text) ? dayjs(text) : undefined;
  if (day?.isValid() !== true || day.format('YYYY-MM-DD') !== text) throw ShopError.badParameter(message);
  return day;
}

/** Books a stock-in: every line into the acting store's stock, the batch with totals worked out here. */
function bookBatch(db: Db, session: SessionUser, body: JsonObject, now: Date): string {
  const storeId = session.storeId;
  const claimedStore = optInt(body, 'storeId');
  // The body may repeat the store but cannot choose it; stock always goes to the session's store.
  if (claimedStore !== undefined && claimedStore !== storeId) throw ShopError.forbidden();
  const list = body.goodsRecordsDTOList;
  // A missing, null or empty list is answered as "no goods", whereas any other value that is not
  // an array counts as a malformed parameter.
  if (list === undefined || list === null || (Array.isArray(list) && list.length === 0)) throw ShopError.refused(PurchaseMessages.noLines);
  if (!Array.isArray(list)) throw ShopError.badParameter('参数goodsRecordsDTOList格式错误');
  if (list.length > MAX_BATCH_LINES) throw ShopError.refused(PurchaseMessages.tooManyLines);
  // All lines are read before the first insert, so an error in the last line is found before any
  // goods or stock are touched.
  const lines = list.map((line) => readLine(db, session, storeId, line));

  const paidText = (optText(body, 'paidAmount', 20) ?? '').trim();
  // Blank text means nothing has been paid yet and becomes 0; only text that is left after
  // trimming goes through the price check.
  const paid = paidText === '' ? new Money(0) : readPrice(paidText, PurchaseMessages.badPaid, 'refuse');
  const dateText = optText(body, 'purchaseDateTime', 10);
  const today = dayjs(now).format('YYYY-MM-DD');
  const date = dateText === undefined || dateText === '' ? today : readDay(dateText, PurchaseMessages.badDate).format('YYYY-MM-DD');
  // Comparing the texts gives the order of the days because both are in YYYY-MM-DD form. Today
  // itself is allowed, and so is any earlier day.
  if (date > today) throw ShopError.refused(PurchaseMessages.futureDate);
  const paymentType = optInt(body, 'paymentType') ?? null;
  // The payment method is optional and stays null when left out; a given one must exist in the
  // account's own dictionary.
  if (paymentType !== null) {
    const known = db
      .prepare('SELECT 1 FROM dictionaries WHERE account_id = ? AND dic_type = ? AND code = ?')
      .get(session.accountId, DicType.paymentMethod, paymentType);
    if (known === undefined) throw ShopError.badParameter('参数paymentType格式错误');
  }

  // No supplier is 0, as the batch form sends it.
  const claimedSupplier = optInt(body, 'supplierId') ?? 0;
  // Zero skips the dictionary lookup, since it is the mark for no supplier and not a code to be
  // found.
  const supplierId = claimedSupplier === 0 ? 0 : (requireDictionaryCode(db, session.accountId, DicType.supplier, claimedSupplier, PurchaseMessages.noSupplier) ?? 0);
  // The total comes from the checked lines, not from the body, and is summed in decimals to avoid
  // binary rounding. Two pieces at 12.50 and three at 8 give 25 + 24 = 49.
  const total = lines.reduce((sum, l) => sum.plus(l.costPrice.times(l.quantity)), new Money(0));
  const quantity = lines.reduce((sum, l) => sum + l.quantity, 0);
  const batchNo = newBatchNo(db, now);
  // The store is written twice, as store_id and as from_id. Equal values mark goods booked in
  // directly, and cancelBatch relies on that to tell them from a transfer.
  db.prepare(
    `INSERT INTO purchase_batches (batch_no, account_id, store_id, from_id, clerk_id, comment, paid_amount, payment_type,
       purchase_date, supplier_id, supplier, total_amount, total_num, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    batchNo,
    session.accountId,
    storeId,
    storeId,
    session.clerkId,
    optText(body, 'comment', 50) ?? '',
    storedMoney(paid),
    paymentType,
    date,
    supplierId,
    optText(body, 'supplier', 50) ?? '',
    storedMoney(total),
    quantity,
    formatDateTime(now),
  );
  const insertLine = db.prepare(
    'INSERT INTO purchase_batch_lines (batch_no, item_id, quantity, cost_price, retail_price) VALUES (?, ?, ?, ?, ?)',
  );
  // The same item may appear in several lines. Each line then adds its own quantity to the stock,
  // and the prices of the last one stay on the item. The batch line keeps its own copy of the
  // prices, so later stock-ins do not alter it.
  for (const line of lines) {
    const itemId = itemFor(db, session.accountId, line);
    insertLine.run(batchNo, itemId, line.quantity, storedMoney(line.costPrice), storedMoney(line.retailPrice));
    addStock(db, itemId, storeId, line.quantity);
  }
  return batchNo;
}

export function isCancelled(db: Db, batchNo: string): boolean {
  return db.prepare('SELECT 1 FROM purchase_batch_cancellations WHERE batch_no = ?').get(batchNo) !== undefined;
}

/** A batch as the history lists it: its data without its lines (those come with the batch's own request). */
function batchSummaryJson(batch: PurchaseBatchRow, names: DictionaryNames) {
  return {
    accountId: batch.account_id,
    batchNo: batch.batch_no,
    clerkId: batch.clerk_id,
    comment: batch.comment,
    fromId: batch.from_id,
    paidAmount: moneyText(parseMoney(batch.paid_amount)),
    paymentName: batch.payment_type === null ? '' : (names(DicType.paymentMethod, batch.payment_type) ?? ''),
    paymentType: batch.payment_type,
    purchaseDateTime: batch.purchase_date,
    storeId: batch.store_id,
    supplier: batch.supplier,
    supplierId: batch.supplier_id,
    totalAmount: moneyText(parseMoney(batch.total_amount)),
    totalNum: batch.total_num,
  };
}

/**
 * Finds a batch by number within the session's account, so a number belonging to another account
 * answers the same as one that does not exist. The store check has to come after the lookup,
 * because the store is only known from the row.
 */
function findBatch(db: Db, session: SessionUser, batchNo: string | undefined): PurchaseBatchRow {
  if (batchNo === undefined || batchNo === '' || batchNo.length > 40) throw ShopError.badParameter('缺少参数batchNo');
  const batch = db.prepare('SELECT * FROM purchase_batches WHERE batch_no = ? AND account_id = ?').get(batchNo, session.accountId) as
    | PurchaseBatchRow
    | undefined;
  if (batch === undefined) throw ShopError.refused(PurchaseMessages.noBatch);
  requireActingStore(db, session, batch.store_id);
  return batch;
}

/** Takes a batch back: refused once any of its goods were sold or moved out of the store since. */
function cancelBatch(db: Db, batch: PurchaseBatchRow, session: SessionUser, now: Date): void {
  if (isCancelled(db, batch.batch_no)) throw ShopError.refused(PurchaseMessages.cancelled);
  // A batch whose from_id names another store came in by transfer and must be undone from the
  // sending side. A null from_id counts as a direct stock-in.
  if (batch.from_id !== null && batch.from_id !== batch.store_id) throw ShopError.refused(PurchaseMessages.transferBatch);
  const lines = db.prepare('SELECT item_id, quantity FROM purchase_batch_lines WHERE batch_no = ?').all(batch.batch_no) as {
    item_id: number;
    quantity: number;
  }[];
  // Quantities are added up per item before checking. With lines of 3 and 4 of one item and 5 in
  // stock, each line alone would pass, but the 7 needed together do not.
  const wanted = new Map<number, number>();
  for (const l of lines) wanted.set(l.item_id, (wanted.get(l.item_id) ?? 0) + l.quantity);
  // Looks for an order in this store, not cancelled, from the second of booking onwards. One such
  // sale blocks the batch even if the stock left would cover it.
  const movedSince = db.prepare(
    `SELECT 1 FROM sales_order_lines l JOIN sales_orders o ON o.order_no = l.order_no
     WHERE l.item_id = ? AND o.store_id = ? AND o.status <> ${OrderStatus.cancelled} AND o.sale_date_time >= ? LIMIT 1`,
  );
  const stockOf = db.prepare('SELECT quantity FROM goods_stock WHERE item_id = ? AND store_id = ?');
  // Every item is checked before any stock is taken out. An item without a stock row counts as 0
  // and is therefore refused.
  for (const [itemId, quantity] of wanted) {
    const stock = (stockOf.get(itemId, batch.store_id) as { quantity: number } | undefined)?.quantity ?? 0;
    if (stock < quantity || movedSince.get(itemId, batch.store_id, batch.created_at) !== undefined) {
      throw ShopError.refused(PurchaseMessages.soldOrMoved);
    }
  }
  for (const [itemId, quantity] of wanted) addStock(db, itemId, batch.store_id, -quantity);
  db.prepare('INSERT INTO purchase_batch_cancellations (batch_no, clerk_id, cancelled_at) VALUES (?, ?, ?)').run(
    batch.batch_no,
    session.clerkId,
    formatDateTime(now),
  );
}

export function registerPurchaseRoutes(api: Api): void {
  // A stock-in batch: the lines go into the acting store's stock; the answer is the batch number.
  api.route('POST', WirePaths.batchInfo, ({ body, session, db, now }) => {
    const obj = bodyObject(body);
    // The transaction call only wraps the function; the trailing parentheses run it. The number is
    // chosen and used inside, and an error at any line also undoes the goods and stock already
    // written.
    const batchNo = db.transaction(() => bookBatch(db, session, obj, now))();
    return { result: batchNo };
  });

  // The store's batches whose purchase day lies in the days asked, newest first; cancelled ones are gone.
  api.route('GET', WirePaths.batchInfo, ({ query, session, db }) => {
    const storeId = intParam(query, 'searchStoreId') ?? session.storeId;
    // Also runs when the store was taken from the session, so both cases pass the same check.
    requireActingStore(db, session, storeId);
    const start = readDay(query.get('startDateTime'), PurchaseMessages.startDate);
    const end = readDay(query.get('endDateTime'), PurchaseMessages.startDate);
    const days = end.diff(start, 'day');
    // Start and end on the same day give 0 and are allowed; the query includes both ends.
    if (days < 0) throw ShopError.refused(PurchaseMessages.endBeforeStart);
    if (days > MAX_BATCH_HISTORY_DAYS) throw ShopError.refused(PurchaseMessages.tooLong);
    // Within one purchase day the batch number decides the order. Numbers made by newBatchNo start
    // with the booking time, so the later booking comes first.
    const batches = db
      .prepare(
        `SELECT b.* FROM purchase_batches b
         WHERE b.account_id = ? AND b.store_id = ? AND b.purchase_date >= ? AND b.purchase_date <= ?
           AND NOT EXISTS (SELECT 1 FROM purchase_batch_cancellations c WHERE c.batch_no = b.batch_no)
         ORDER BY b.purchase_date DESC, b.batch_no DESC`,
      )
      .all(session.accountId, storeId, start.format('YYYY-MM-DD'), end.format('YYYY-MM-DD')) as PurchaseBatchRow[];
    const names = dictionaryNames(db, session.accountId);
    return { result: batches.map((b) => batchSummaryJson(b, names)) };
  });

  api.route('GET', WirePaths.purchaseGoodsRecords, ({ query, session, db }) => {
    // Cancelled batches are not filtered out here, so their lines can still be read by batch
    // number.
    const batch = findBatch(db, session, query.get('batchNo'));
    const rows = db.prepare(`${PURCHASE_LINE_SELECT} WHERE l.batch_no = ? ORDER BY l.line_id`).all(batch.batch_no) as PurchaseLineRow[];
    const names = dictionaryNames(db, session.accountId);
    const stores = storeNames(db, session.accountId);
    return { result: rows.map((r) => purchaseLineJson(r, session.accountId, names, stores)) };
  });

  // The boss corrects the two prices of one purchase line; its batch's total follows, the goods' own prices only when it is their latest stock-in.
  api.route(
    'PUT',
    WirePaths.purchaseGoodsRecords,
    ({ body, session, db }) => {
      const obj = bodyObject(body);
      const lineId = optInt(obj, 'id');
      if (lineId === undefined) throw ShopError.badParameter('缺少参数id');
      // Unlike at booking, the cost price is read in 'refuse' mode here, the same as the retail
      // price.
      const cost = readPrice(obj.costPrice, PurchaseMessages.badCost, 'refuse');
      const retail = readPrice(obj.retailPrice, PurchaseMessages.badRetail, 'refuse');
      db.transaction(() => {
        // The appended conditions use the aliases l and b from PURCHASE_LINE_SELECT, and other
        // routes use c and g too, so renaming one there breaks these queries.
        const row = db
          .prepare(`${PURCHASE_LINE_SELECT} WHERE l.line_id = ? AND b.account_id = ?`)
          .get(lineId, session.accountId) as PurchaseLineRow | undefined;
        if (row === undefined) throw ShopError.refused(PurchaseMessages.noLine);
        const claimedBatch = optText(obj, 'batchNo', 40);
        // The batch number is optional, but one that does not belong to the line is answered as if
        // the line did not exist.
        if (claimedBatch !== undefined && claimedBatch !== row.batch_no) throw ShopError.refused(PurchaseMessages.noLine);
        if (row.cancelled === 1) throw ShopError.refused(PurchaseMessages.cancelled);
        db.prepare('UPDATE purchase_batch_lines SET cost_price = ?, retail_price = ? WHERE line_id = ?').run(
          storedMoney(cost),
          storedMoney(retail),
          lineId,
        );
        // The goods keep the prices of their latest stock-in: correcting an older line leaves them.
        const latest = db
          .prepare(
            `SELECT MAX(l.line_id) AS line_id FROM purchase_batch_lines l
             WHERE l.item_id = ? AND NOT EXISTS (SELECT 1 FROM purchase_batch_cancellations c WHERE c.batch_no = l.batch_no)`,
          )
          .get(row.item_id) as { line_id: number | null };
        if (latest.line_id === lineId) {
          db.prepare('UPDATE goods_items SET cost_price = ?, retail_price = ? WHERE item_id = ?').run(storedMoney(cost), storedMoney(retail), row.item_id);
        }
        // Must run after the line was updated, since it adds up the stored lines again. With 5 at
        // 10 and 2 at 20 the total is 90; correcting the first cost to 12 makes it 100. The
        // quantity and the paid amount of the batch stay as they are.
        const total = (
          db.prepare('SELECT cost_price, quantity FROM purchase_batch_lines WHERE batch_no = ?').all(row.batch_no) as {
            cost_price: string;
            quantity: number;
          }[]
        ).reduce((sum, l) => sum.plus(parseMoney(l.cost_price).times(l.quantity)), new Money(0));
        db.prepare('UPDATE purchase_batches SET total_amount = ? WHERE batch_no = ?').run(storedMoney(total), row.batch_no);
      })();
      return { result: true };
    },
    { roles: [Role.boss] },
  );

  api.route(
    'DELETE',
    WirePaths.purchaseBatchCancel,
    ({ query, session, db, now }) => {
      const inStoreId = intParam(query, 'inStoreId');
      db.transaction(() => {
        // The lookup is inside the transaction, so the checks and the stock changes work on the
        // same state.
        const batch = findBatch(db, session, query.get('batchNo'));
        // The receiving store is an optional cross-check; a mismatch is answered like an unknown
        // batch.
        if (inStoreId !== undefined && inStoreId !== batch.store_id) throw ShopError.refused(PurchaseMessages.noBatch);
        cancelBatch(db, batch, session, now);
      })();
      return { result: true };
    },
    { roles: [Role.boss, Role.shopManager] },
  );

  // Purchase lines of the account still without a cost price, newest first.
  api.route(
    'GET',
    WirePaths.purchaseZeroCost,
    ({ session, db }) => {
      // Zero is matched as the text '0', the same stored form that itemFor tests for. A line
      // leaves this list once its cost is corrected to another amount or its batch is cancelled.
      const rows = db
        .prepare(`${PURCHASE_LINE_SELECT} WHERE b.account_id = ? AND c.batch_no IS NULL AND l.cost_price = '0' ORDER BY l.line_id DESC LIMIT ?`)
        .all(session.accountId, MAX_COST_LINES) as PurchaseLineRow[];
      const names = dictionaryNames(db, session.accountId);
      const stores = storeNames(db, session.accountId);
      return { result: rows.map((r) => purchaseLineJson(r, session.accountId, names, stores)) };
    },
    { roles: [Role.boss] },
  );

  api.route(
    'GET',
    WirePaths.purchaseLinesOfCode,
    ({ query, session, db }) => {
      const code = query.get('goodsCode') ?? '';
      if (code === '') throw ShopError.badParameter('请输入商品货号');
      if (code.length > 32) throw ShopError.badParameter('商品货号过长');
      // Matches the whole code, ignoring the case of ASCII letters: 'ab12' finds 'AB12' but not
      // 'AB123'. Beyond MAX_COST_LINES the lines with the lowest ids are cut off.
      const rows = db
        .prepare(
          `${PURCHASE_LINE_SELECT} WHERE b.account_id = ? AND c.batch_no IS NULL AND g.goods_code = ? COLLATE NOCASE
           ORDER BY l.line_id DESC LIMIT ?`,
        )
        .all(session.accountId, code, MAX_COST_LINES) as PurchaseLineRow[];
      const names = dictionaryNames(db, session.accountId);
      const stores = storeNames(db, session.accountId);
      return { result: rows.map((r) => purchaseLineJson(r, session.accountId, names, stores)) };
    },
    { roles: [Role.boss] },
  );
}
