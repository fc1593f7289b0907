/*
 * Writes the rows a shop starts from. Small insert helpers turn a typed record into table rows
 * and, where later rows need it, hand back the new id or number. insertNewShop chains them for a
 * bare new account; seedDemoShop chains them for a full demonstration shop plus a small second
 * one. Parents go in before children: account, stores, dictionaries and levels, clerks, goods,
 * customers, then sales, which read prices and discounts back from the database. Passwords are
 * hashed first, then all demo rows are written in one synchronous transaction around a single
 * `now`.
 */
import dayjs from 'dayjs';
import { decimalText } from '../../src/wire/json';
import { SaleModel, SaleType, TradeModel } from '../../src/wire/wire_codes';
import { formatDateTime } from '../clock';
import { goodsHashOf } from '../kernel/goods_hash';
import { Money, parseMoney, storedMoney } from '../money';
import { hashPassword } from '../passwords';
import { DicType, MessageType, OprType, OrderStatus, PaymentType, Role, type Db } from './schema';
import { seedSalesCounter } from './sales_counter_seed';
import { seedCustomerArea } from './customer_seed';
import { seedUserArea } from './user_seed';
import { seedPurchasing } from './purchase_seed';

/**
 * The three optional codes become 1 in insertAccount when left out.
 */
export interface AccountSeed {
  name: string;
  phone: string;
  activeDate: string;
  tradeModel?: number;
  saleModel?: number;
  saleType?: number;
}

/**
 * Ids and names are stored side by side in the store row, so a store's address reads without a
 * lookup.
 */
export interface AddressSeed {
  provinceId: number;
  provinceName: string;
  cityId: number;
  cityName: string;
  areaId: number;
  areaName: string;
  address: string;
}

/**
 * `passwordHash` must already be hashed, since insertClerk stores it as given.
 */
export interface ClerkSeed {
  accountId: number;
  storeId: number;
  roleId: number;
  name: string;
  phone: string;
  passwordHash: string;
  /**
   * The clerk's number within the account: the boss takes 1, and the demo shop counts on to 4.
   * Left out, it is stored as null.
   */
  userNo?: number;
  status?: number;
}

/**
 * The type, brand, size and colour codes refer to entries in the same account's dictionaries, and
 * nothing here checks that they exist. Each size and colour combination is a goods item of its
 * own.
 */
export interface GoodsSeed {
  goodsCode: string;
  name: string;
  typeCode: number;
  brandCode: number;
  sizeCode: number;
  colourCode: number;
  /**
   * Plain decimal text such as '35.5'. parseMoney throws a TypeError on forms like '1e3' or
   * '1,000'.
   */
  costPrice: string;
  retailPrice: string;
}

export function insertAccount(db: Db, a: AccountSeed): number {
  // `??` replaces only a missing code, so an explicit 0 would be stored as 0 and not turned into
  // 1.
  const info = db
    .prepare(
      `INSERT INTO accounts (name, phone, active_date, trade_model, sale_model, sale_type)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(a.name, a.phone, a.activeDate, a.tradeModel ?? 1, a.saleModel ?? 1, a.saleType ?? 1);
  // The driver may type the row id as number or bigint; the callers work with plain numbers.
  return Number(info.lastInsertRowid);
}

/** A store, and its entry in the account's store dictionary. A new shop may not have an address yet. */
export function insertStore(db: Db, accountId: number, name: string, typeId: number, at: AddressSeed | null): number {
  // With `at` null, all seven address columns are written as null together, so a store has either
  // a whole address or none.
  const info = db
    .prepare(
      `INSERT INTO stores (account_id, name, type_id, province_id, province_name, city_id, city_name,
         area_id, area_name, address) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      accountId,
      name,
      typeId,
      at?.provinceId ?? null,
      at?.provinceName ?? null,
      at?.cityId ?? null,
      at?.cityName ?? null,
      at?.areaId ?? null,
      at?.areaName ?? null,
      at?.address ?? null,
    );
  const storeId = Number(info.lastInsertRowid);
  // The store's own id serves as both dictionary code and sort position: store 7 gets code 7 and
  // sort 7, which lists stores in the order they were made. Because this entry is written here,
  // the dictionary lists below must not repeat DicType.store.
  insertDictionary(db, accountId, DicType.store, storeId, name, storeId);
  return storeId;
}

/**
 * Needs the account and store ids, so both rows come first. A missing status becomes 1. The same
 * phone may be passed for clerks of different accounts, which the demo data relies on.
 */
export function insertClerk(db: Db, c: ClerkSeed): number {
  const info = db
    .prepare(
      `INSERT INTO clerks (account_id, store_id, role_id, name, phone, password_hash, status, user_no)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(c.accountId, c.storeId, c.roleId, c.name, c.phone, c.passwordHash, c.status ?? 1, c.userNo ?? null);
  return Number(info.lastInsertRowid);
}

/**
 * Writes one entry, identified by account, dictionary type and code. Unlike setStock, the
 * statement has no conflict clause, so calling it again is no way to update an entry.
 */
export function insertDictionary(
  db: Db,
  accountId: number,
  dicType: number,
  code: number,
  value: string,
  sort: number,
  extData: string | null = null,
): void {
  db.prepare(
    'INSERT INTO dictionaries (account_id, dic_type, code, value, sort, ext_data) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(accountId, dicType, code, value, sort, extData);
}

/**
 * The hash is computed from the account id and the goods record, so it has to be produced here,
 * where both are known. Both prices are parsed and written back through storedMoney, which means a
 * malformed price throws before the row is inserted.
 */
export function insertGoods(db: Db, accountId: number, g: GoodsSeed): number {
  const info = db
    .prepare(
      `INSERT INTO goods_items (account_id, goods_hash, goods_code, name, type_code, brand_code, size_code,
         colour_code, cost_price, retail_price) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      accountId,
      goodsHashOf(accountId, g),
      g.goodsCode,
      g.name,
      g.typeCode,
      g.brandCode,
      g.sizeCode,
      g.colourCode,
      storedMoney(parseMoney(g.costPrice)),
      storedMoney(parseMoney(g.retailPrice)),
    );
  return Number(info.lastInsertRowid);
}

/**
 * Sets the quantity outright and does not add to it: calling with 20 and then 12 leaves 12, not
 * 32. The conflict clause depends on goods_stock being unique per item and store.
 */
export function setStock(db: Db, itemId: number, storeId: number, quantity: number): void {
  db.prepare(
    `INSERT INTO goods_stock (item_id, store_id, quantity) VALUES (?, ?, ?)
     ON CONFLICT (item_id, store_id) DO UPDATE SET quantity = excluded.quantity`,
  ).run(itemId, storeId, quantity);
}

export interface CustomerLevelSeed {
  levelId: number;
  name: string;
  /**
   * The share of the price that is paid, not the part taken off: '0.95' turns 100 into 95.
   */
  discount: string;
  amount: string;
}

/** A customer level, and its entry (with the discount as extra data) in the level dictionary. */
export function insertCustomerLevel(db: Db, accountId: number, level: CustomerLevelSeed): void {
  // The level row keeps the discount text as given, while the dictionary entry gets it parsed and
  // written by decimalText. insertSale reads the level row, so a change to a discount has to reach
  // both.
  db.prepare(
    'INSERT INTO customer_levels (account_id, level_id, level_name, discount, level_amount) VALUES (?, ?, ?, ?, ?)',
  ).run(accountId, level.levelId, level.name, level.discount, level.amount);
  insertDictionary(
    db,
    accountId,
    DicType.customerLevel,
    level.levelId,
    level.name,
    level.levelId,
    decimalText(parseMoney(level.discount)),
  );
}

/**
 * Pairs of a dictionary type and its [code, value] entries. No sort is given, because
 * insertDictionaries takes it from the position in the list.
 */
type DictionarySeed = readonly (readonly [number, readonly (readonly [number, string])[]])[];

function insertDictionaries(db: Db, accountId: number, dictionaries: DictionarySeed): void {
  for (const [dicType, values] of dictionaries) {
    // Sort counts from 1 by position, whatever the code is: outside store 9001 gets sort 1 and
    // 9002 gets sort 2. Reordering a list therefore changes its sort values but not its codes.
    values.forEach(([code, value], i) => insertDictionary(db, accountId, dicType, code, value, i + 1));
  }
}

/**
 * Shared by the starter and the demo dictionaries, so both offer the same methods in the same
 * order. The order here sets the sort, independently of the PaymentType codes.
 */
const PAYMENT_METHODS: readonly (readonly [number, string])[] = [
  [PaymentType.creditCard, '信用卡'],
  [PaymentType.cash, '现金'],
  [PaymentType.weChat, '微信'],
  [PaymentType.alipay, '支付宝'],
  [PaymentType.balance, '储值余额'],
];

/**
 * What every new shop starts with: the fixed lists the screens need before the boss has set
 * anything up. Brands, goods types and suppliers are the shop's own and start empty.
 */
const STARTER_DICTIONARIES: DictionarySeed = [
  [DicType.paymentMethod, PAYMENT_METHODS],
  [DicType.size, [[1, 'S'], [2, 'M'], [3, 'L'], [4, 'XL'], [5, '均码']]],
  [DicType.storeType, [[1, '直营店'], [2, '加盟店']]],
  [DicType.colour, [[1, '黑色'], [2, '白色'], [3, '红色'], [4, '蓝色']]],
  [DicType.customerLevelName, [[1, '普通会员']]],
  [DicType.salesType, [[1, '商品'], [2, '服务'], [3, '商品和服务']]],
  [DicType.clerkRole, [[Role.clerk, '店员'], [Role.shopManager, '店长'], [Role.boss, '老板']]],
  [DicType.expensePurpose, [[1, '房租'], [2, '水电'], [3, '工资'], [4, '杂费']]],
];

/**
 * Discount '1' leaves prices unchanged. Level id 1 matches code 1 in the customerLevelName list,
 * and the demo shop reuses this record as its first level.
 */
const STARTER_LEVEL: CustomerLevelSeed = { levelId: 1, name: '普通会员', discount: '1', amount: '0' };

export interface NewShopSeed {
  accountName: string;
  storeName: string;
  /**
   * Null leaves the store's address columns empty.
   */
  address: AddressSeed | null;
  /** The boss's phone, which is also the account's. */
  phone: string;
  bossName: string;
  passwordHash: string;
  activeDate: string;
  /**
   * Left out, the account gets sale type 1 from insertAccount.
   */
  saleType?: number;
}

/**
 * The ids a caller needs to attach goods, sales or more clerks to the new shop.
 */
export interface NewShop {
  accountId: number;
  storeId: number;
  bossClerkId: number;
}

/** A new shop account: one store, the starter dictionaries and a boss. Run it inside a transaction. */
export function insertNewShop(db: Db, s: NewShopSeed): NewShop {
  // The spread leaves the `saleType` key out when there is no value, rather than passing an
  // explicit undefined, which strict optional property typing rejects.
  const accountId = insertAccount(db, {
    name: s.accountName,
    phone: s.phone,
    activeDate: s.activeDate,
    ...(s.saleType === undefined ? {} : { saleType: s.saleType }),
  });
  // Type 1 is the first entry of the storeType list written just below. The store comes before the
  // boss, whose row needs its id.
  const storeId = insertStore(db, accountId, s.storeName, 1, s.address);
  insertDictionaries(db, accountId, STARTER_DICTIONARIES);
  insertCustomerLevel(db, accountId, STARTER_LEVEL);
  // The boss signs in with the same phone as the account and is user number 1, so further clerks
  // of this shop should start from 2.
  const bossClerkId = insertClerk(db, {
    accountId,
    storeId,
    roleId: Role.boss,
    name: s.bossName,
    phone: s.phone,
    passwordHash: s.passwordHash,
    userNo: 1,
  });
  return { accountId, storeId, bossClerkId };
}

export interface BatchLineSeed {
  itemId: number;
  quantity: number;
}

/**
 * Left out, the comment and payment type are stored as null and the paid amount as zero.
 */
export interface PurchaseBatchSeed {
  accountId: number;
  /** The receiving store. */
  storeId: number;
  /** The store the goods came from; the receiving store itself for goods bought in. */
  fromId: number;
  clerkId: number;
  /**
   * One moment supplies the batch number, the purchase date and the creation time, so the three
   * agree.
   */
  at: Date;
  lines: readonly BatchLineSeed[];
  comment?: string;
  paymentType?: number;
  paidAmount?: string;
}

/** A stock-in batch, its lines at the goods' current prices, and its totals at cost price. */
export function insertPurchaseBatch(db: Db, b: PurchaseBatchSeed): string {
  // Counts the batches of all accounts, not just this one, before the new row goes in. The number
  // is PC, fourteen digits of date and time, then the count plus one: with four batches stored,
  // the next ends in 0005. Two batches made in the same second thus still get different endings.
  // padStart only widens, so from 10000 on the ending simply grows to five digits.
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM purchase_batches').get() as { count: number };
  const batchNo = `PC${dayjs(b.at).format('YYYYMMDDHHmmss')}${String(count + 1).padStart(4, '0')}`;
  // Reads each item once and uses that reading for both the totals and the lines, so the header
  // agrees with its lines. Every itemId must exist, because the cast assumes a row comes back and
  // the total reads its price.
  const priced = b.lines.map((line) => {
    const item = db.prepare('SELECT cost_price, retail_price FROM goods_items WHERE item_id = ?').get(line.itemId) as {
      cost_price: string;
      retail_price: string;
    };
    return { line, item };
  });
  // Adds up with Money rather than plain numbers, which avoids binary rounding. Two tees at 35.5
  // and one pair of jeans at 78 give 71 + 78 = 149. Starting from zero makes an empty list total
  // 0.
  const total = priced.reduce((sum, p) => sum.plus(parseMoney(p.item.cost_price).times(p.line.quantity)), new Money(0));
  const quantity = b.lines.reduce((sum, l) => sum + l.quantity, 0);
  // The header goes in before its lines, which refer to it by batch number. Supplier is fixed at 0
  // with an empty name. goods_stock is not touched here, so the caller has to set stock that
  // already includes the batch.
  db.prepare(
    `INSERT INTO purchase_batches (batch_no, account_id, store_id, from_id, clerk_id, comment, paid_amount,
       payment_type, purchase_date, supplier_id, supplier, total_amount, total_num, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, '', ?, ?, ?)`,
  ).run(
    batchNo,
    b.accountId,
    b.storeId,
    b.fromId,
    b.clerkId,
    b.comment ?? null,
    storedMoney(parseMoney(b.paidAmount ?? '0')),
    b.paymentType ?? null,
    dayjs(b.at).format('YYYY-MM-DD'),
    storedMoney(total),
    quantity,
    formatDateTime(b.at),
  );
  const insertLine = db.prepare(
    'INSERT INTO purchase_batch_lines (batch_no, item_id, quantity, cost_price, retail_price) VALUES (?, ?, ?, ?, ?)',
  );
  // Copies the price texts as read from the goods, so the batch keeps the prices of its own time
  // even if the goods are repriced later.
  for (const p of priced) insertLine.run(batchNo, p.line.itemId, p.line.quantity, p.item.cost_price, p.item.retail_price);
  return batchNo;
}

export interface MessageSeed {
  accountId: number;
  storeId: number;
  msgType: number;
  title: string;
  message: string;
  /**
   * The number of the record the message is about, such as a transfer's batch number; null when
   * there is none.
   */
  referNo: string | null;
  at: Date;
}

/**
 * Returns the new row's id, which seedDemoShop passes on so that a test can find the transfer
 * notice.
 */
export function insertMessage(db: Db, m: MessageSeed): number {
  const info = db
    .prepare(
      `INSERT INTO push_messages (account_id, store_id, msg_type, title, message, refer_no, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(m.accountId, m.storeId, m.msgType, m.title, m.message, m.referNo, formatDateTime(m.at));
  return Number(info.lastInsertRowid);
}

export interface SaleLineSeed {
  itemId: number;
  quantity: number;
}

/**
 * Without a customer the sale is at full price; without a status it is OrderStatus.normal.
 */
export interface SaleSeed {
  accountId: number;
  storeId: number;
  clerkId: number;
  customerId?: number;
  paymentType: number;
  at: Date;
  lines: readonly SaleLineSeed[];
  status?: number;
}

/** A finished sale: lines priced at the retail price and the customer's level discount. */
export function insertSale(db: Db, s: SaleSeed): string {
  // Level ids repeat from account to account, as each starts with level 1, so the join matches on
  // account as well as level. Without the account condition, a customer could pick up another
  // shop's discount.
  const discountRow =
    s.customerId === undefined
      ? undefined
      : (db
          .prepare(
            `SELECT l.discount FROM customers c JOIN customer_levels l
               ON l.account_id = c.account_id AND l.level_id = c.level_id WHERE c.customer_id = ?`,
          )
          .get(s.customerId) as { discount: string } | undefined);
  // No customer, or one whose level has no row, pays the full price.
  const discount = parseMoney(discountRow?.discount ?? '1');
  // The account's trade and sale models are copied into the order, so an order keeps the models it
  // was made under.
  const account = db.prepare('SELECT trade_model, sale_model FROM accounts WHERE account_id = ?').get(s.accountId) as {
    trade_model: number;
    sale_model: number;
  };
  // Works like the batch number, with the prefix XS and a count over the sales of all accounts,
  // taken before this sale is inserted.
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM sales_orders').get() as { count: number };
  const orderNo = `XS${dayjs(s.at).format('YYYYMMDDHHmmss')}${String(count + 1).padStart(4, '0')}`;
  // Keeps both the undiscounted and the discounted amount of each line. One pair of jeans at 199
  // for a customer with discount 0.9 gives an original of 199 and a total of 179.1. As with
  // batches, each itemId must exist.
  const priced = s.lines.map((line) => {
    const item = db
      .prepare('SELECT goods_hash, goods_code, retail_price FROM goods_items WHERE item_id = ?')
      .get(line.itemId) as { goods_hash: string; goods_code: string; retail_price: string };
    const original = parseMoney(item.retail_price).times(line.quantity);
    return { line, item, original, total: original.times(discount) };
  });
  // Original and payable amounts are summed separately and passed to storedMoney only once
  // complete. A scarf at 128 and a tee at 89 with discount 0.95 give 217 and 121.6 + 84.55 =
  // 206.15.
  const original = priced.reduce((sum, p) => sum.plus(p.original), new Money(0));
  const amount = priced.reduce((sum, p) => sum.plus(p.total), new Money(0));
  const quantity = s.lines.reduce((sum, l) => sum + l.quantity, 0);
  // `advanced_amount` receives the same figure as `order_amount` and the balance is a literal '0',
  // so the order is recorded as settled in full. Stock is not reduced here: stock seeded beside a
  // sale must already be the figure left after it.
  db.prepare(
    `INSERT INTO sales_orders (order_no, account_id, store_id, clerk_id, customer_id, opr_type, payment_type,
       trade_model, sale_model, original_amount, order_amount, advanced_amount, balance_amount, total_quantity,
       status, sale_date_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '0', ?, ?, ?)`,
  ).run(
    orderNo,
    s.accountId,
    s.storeId,
    s.clerkId,
    s.customerId ?? null,
    OprType.sale,
    s.paymentType,
    account.trade_model,
    account.sale_model,
    storedMoney(original),
    storedMoney(amount),
    storedMoney(amount),
    quantity,
    s.status ?? OrderStatus.normal,
    formatDateTime(s.at),
  );
  const insertLine = db.prepare(
    `INSERT INTO sales_order_lines (order_no, item_id, goods_hash, goods_code, opr_type, quantity, retail_price,
       discount, total_amount, clerk_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Each line keeps the full retail price, the discount and the discounted total, so the total can
  // be recomputed from the line alone. The hash and goods code are copied from the item, and the
  // order's clerk is recorded on every line.
  for (const p of priced) {
    insertLine.run(
      orderNo,
      p.line.itemId,
      p.item.goods_hash,
      p.item.goods_code,
      OprType.sale,
      p.line.quantity,
      p.item.retail_price,
      storedMoney(discount),
      storedMoney(p.total),
      s.clerkId,
    );
  }
  return orderNo;
}

/**
 * Describes a clerk row to callers. `clerkId` has to be the id returned by the insert before the
 * object leaves seedDemoShop.
 */
export interface DemoUser {
  clerkId: number;
  name: string;
  phone: string;
  roleId: number;
}

/** What the seed made, for printing the demo sign-in and for tests. */
export interface DemoShop {
  accountId: number;
  stores: { main: number; second: number };
  boss: DemoUser;
  manager: DemoUser;
  clerk: DemoUser;
  /** One phone with two accounts: the boss of a second shop and a clerk of the demo shop's second store. */
  twoAccounts: {
    /**
     * Stands in two clerk rows, one per account, so the phone alone does not identify a clerk.
     */
    phone: string;
    shop: { accountId: number; storeId: number };
    boss: DemoUser;
    clerk: DemoUser;
  };
  /** Goods the main store sent to the second store, not yet seen there. */
  transfer: { batchNo: string; messageId: number };
  /**
   * The plain password shared by the five clerks inserted here; their rows hold only hashes of it.
   */
  password: string;
}

export interface SeedOptions {
  /**
   * The reference moment for all seeded dates. Passing it in, rather than reading the clock, lets
   * a test fix what "today" is.
   */
  now: Date;
  password: string;
  /** The app's current build number: the newest version offered, so a fresh app sees no update. */
  buildNumber: number;
  versionName: string;
}

// Address ids are the district table's own (src/res/district_table.json), as the address picker stores them.
const HANGZHOU = { provinceId: 12, provinceName: '浙江省', cityId: 208, cityName: '杭州市' };

/**
 * Beyond the starter lists this adds brands, goods types, suppliers and outside stores. The goods
 * below refer to these codes, so renumbering an entry here means changing the goods as well: type
 * 2 with brand 2, for instance, is what the jeans use.
 */
const DICTIONARIES: DictionarySeed = [
  [DicType.paymentMethod, PAYMENT_METHODS],
  [DicType.size, [[1, 'S'], [2, 'M'], [3, 'L'], [4, 'XL'], [5, '均码']]],
  [DicType.brand, [[1, '掌柜自营'], [2, '优衣坊'], [3, '森系']]],
  [DicType.goodsType, [[1, '上衣'], [2, '裤装'], [3, '鞋靴'], [4, '配饰']]],
  [DicType.supplier, [[1, '杭州四季服饰'], [2, '广州潮流制衣']]],
  [DicType.storeType, [[1, '直营店'], [2, '加盟店']]],
  [DicType.colour, [[1, '黑色'], [2, '白色'], [3, '红色'], [4, '蓝色']]],
  [DicType.customerLevelName, [[1, '普通会员'], [2, '银卡会员'], [3, '金卡会员'], [4, '钻石会员']]],
  [DicType.salesType, [[1, '商品'], [2, '服务'], [3, '商品和服务']]],
  [DicType.clerkRole, [[Role.clerk, '店员'], [Role.shopManager, '店长'], [Role.boss, '老板']]],
  [DicType.expensePurpose, [[1, '房租'], [2, '水电'], [3, '工资'], [4, '杂费']]],
  [DicType.outsideStore, [[9001, '城东合作店'], [9002, '滨江伙伴店']]],
];

/**
 * Each level here takes part in a sale below: level 3 pays 0.9 of the price, level 2 pays 0.95 and
 * level 1 pays it all.
 */
const LEVELS: readonly CustomerLevelSeed[] = [
  STARTER_LEVEL,
  { levelId: 2, name: '银卡会员', discount: '0.95', amount: '1000' },
  { levelId: 3, name: '金卡会员', discount: '0.9', amount: '3000' },
];

/**
 * The demo shop: a boss account with two stores, a shop manager and a clerk, every dictionary,
 * goods in stock in both stores, customers at three levels, past sales around `now`, a transfer
 * from the main store not yet seen in the second, and the app's version records. Beside it a
 * second, small shop whose boss is also a clerk of the demo shop, on one phone.
 */
export async function seedDemoShop(db: Db, options: SeedOptions): Promise<DemoShop> {
  // Hashing is asynchronous and the transaction callback must be synchronous, so all hashes are
  // made before it starts. hashPassword runs once per clerk instead of one hash being shared.
  const hashes = await Promise.all([0, 1, 2, 3, 4].map(() => hashPassword(options.password)));
  // Promise.all keeps the order of its input, so each name gets its own hash. The defaults only
  // satisfy strict index typing, as the list has five entries.
  const [bossHash = '', managerHash = '', clerkHash = '', twoBossHash = '', twoClerkHash = ''] = hashes;
  const now = options.now;
  // Counts whole calendar days back from midnight and then sets the time: daysAgo(1, 11, 20) is
  // yesterday at 11:20, whatever the time of `now`.
  const daysAgo = (days: number, hour: number, minute: number): Date =>
    dayjs(now).startOf('day').subtract(days, 'day').hour(hour).minute(minute).toDate();
  // Earlier today, but never before midnight, so a sale seeded "today" counts as today.
  const todayBefore = (minutes: number): Date =>
    new Date(Math.max(dayjs(now).startOf('day').valueOf(), now.getTime() - minutes * 60_000));

  // The trailing call runs the transaction at once. A throw anywhere inside, including in the area
  // seeders, undoes every row, so a half-seeded shop is never left behind.
  return db.transaction((): DemoShop => {
    const accountId = insertAccount(db, {
      name: '小店掌柜示范店',
      phone: '13800138000',
      activeDate: formatDateTime(dayjs(now).subtract(90, 'day').startOf('day').hour(9).toDate()),
      tradeModel: TradeModel.paidAtOnce,
      saleModel: SaleModel.fixedPrice,
      saleType: SaleType.goodsAndServices,
    });
    const main = insertStore(db, accountId, '人民路旗舰店', 1, {
      ...HANGZHOU,
      areaId: 1333,
      areaName: '上城区',
      address: '人民路88号',
    });
    const second = insertStore(db, accountId, '解放路分店', 2, {
      ...HANGZHOU,
      areaId: 1335,
      areaName: '西湖区',
      address: '解放路200号',
    });

    // The two stores already have their dictionary entries from insertStore, so this list has none
    // for them.
    insertDictionaries(db, accountId, DICTIONARIES);
    // Levels must be in place before the sales, or insertSale finds no discount and charges the
    // full price.
    for (const level of LEVELS) insertCustomerLevel(db, accountId, level);

    // `clerkId` is 0 only until the inserts below overwrite it. Building the object first lets the
    // same name, phone and role feed both the insert and the returned result.
    const boss: DemoUser = { clerkId: 0, name: '王掌柜', phone: '13800138000', roleId: Role.boss };
    const manager: DemoUser = { clerkId: 0, name: '李店长', phone: '13800138001', roleId: Role.shopManager };
    const clerk: DemoUser = { clerkId: 0, name: '张小美', phone: '13800138002', roleId: Role.clerk };
    // The spread also carries the `clerkId` of 0, which insertClerk ignores; the assignment then
    // puts the real id on the object.
    boss.clerkId = insertClerk(db, { accountId, storeId: main, ...boss, passwordHash: bossHash, userNo: 1 });
    manager.clerkId = insertClerk(db, { accountId, storeId: main, ...manager, passwordHash: managerHash, userNo: 2 });
    clerk.clerkId = insertClerk(db, { accountId, storeId: second, ...clerk, passwordHash: clerkHash, userNo: 3 });

    // Inserts an item and its stock in both stores. The quantities are the final ones: neither the
    // sales nor the transfer below adjust them.
    const goods = (g: GoodsSeed, mainStock: number, secondStock: number): number => {
      const itemId = insertGoods(db, accountId, g);
      setStock(db, itemId, main, mainStock);
      setStock(db, itemId, second, secondStock);
      return itemId;
    };
    const teeBlack = goods(
      { goodsCode: 'TX1001', name: '纯棉圆领T恤', typeCode: 1, brandCode: 1, sizeCode: 2, colourCode: 1, costPrice: '35.5', retailPrice: '89' },
      20,
      12,
    );
    // Shares its goods code with the black tee but differs in size and colour, giving one code
    // with two items to choose from.
    const teeWhite = goods(
      { goodsCode: 'TX1001', name: '纯棉圆领T恤', typeCode: 1, brandCode: 1, sizeCode: 3, colourCode: 2, costPrice: '35.5', retailPrice: '89' },
      15,
      8,
    );
    const jeans = goods(
      { goodsCode: 'KZ2001', name: '直筒牛仔裤', typeCode: 2, brandCode: 2, sizeCode: 3, colourCode: 4, costPrice: '78', retailPrice: '199' },
      10,
      6,
    );
    const shoes = goods(
      { goodsCode: 'XZ3001', name: '轻便跑步鞋', typeCode: 3, brandCode: 3, sizeCode: 5, colourCode: 2, costPrice: '120', retailPrice: '299.9' },
      6,
      4,
    );
    const scarf = goods(
      { goodsCode: 'PS4001', name: '羊绒围巾', typeCode: 4, brandCode: 1, sizeCode: 5, colourCode: 3, costPrice: '45.8', retailPrice: '128' },
      9,
      3,
    );

    // The totals, balance and recharge are written as given and not derived from the sales, so
    // changing the sales below does not update them. Of these fields only the level affects
    // insertSale, through its discount.
    const customer = (storeId: number, clerkId: number, name: string, phone: string, gender: string, levelId: number, total: string, balance: string, recharge: string): number =>
      Number(
        db
          .prepare(
            `INSERT INTO customers (account_id, store_id, clerk_id, name, phone, gender, level_id, total_amount,
               balance_amount, total_recharge_amount, province_id, province_name, city_id, city_name)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(accountId, storeId, clerkId, name, phone, gender, levelId, total, balance, recharge, HANGZHOU.provinceId, HANGZHOU.provinceName, HANGZHOU.cityId, HANGZHOU.cityName)
          .lastInsertRowid,
      );
    const chen = customer(main, boss.clerkId, '陈女士', '13900000001', '女', 3, '3560.5', '500', '1000');
    const liu = customer(main, manager.clerkId, '刘先生', '13900000002', '男', 2, '1288', '0', '0');
    const zhao = customer(second, clerk.clerkId, '赵女士', '13900000003', '女', 1, '199', '0', '0');

    // `extra` is spread last, so it can add a customer or status and would also override the
    // common fields.
    const sale = (storeId: number, clerkId: number, at: Date, paymentType: number, lines: SaleLineSeed[], extra: Partial<SaleSeed> = {}) =>
      insertSale(db, { accountId, storeId, clerkId, at, paymentType, lines, ...extra });
    // todayBefore stops at midnight. Seeded at 00:20, the sales of 120 and 30 minutes ago both
    // land on 00:00 and the one of 10 minutes ago on 00:10.
    sale(main, manager.clerkId, todayBefore(120), PaymentType.cash, [{ itemId: teeBlack, quantity: 2 }]);
    sale(main, boss.clerkId, todayBefore(30), PaymentType.weChat, [{ itemId: jeans, quantity: 1 }], { customerId: chen });
    // A cancelled order keeps its full amounts and lines and differs only in status, so totals
    // over these orders have to filter by status.
    sale(main, manager.clerkId, todayBefore(10), PaymentType.cash, [{ itemId: jeans, quantity: 1 }], { status: OrderStatus.cancelled });
    sale(main, manager.clerkId, daysAgo(1, 11, 20), PaymentType.alipay, [{ itemId: shoes, quantity: 1 }]);
    sale(main, boss.clerkId, daysAgo(1, 16, 45), PaymentType.cash, [{ itemId: scarf, quantity: 1 }, { itemId: teeWhite, quantity: 1 }], { customerId: liu });
    sale(main, manager.clerkId, daysAgo(10, 14, 0), PaymentType.creditCard, [{ itemId: jeans, quantity: 2 }]);
    // Forty days is longer than any month, so this sale falls before the current month whatever
    // day the seed runs on.
    sale(main, boss.clerkId, daysAgo(40, 10, 0), PaymentType.cash, [{ itemId: teeBlack, quantity: 3 }]);
    // Level 1 has discount 1, so this customer pays the full 89.
    sale(second, clerk.clerkId, todayBefore(60), PaymentType.alipay, [{ itemId: teeWhite, quantity: 1 }], { customerId: zhao });
    sale(second, clerk.clerkId, daysAgo(1, 15, 0), PaymentType.cash, [{ itemId: scarf, quantity: 1 }]);

    // Counted in the stock above already: the goods left the main store and arrived yesterday.
    const transferAt = daysAgo(1, 17, 30);
    // A transfer is a batch whose `fromId` differs from its `storeId`. It has no payment type, and
    // its paid amount is zero.
    const batchNo = insertPurchaseBatch(db, {
      accountId,
      storeId: second,
      fromId: main,
      clerkId: manager.clerkId,
      at: transferAt,
      lines: [
        { itemId: teeBlack, quantity: 2 },
        { itemId: jeans, quantity: 1 },
      ],
      comment: '旗舰店调货',
    });
    // Comes after the batch because both the text and `referNo` need its number. The three pieces
    // named in the text are the 2 + 1 of the batch lines, so change them together.
    const messageId = insertMessage(db, {
      accountId,
      storeId: second,
      msgType: MessageType.transferIn,
      title: '调货入库',
      message: `人民路旗舰店调入商品3件，批次号${batchNo}`,
      referNo: batchNo,
      at: transferAt,
    });

    const twoPhone = '13800138009';
    // Already runs inside the surrounding transaction, as insertNewShop asks. It also brings the
    // starter dictionaries and level 1, but no goods types or brands.
    const twoShop = insertNewShop(db, {
      accountName: '周记小铺',
      storeName: '龙井路店',
      address: { ...HANGZHOU, areaId: 1335, areaName: '西湖区', address: '龙井路18号' },
      phone: twoPhone,
      bossName: '周晓',
      passwordHash: twoBossHash,
      activeDate: formatDateTime(dayjs(now).subtract(20, 'day').startOf('day').hour(10).toDate()),
    });
    const twoBoss: DemoUser = { clerkId: twoShop.bossClerkId, name: '周晓', phone: twoPhone, roleId: Role.boss };
    const twoClerk: DemoUser = { clerkId: 0, name: '周晓', phone: twoPhone, roleId: Role.clerk };
    // The second row for this phone: a plain clerk in the demo shop's second store, with its own
    // hash and the next free user number.
    twoClerk.clerkId = insertClerk(db, { accountId, storeId: second, ...twoClerk, passwordHash: twoClerkHash, userNo: 4 });
    // The starter lists hold no goods types or brands, so code 1 of each is added for the teapot
    // below. Its size 5 and colour 2 come from the starter lists.
    insertDictionary(db, twoShop.accountId, DicType.goodsType, 1, '茶具', 1);
    insertDictionary(db, twoShop.accountId, DicType.brand, 1, '周记', 1);
    const teapot = insertGoods(db, twoShop.accountId, {
      goodsCode: 'CJ0001', name: '龙井茶具套装', typeCode: 1, brandCode: 1, sizeCode: 5, colourCode: 2, costPrice: '68', retailPrice: '158',
    });
    setStock(db, teapot, twoShop.storeId, 7);
    insertSale(db, {
      accountId: twoShop.accountId,
      storeId: twoShop.storeId,
      clerkId: twoShop.bossClerkId,
      at: todayBefore(45),
      paymentType: PaymentType.weChat,
      lines: [{ itemId: teapot, quantity: 1 }],
    });

    // These run last because they build on the stores and the boss created above. They share the
    // transaction and the same `now`.
    seedSalesCounter(db, { accountId, stores: { main, second }, now });
    seedCustomerArea(db, { accountId, stores: { main, second }, clerks: { boss: boss.clerkId }, now });
    seedUserArea(db, { accountId, stores: { main, second }, bossClerkId: boss.clerkId, now });
    seedPurchasing(db, { accountId, stores: { main, second }, clerkId: boss.clerkId, now });

    const version = db.prepare(
      `INSERT INTO app_versions (platform, version_code, version_name, content, is_force_update, file_path)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // The older build is recorded for Android alone, while the current one is recorded for both
    // platforms. With build 12, Android has 11 and 12 and iOS has only 12.
    const previous = options.buildNumber - 1;
    version.run('android', previous, `${options.versionName}-rc`, '首个试用版本', 0, `/download/xdzg-android-${previous}.apk`);
    // The file ending follows the platform: ipa for iOS, apk for Android. None of these versions
    // is marked as a forced update.
    for (const platform of ['android', 'ios']) {
      version.run(
        platform,
        options.buildNumber,
        options.versionName,
        '1. 收银台支持会员折扣\n2. 修复已知问题',
        0,
        `/download/xdzg-${platform}-${options.buildNumber}.${platform === 'ios' ? 'ipa' : 'apk'}`,
      );
    }

    // The transaction hands this value through once it has committed, so the ids in it refer to
    // saved rows.
    return {
      accountId,
      stores: { main, second },
      boss,
      manager,
      clerk,
      twoAccounts: {
        phone: twoPhone,
        shop: { accountId: twoShop.accountId, storeId: twoShop.storeId },
        boss: twoBoss,
        clerk: twoClerk,
      },
      transfer: { batchNo, messageId },
      password: options.password,
    };
  })();
}
