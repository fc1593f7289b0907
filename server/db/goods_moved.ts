import { LineStatus, OprType, OrderStatus } from '../../src/wire/wire_codes';

/**
 * What every item has moved in each store, summed as it happens: the pieces taken in by stock-in
 * batches that stand (a cancelled batch counts nothing) and the pieces given out by the counter's
 * orders that stand (sales, transfers, supplier returns, damaged goods; less what came back, and
 * nothing of a cancelled line or order). The stock lists read these sums instead of adding up a
 * store's whole history on every request.
 *
 * Triggers keep the sums in the statement that changes a line, an order, a batch or a
 * cancellation, so they are always those of the rows as they stand, whichever path wrote them.
 * Every start rebuilds them from the rows (a data file of an older build gains them; the
 * triggers are made anew, so they are always this build's).
 */

/** Operations that take pieces out of a store. */
const GIVEN_OUT = [OprType.sale, OprType.transfer, OprType.supplierReturn, OprType.damaged, OprType.outsideTransfer].join(', ');

/** A sales line that counts as given out, the order aside. */
const givenLine = (l: string) => `${l}.item_id IS NOT NULL AND ${l}.status <> ${LineStatus.cancelled} AND ${l}.opr_type IN (${GIVEN_OUT})`;
const standingOrder = (o: string) => `${o}.status <> ${OrderStatus.cancelled}`;
/** A batch's lines count while the batch has no cancellation. */
const standingBatch = (batchNo: string) => `NOT EXISTS (SELECT 1 FROM purchase_batch_cancellations c WHERE c.batch_no = ${batchNo})`;

const addGiven = 'ON CONFLICT (item_id, store_id) DO UPDATE SET given = given + excluded.given';
const addPurchased = 'ON CONFLICT (item_id, store_id) DO UPDATE SET purchased = purchased + excluded.purchased';

/** Adds (sign 1) or takes away (sign -1) what one sales line gives out, when it and its order stand. */
function salesLineMove(l: 'NEW' | 'OLD', sign: 1 | -1): string {
  return `INSERT INTO goods_moved (item_id, store_id, given)
    SELECT ${l}.item_id, o.store_id, ${sign} * (${l}.quantity - ${l}.return_quantity) FROM sales_orders o
    WHERE o.order_no = ${l}.order_no AND ${standingOrder('o')} AND ${givenLine(l)} ${addGiven};`;
}

/** Adds or takes away what every line of one order gives out, when the order stands. */
function salesOrderMove(o: 'NEW' | 'OLD', sign: 1 | -1): string {
  return `INSERT INTO goods_moved (item_id, store_id, given)
    SELECT l.item_id, ${o}.store_id, ${sign} * SUM(l.quantity - l.return_quantity) FROM sales_order_lines l
    WHERE l.order_no = ${o}.order_no AND ${standingOrder(o)} AND ${givenLine('l')} GROUP BY l.item_id ${addGiven};`;
}

/** Adds or takes away what one batch line takes in, when its batch stands. */
function batchLineMove(l: 'NEW' | 'OLD', sign: 1 | -1): string {
  return `INSERT INTO goods_moved (item_id, store_id, purchased)
    SELECT ${l}.item_id, b.store_id, ${sign} * ${l}.quantity FROM purchase_batches b
    WHERE b.batch_no = ${l}.batch_no AND ${standingBatch('b.batch_no')} ${addPurchased};`;
}

/** Adds or takes away what every line of one batch takes in; `standing` says whether to ask if the batch stands. */
function batchMove(batchNo: string, storeId: string, sign: 1 | -1, standing: boolean): string {
  return `INSERT INTO goods_moved (item_id, store_id, purchased)
    SELECT l.item_id, ${storeId}, ${sign} * SUM(l.quantity) FROM purchase_batch_lines l
    WHERE l.batch_no = ${batchNo}${standing ? ` AND ${standingBatch(batchNo)}` : ''} GROUP BY l.item_id ${addPurchased};`;
}

/** The same for a batch found by its number (a cancellation names only the number). */
function cancelledBatchMove(batchNo: string, sign: 1 | -1): string {
  return `INSERT INTO goods_moved (item_id, store_id, purchased)
    SELECT l.item_id, b.store_id, ${sign} * SUM(l.quantity) FROM purchase_batch_lines l JOIN purchase_batches b ON b.batch_no = l.batch_no
    WHERE l.batch_no = ${batchNo} GROUP BY l.item_id, b.store_id ${addPurchased};`;
}

const TRIGGERS: readonly [name: string, when: string, body: string][] = [
  ['goods_moved_sales_line_in', 'AFTER INSERT ON sales_order_lines', salesLineMove('NEW', 1)],
  ['goods_moved_sales_line_out', 'AFTER DELETE ON sales_order_lines', salesLineMove('OLD', -1)],
  [
    'goods_moved_sales_line_change',
    'AFTER UPDATE OF item_id, order_no, opr_type, quantity, return_quantity, status ON sales_order_lines',
    salesLineMove('OLD', -1) + salesLineMove('NEW', 1),
  ],
  ['goods_moved_sales_order_in', 'AFTER INSERT ON sales_orders', salesOrderMove('NEW', 1)],
  ['goods_moved_sales_order_out', 'AFTER DELETE ON sales_orders', salesOrderMove('OLD', -1)],
  [
    'goods_moved_sales_order_change',
    `AFTER UPDATE OF order_no, store_id, status ON sales_orders
     WHEN OLD.order_no IS NOT NEW.order_no OR OLD.store_id IS NOT NEW.store_id OR (${standingOrder('OLD')}) IS NOT (${standingOrder('NEW')})`,
    salesOrderMove('OLD', -1) + salesOrderMove('NEW', 1),
  ],
  ['goods_moved_batch_line_in', 'AFTER INSERT ON purchase_batch_lines', batchLineMove('NEW', 1)],
  ['goods_moved_batch_line_out', 'AFTER DELETE ON purchase_batch_lines', batchLineMove('OLD', -1)],
  ['goods_moved_batch_line_change', 'AFTER UPDATE OF batch_no, item_id, quantity ON purchase_batch_lines', batchLineMove('OLD', -1) + batchLineMove('NEW', 1)],
  ['goods_moved_batch_in', 'AFTER INSERT ON purchase_batches', batchMove('NEW.batch_no', 'NEW.store_id', 1, true)],
  ['goods_moved_batch_out', 'AFTER DELETE ON purchase_batches', batchMove('OLD.batch_no', 'OLD.store_id', -1, true)],
  [
    'goods_moved_batch_change',
    'AFTER UPDATE OF batch_no, store_id ON purchase_batches WHEN OLD.batch_no IS NOT NEW.batch_no OR OLD.store_id IS NOT NEW.store_id',
    batchMove('OLD.batch_no', 'OLD.store_id', -1, true) + batchMove('NEW.batch_no', 'NEW.store_id', 1, true),
  ],
  // A batch has at most one cancellation: before it came, the batch stood; once it is gone, it stands again.
  ['goods_moved_batch_cancelled', 'AFTER INSERT ON purchase_batch_cancellations', cancelledBatchMove('NEW.batch_no', -1)],
  ['goods_moved_batch_cancel_undone', 'AFTER DELETE ON purchase_batch_cancellations', cancelledBatchMove('OLD.batch_no', 1)],
  [
    'goods_moved_batch_cancel_change',
    'AFTER UPDATE OF batch_no ON purchase_batch_cancellations WHEN OLD.batch_no IS NOT NEW.batch_no',
    cancelledBatchMove('OLD.batch_no', 1) + cancelledBatchMove('NEW.batch_no', -1),
  ],
];

/** The sums of the rows as they stand, per item and store (the kept sums are always these). */
export const GOODS_MOVED_FROM_ROWS = `
  SELECT item_id, store_id, SUM(purchased) AS purchased, SUM(given) AS given FROM (
    SELECT l.item_id AS item_id, b.store_id AS store_id, l.quantity AS purchased, 0 AS given
      FROM purchase_batch_lines l JOIN purchase_batches b ON b.batch_no = l.batch_no
      WHERE ${standingBatch('b.batch_no')}
    UNION ALL
    SELECT l.item_id, o.store_id, 0, l.quantity - l.return_quantity
      FROM sales_order_lines l JOIN sales_orders o ON o.order_no = l.order_no
      WHERE ${standingOrder('o')} AND ${givenLine('l')}
  ) GROUP BY item_id, store_id`;

/** The statements of the schema part: the table, its triggers made anew, and the sums rebuilt. */
export const GOODS_MOVED_STATEMENTS: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS goods_moved (
    item_id INTEGER NOT NULL,
    store_id INTEGER NOT NULL,
    purchased INTEGER NOT NULL DEFAULT 0,
    given INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (item_id, store_id)
  ) WITHOUT ROWID`,
  ...TRIGGERS.flatMap(([name, when, body]) => [`DROP TRIGGER IF EXISTS ${name}`, `CREATE TRIGGER ${name} ${when} BEGIN ${body} END`]),
  'DELETE FROM goods_moved',
  `INSERT INTO goods_moved (item_id, store_id, purchased, given) ${GOODS_MOVED_FROM_ROWS}`,
];
