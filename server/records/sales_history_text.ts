import { DicType, LineStatus, OrderStatus, ReturnStatus, type Db } from '../db/schema';
import { jsonLiteral, MoneyLiterals, openSliceWriter, RawJson, type SliceWriter } from '../json_reply';
import { parseMoney } from '../money';
import { discountText, OPR_TYPE_NAMES, type DictionaryNames } from './goods_line';

/**
 * The sales history of a store as reply JSON text: every line of the orders in the days, newest
 * order first, each order's sold lines and then the returns recorded on it, as goods lines. The
 * text is exactly what writing `soldLineJson` and `returnLinesJson` records with the app's writer
 * gives, written directly: a 90-day history of a busy store is ten thousand lines and more.
 */

export interface HistoryRange {
  accountId: number;
  storeId: number;
  /** "yyyy-MM-dd HH:mm:ss", the first moment in the history. */
  start: string;
  /** "yyyy-MM-dd HH:mm:ss", the first moment after it. */
  end: string;
}

// Rows are read as arrays (far cheaper than one object per row); each tuple names its columns.

type OrderTuple = [
  orderNo: string,
  accountId: number,
  storeId: number,
  customerId: number | null,
  paymentType: number | null,
  tradeModel: number | null,
  saleModel: number | null,
  status: number,
  saleDateTime: string,
  transToStoreId: number | null,
  transToStoreName: string | null,
  customerName: string | null,
];
const ORDERS = `SELECT json_array(o.order_no, o.account_id, o.store_id, o.customer_id, o.payment_type, o.trade_model, o.sale_model,
    o.status, o.sale_date_time, d.trans_to_store_id, d.trans_to_store_name, c.name)
  FROM sales_orders o
  LEFT JOIN sales_order_details d ON d.order_no = o.order_no
  LEFT JOIN customers c ON c.customer_id = o.customer_id AND c.account_id = o.account_id
  WHERE o.account_id = ? AND o.store_id = ? AND o.sale_date_time >= ?`;
const NEWEST = 'ORDER BY o.sale_date_time DESC, o.order_no DESC LIMIT ?';
/** A page of the orders: the first, or those after the last order of the page before. */
const FIRST_ORDERS = `${ORDERS} AND o.sale_date_time < ? ${NEWEST}`;
// The last order's moment bounds the index's range, so a page seeks where the one before ended.
const NEXT_ORDERS = `${ORDERS} AND o.sale_date_time <= ? AND (o.sale_date_time < ? OR o.order_no < ?) ${NEWEST}`;

type LineTuple = [
  orderNo: string,
  lineId: number,
  itemId: number | null,
  goodsHash: string | null,
  goodsCode: string | null,
  oprType: number,
  quantity: number,
  retailPrice: string,
  discount: string,
  totalAmount: string,
  returnQuantity: number,
  returnAmount: string,
  status: number,
  clerkId: number | null,
  serviceItemId: number | null,
  serviceName: string | null,
  customerId: number | null,
  vipDiscountDesc: string | null,
  goodsDiscountDesc: string | null,
  goodsDiscountId: number | null,
  goodsDiscountRetail: string | null,
  userNo: number | null,
  userName: string | null,
  paymentType: number | null,
];
/** The orders of a slice as one parameter, read back with `json_each`; CROSS JOIN keeps it first. */
const LISTED = 'json_each(?) j CROSS JOIN';

/** A slice's lines as one JSON list of their column arrays, and the goods they sold (a JSON list of item ids). */
const LINES = `SELECT '[' || group_concat(json_array(l.order_no, l.line_id, l.item_id, l.goods_hash, l.goods_code, l.opr_type, l.quantity,
    l.retail_price, l.discount, l.total_amount, l.return_quantity, l.return_amount, l.status, l.clerk_id,
    d.service_item_id, d.service_name, d.customer_id, d.vip_discount_desc, d.goods_discount_desc, d.goods_discount_id,
    d.goods_discount_retail, d.user_no, d.user_name, d.payment_type), ',' ORDER BY l.line_id) || ']',
    json_group_array(DISTINCT l.item_id)
  FROM ${LISTED} sales_order_lines l ON l.order_no = j.value
  LEFT JOIN sales_line_details d ON d.line_id = l.line_id`;

type GoodsTuple = [
  itemId: number,
  name: string | null,
  typeCode: number | null,
  brandCode: number | null,
  sizeCode: number | null,
  colourCode: number | null,
  imageUrl: string | null,
];
/** Goods by their item ids, given as a JSON list. */
const GOODS = `SELECT item_id, name, type_code, brand_code, size_code, colour_code, image_url
  FROM goods_items WHERE item_id IN (SELECT value FROM json_each(?))`;

type ReturnTuple = [orderNo: string, lineId: number, oprType: number, quantity: number, refund: string, status: number, returnedAt: string];
const RETURNS = `SELECT '[' || group_concat(json_array(r.order_no, rl.line_id, rl.opr_type, rl.quantity, rl.refund, r.status, r.returned_at),
    ',' ORDER BY rl.id) || ']'
  FROM ${LISTED} sales_returns r ON r.order_no = j.value
  JOIN sales_return_lines rl ON rl.return_id = r.return_id`;

const STORES = 'SELECT store_id, name FROM stores WHERE account_id = ?';
const NAMES = 'SELECT dic_type, code, value FROM dictionaries WHERE account_id = ?';

/** Rows read as SQLite's JSON arrays of their columns, one text a row: read back at once, far cheaper than column by column. */
function rowsOf<T>(texts: unknown[]): T[] {
  return texts.length === 0 ? [] : (JSON.parse(`[${(texts as string[]).join(',')}]`) as T[]);
}

/** The rows of a slice as one JSON list of their column arrays (none: null). */
function listedRows<T>(list: string | null): T[] {
  return list === null ? [] : (JSON.parse(list) as T[]);
}

function groupBy<T extends [string, ...unknown[]]>(rows: readonly T[]): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const row of rows) {
    const list = out.get(row[0]);
    if (list === undefined) out.set(row[0], [row]);
    else list.push(row);
  }
  return out;
}

/** What the lines of the history are written with besides their own rows. */
interface HistoryNames {
  storeNames: Map<number, string>;
  names: DictionaryNames;
}

/** How many slices of orders one read of the orders' page covers. */
const SLICES_PER_PAGE = 5;

/** What the writer of a history's slices is opened with: the names its lines carry. */
export interface HistorySetup {
  storeNames: [storeId: number, name: string][];
  /** The account's dictionary values by "type:code". */
  names: [key: string, value: string][];
}

/** One slice of the history as read: its orders, and its lines and returns as JSON lists of column arrays (none: null). */
export interface HistorySlice {
  orders: OrderTuple[];
  lines: string | null;
  returns: string | null;
  /** The goods its lines sold. */
  goods: GoodsTuple[];
}

/**
 * The writer of a history's slices: each slice's goods lines as JSON list members. It sees
 * nothing but the names and the slices' rows (each slice carries the goods its lines sold), so it
 * runs where the reply is sealed, beside the server's thread, any slice in any instance of it.
 */
export const HISTORY_SLICES: SliceWriter<HistorySetup, HistorySlice> = {
  name: 'salesHistory',
  open(setup) {
    const names = new Map(setup.names);
    const writer = new HistoryWriter({
      storeNames: new Map(setup.storeNames),
      names: (dicType, code) => (code === null ? null : (names.get(`${dicType}:${code}`) ?? null)),
    });
    return (slice) => {
      writer.addGoods(slice.goods);
      return writer.writeOrders(slice.orders, groupBy(listedRows<LineTuple>(slice.lines)), groupBy(listedRows<ReturnTuple>(slice.returns)));
    };
  },
};

/**
 * The history as the reply's JSON list text, written when the reply is sent. The orders are read
 * a page at a time (a few slices), and their lines and returns a slice of orders at a time, each
 * slice written (and so sealed) before the next is read, so that no step holds the server for
 * long and no more than a slice of the text is held: `between` runs first and before each slice
 * after the first (to give other requests their turn). The statements are the same few however
 * many orders.
 */
export function historyText(db: Db, range: HistoryRange, ordersPerTurn: number, between: () => Promise<void>): RawJson {
  return new RawJson(async (out) => {
    // Requests that came in with this one go first.
    await between();
    const stores = db.prepare(STORES).raw(true).all(range.accountId) as [number, string][];
    const names = (db.prepare(NAMES).raw(true).all(range.accountId) as [number, number, string][]).map(([t, c, v]): [string, string] => [`${t}:${c}`, v]);
    const first = db.prepare(FIRST_ORDERS).pluck(true);
    const next = db.prepare(NEXT_ORDERS).pluck(true);
    const lines = db.prepare(LINES).raw(true);
    const goods = db.prepare(GOODS).raw(true);
    const returns = db.prepare(RETURNS).pluck(true);
    out.write('[');
    const writeSlice = openSliceWriter(out, HISTORY_SLICES, { storeNames: stores, names });
    // The goods read so far: a history sells the same few goods again and again.
    const goodsRead = new Map<number, GoodsTuple | undefined>();
    const from = [range.accountId, range.storeId, range.start] as const;
    const perPage = ordersPerTurn * SLICES_PER_PAGE;
    // The orders are read a page at a time, by the key of the last one read: no turn reads them all.
    let page = rowsOf<OrderTuple>(first.all(...from, range.end, perPage));
    for (;;) {
      for (let at = 0; at < page.length; at += ordersPerTurn) {
        if (at > 0) await between();
        const slice = page.slice(at, at + ordersPerTurn);
        const listed = JSON.stringify(slice.map((o) => o[0]));
        const [sliceLines, items] = lines.get(listed) as [string | null, string];
        const sold = (JSON.parse(items) as (number | null)[]).filter((id): id is number => id !== null);
        const unread = sold.filter((id) => !goodsRead.has(id));
        if (unread.length > 0) {
          for (const id of unread) goodsRead.set(id, undefined);
          for (const g of goods.all(JSON.stringify(unread)) as GoodsTuple[]) goodsRead.set(g[0], g);
        }
        const sliceGoods = sold.map((id) => goodsRead.get(id)).filter((g): g is GoodsTuple => g !== undefined);
        writeSlice({ orders: slice, lines: sliceLines, returns: returns.get(listed) as string | null, goods: sliceGoods });
      }
      const last = page[page.length - 1];
      if (last === undefined || page.length < perPage) break;
      await between();
      page = rowsOf<OrderTuple>(next.all(...from, last[8], last[8], last[0], perPage));
    }
    out.write(']');
  });
}

// A goods line is written as pieces, each a value's text with the keys and constants around it;
// what several lines share (of the goods sold, of the order) is written once and reused.

/** The pieces of a line that come from what it sold: the goods (by item), or the service. */
interface ItemTexts {
  /** `,"brand":…` to `,"goodsCode":` */
  kind: string;
  /** `,"goodsName":…,"id":` */
  name: string;
  /** `,"size":…,"sizeId":…` */
  size: string;
  /** `,"saleQuantity":0,"imageUrl":…,"status":` */
  image: string;
}

/** The pieces of a line that come from its order. */
interface OrderTexts {
  order: OrderTuple;
  /** `{"accountId":…,"batchNo":null` */
  account: string;
  /** `,"storeId":…,"storeName":…,"clerkId":` */
  store: string;
  /** `,"customerName":…,"discount":` */
  customer: string;
  /** `,"orderId":…,"paymentType":` */
  orderId: string;
  saleDateTime: string;
  /** `,"transToStoreId":…,"transToStoreName":…,"vipDiscountDesc":` */
  transTo: string;
  /** `,"tradeModel":…,"saleModel":…,"userNo":` */
  models: string;
}

/** A sold line written up to the parts that its returns change, each part one text. */
interface LineParts {
  /** `{"accountId":…,"id":…` */
  head: string;
  /** `,"retailPrice":…,"goodsDiscountId":…` */
  pricing: string;
  /** `,"orderId":…,"paymentTypeName":…` */
  payment: string;
  /** `,"transToStoreId":…,"status":` */
  tail: string;
  /** `,"tradeModel":…}` */
  end: string;
}

/** Writes the lines of orders, keeping what several lines share (goods, names, amounts) written once. */
class HistoryWriter {
  private readonly money = new MoneyLiterals();
  private readonly goodsTexts = new Map<number | null, ItemTexts>();
  private readonly discountTexts = new Map<string, string>();
  private readonly paymentTexts = new Map<number | null, string>();
  private readonly oprTypeTexts = new Map<number, string>();
  private readonly zero: string;
  private readonly goodsOf = new Map<number, GoodsTuple>();
  private linesOf = new Map<string, LineTuple[]>();
  private returnsOf = new Map<string, ReturnTuple[]>();

  constructor(private readonly rows: HistoryNames) {
    this.zero = this.money.of('0');
  }

  addGoods(goods: readonly GoodsTuple[]): void {
    for (const g of goods) this.goodsOf.set(g[0], g);
  }

  /** The lines of the orders, with the returns recorded on them, as JSON list members (no brackets). */
  writeOrders(orders: readonly OrderTuple[], linesOf: Map<string, LineTuple[]>, returnsOf: Map<string, ReturnTuple[]>): string {
    this.linesOf = linesOf;
    this.returnsOf = returnsOf;
    const lines: string[] = [];
    for (const order of orders) this.writeOrder(order, lines);
    return lines.join(',');
  }

  private writeOrder(order: OrderTuple, out: string[]): void {
    const [orderNo, accountId, storeId, , , tradeModel, saleModel, status, saleDateTime, transToStoreId, transToStoreName, customerName] = order;
    const lines = this.linesOf.get(orderNo);
    if (lines === undefined) return;
    const o: OrderTexts = {
      order,
      account: `{"accountId":${jsonLiteral(accountId)},"batchNo":null`,
      store: `,"storeId":${jsonLiteral(storeId)},"storeName":${jsonLiteral(this.rows.storeNames.get(storeId) ?? null)},"clerkId":`,
      customer: `,"customerName":${jsonLiteral(customerName)},"discount":`,
      orderId: `,"orderId":${jsonLiteral(orderNo)},"paymentType":`,
      saleDateTime: jsonLiteral(saleDateTime),
      transTo: `,"transToStoreId":${jsonLiteral(transToStoreId)},"transToStoreName":${jsonLiteral(transToStoreName)},"vipDiscountDesc":`,
      models: `,"tradeModel":${jsonLiteral(tradeModel)},"saleModel":${jsonLiteral(saleModel)},"userNo":`,
    };
    const cancelledOrder = status === OrderStatus.cancelled;
    const returns = this.returnsOf.get(orderNo);
    const written = returns === undefined ? undefined : new Map<number, LineParts>();
    for (const line of lines) {
      const parts = this.lineParts(o, line);
      written?.set(line[1], parts);
      out.push(
        this.lineText(
          parts,
          jsonLiteral(line[6] - line[10]),
          line[5],
          o.saleDateTime,
          this.money.difference(line[9], line[11]),
          cancelledOrder ? LineStatus.cancelled : line[12],
          this.money.of(line[11]),
          jsonLiteral(line[10]),
        ),
      );
    }
    for (const row of returns ?? []) {
      const parts = written?.get(row[1]);
      if (parts === undefined) continue;
      const cancelled = row[5] === ReturnStatus.cancelled || cancelledOrder;
      out.push(
        this.lineText(parts, '0', row[2], jsonLiteral(row[6]), this.zero, cancelled ? LineStatus.cancelled : LineStatus.returned, this.money.of(row[4]), jsonLiteral(row[3])),
      );
    }
  }

  /** One goods line's text from the parts of its sold line and what differs between the sold line and its returns. */
  private lineText(
    p: LineParts,
    quantity: string,
    oprType: number,
    saleDateTime: string,
    totalAmount: string,
    status: number,
    returnAmount: string,
    returnQuantity: string,
  ): string {
    return (
      `${p.head},"quantity":${quantity}${p.pricing}${this.oprTypeText(oprType)}${p.payment},"saleDateTime":${saleDateTime},"totalAmount":${totalAmount}` +
      `${p.tail}${jsonLiteral(status)},"returnAmount":${returnAmount},"returnQuantity":${returnQuantity}${p.end}`
    );
  }

  private lineParts(o: OrderTexts, line: LineTuple): LineParts {
    const order = o.order;
    const item = line[14] !== null ? this.serviceTexts(line) : this.itemTexts(line[2]);
    const discount = this.money.of(line[8]);
    const customerId = line[16] ?? order[3];
    const retail = line[20];
    const vip = line[17] !== null ? jsonLiteral(line[17]) : customerId === null ? '""' : this.discountText(line[8]);
    return {
      head: `${o.account}${item.kind}${jsonLiteral(line[4])},"goodsHash":${jsonLiteral(line[3])}${item.name}${jsonLiteral(line[1])}`,
      pricing:
        `,"retailPrice":${this.money.of(line[7])}${item.size}${o.store}${jsonLiteral(line[13])},"customerId":${jsonLiteral(customerId ?? 0)}` +
        `${o.customer}${discount},"goodsDiscountDesc":${jsonLiteral(line[18] ?? '')},"goodsDiscountId":${jsonLiteral(line[19] ?? 0)}`,
      payment: o.orderId + this.paymentText(line[23] ?? order[4]),
      tail: `${o.transTo}${vip}${item.image}`,
      end:
        `${o.models}${jsonLiteral(line[21])},"userName":${jsonLiteral(line[22])}` +
        `,"goodsDiscountRetail":${retail === null ? 'null' : this.money.of(retail)},"vipDiscountRetail":null}`,
    };
  }

  private itemTexts(itemId: number | null): ItemTexts {
    let texts = this.goodsTexts.get(itemId);
    if (texts === undefined) {
      const goods = itemId === null ? undefined : this.goodsOf.get(itemId);
      const [, name = null, typeCode = null, brandCode = null, sizeCode = null, colourCode = null, imageUrl = null] = goods ?? [];
      const { names } = this.rows;
      texts = itemTexts({
        brand: jsonLiteral(names(DicType.brand, brandCode)),
        brandId: jsonLiteral(brandCode),
        category: jsonLiteral(names(DicType.goodsType, typeCode)),
        categoryId: jsonLiteral(typeCode),
        color: jsonLiteral(names(DicType.colour, colourCode)),
        colorId: jsonLiteral(colourCode),
        goodsName: jsonLiteral(name),
        size: jsonLiteral(names(DicType.size, sizeCode)),
        sizeId: jsonLiteral(sizeCode),
        imageUrl: jsonLiteral(imageUrl),
      });
      this.goodsTexts.set(itemId, texts);
    }
    return texts;
  }

  /** A service line carries the service's name as its category and goods name, and its code as the category id. */
  private serviceTexts(line: LineTuple): ItemTexts {
    const name = jsonLiteral(line[15]);
    return itemTexts({
      brand: 'null',
      brandId: 'null',
      category: name,
      categoryId: jsonLiteral(Number(line[4])),
      color: 'null',
      colorId: 'null',
      goodsName: name,
      size: 'null',
      sizeId: 'null',
      imageUrl: 'null',
    });
  }

  /** The payment type's text and its name's: `…,"paymentTypeName":…` */
  private paymentText(paymentType: number | null): string {
    let text = this.paymentTexts.get(paymentType);
    if (text === undefined) {
      const name = paymentType === null ? null : this.rows.names(DicType.paymentMethod, paymentType);
      text = `${jsonLiteral(paymentType)},"paymentTypeName":${jsonLiteral(name)}`;
      this.paymentTexts.set(paymentType, text);
    }
    return text;
  }

  /** `,"oprType":…,"oprTypeName":…` */
  private oprTypeText(oprType: number): string {
    let text = this.oprTypeTexts.get(oprType);
    if (text === undefined) {
      text = `,"oprType":${jsonLiteral(oprType)},"oprTypeName":${jsonLiteral(OPR_TYPE_NAMES[oprType] ?? null)}`;
      this.oprTypeTexts.set(oprType, text);
    }
    return text;
  }

  private discountText(stored: string): string {
    let text = this.discountTexts.get(stored);
    if (text === undefined) {
      text = jsonLiteral(discountText(parseMoney(stored)));
      this.discountTexts.set(stored, text);
    }
    return text;
  }
}

/** The goods pieces of a line from the texts of their values. */
function itemTexts(t: Record<
  'brand' | 'brandId' | 'category' | 'categoryId' | 'color' | 'colorId' | 'goodsName' | 'size' | 'sizeId' | 'imageUrl',
  string
>): ItemTexts {
  return {
    kind:
      `,"brand":${t.brand},"brandId":${t.brandId},"category":${t.category},"categoryId":${t.categoryId},` +
      `"color":${t.color},"colorId":${t.colorId},"costPrice":null,"fromId":null,"goodsCode":`,
    name: `,"goodsName":${t.goodsName},"id":`,
    size: `,"size":${t.size},"sizeId":${t.sizeId}`,
    image: `,"saleQuantity":0,"imageUrl":${t.imageUrl},"status":`,
  };
}
