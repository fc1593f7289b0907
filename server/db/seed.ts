import dayjs from 'dayjs';
import { createHash } from 'node:crypto';
import { decimalText } from '../../src/util/json';
import { formatDateTime } from '../clock';
import { Money, parseMoney, storedMoney } from '../money';
import { hashPassword } from '../passwords';
import { DicType, OprType, OrderStatus, PaymentType, Role, type Db } from './schema';

export interface AccountSeed {
  name: string;
  phone: string;
  activeDate: string;
  tradeModel?: number;
  saleModel?: number;
  saleType?: number;
}

export interface AddressSeed {
  provinceId: number;
  provinceName: string;
  cityId: number;
  cityName: string;
  areaId: number;
  areaName: string;
  address: string;
}

export interface ClerkSeed {
  accountId: number;
  storeId: number;
  roleId: number;
  name: string;
  phone: string;
  passwordHash: string;
  userNo?: number;
  status?: number;
}

export interface GoodsSeed {
  goodsCode: string;
  name: string;
  typeCode: number;
  brandCode: number;
  sizeCode: number;
  colourCode: number;
  costPrice: string;
  retailPrice: string;
}

export function insertAccount(db: Db, a: AccountSeed): number {
  const info = db
    .prepare(
      `INSERT INTO accounts (name, phone, active_date, trade_model, sale_model, sale_type)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(a.name, a.phone, a.activeDate, a.tradeModel ?? 1, a.saleModel ?? 1, a.saleType ?? 1);
  return Number(info.lastInsertRowid);
}

/** A store, and its entry in the account's store dictionary. */
export function insertStore(db: Db, accountId: number, name: string, typeId: number, at: AddressSeed): number {
  const info = db
    .prepare(
      `INSERT INTO stores (account_id, name, type_id, province_id, province_name, city_id, city_name,
         area_id, area_name, address) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(accountId, name, typeId, at.provinceId, at.provinceName, at.cityId, at.cityName, at.areaId, at.areaName, at.address);
  const storeId = Number(info.lastInsertRowid);
  insertDictionary(db, accountId, DicType.store, storeId, name, storeId);
  return storeId;
}

export function insertClerk(db: Db, c: ClerkSeed): number {
  const info = db
    .prepare(
      `INSERT INTO clerks (account_id, store_id, role_id, name, phone, password_hash, status, user_no)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(c.accountId, c.storeId, c.roleId, c.name, c.phone, c.passwordHash, c.status ?? 1, c.userNo ?? null);
  return Number(info.lastInsertRowid);
}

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

/** The server's identifier of one stock item: the same goods code in another size or colour is another item. */
export function goodsHashOf(accountId: number, g: Pick<GoodsSeed, 'goodsCode' | 'sizeCode' | 'colourCode'>): string {
  return createHash('sha256')
    .update(`${accountId}|${g.goodsCode}|${g.sizeCode}|${g.colourCode}`)
    .digest('hex')
    .slice(0, 20);
}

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

export function setStock(db: Db, itemId: number, storeId: number, quantity: number): void {
  db.prepare(
    `INSERT INTO goods_stock (item_id, store_id, quantity) VALUES (?, ?, ?)
     ON CONFLICT (item_id, store_id) DO UPDATE SET quantity = excluded.quantity`,
  ).run(itemId, storeId, quantity);
}

export interface SaleLineSeed {
  itemId: number;
  quantity: number;
}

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
  const discountRow =
    s.customerId === undefined
      ? undefined
      : (db
          .prepare(
            `SELECT l.discount FROM customers c JOIN customer_levels l
               ON l.account_id = c.account_id AND l.level_id = c.level_id WHERE c.customer_id = ?`,
          )
          .get(s.customerId) as { discount: string } | undefined);
  const discount = parseMoney(discountRow?.discount ?? '1');
  const account = db.prepare('SELECT trade_model, sale_model FROM accounts WHERE account_id = ?').get(s.accountId) as {
    trade_model: number;
    sale_model: number;
  };
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM sales_orders').get() as { count: number };
  const orderNo = `XS${dayjs(s.at).format('YYYYMMDDHHmmss')}${String(count + 1).padStart(4, '0')}`;
  const priced = s.lines.map((line) => {
    const item = db
      .prepare('SELECT goods_hash, goods_code, retail_price FROM goods_items WHERE item_id = ?')
      .get(line.itemId) as { goods_hash: string; goods_code: string; retail_price: string };
    const original = parseMoney(item.retail_price).times(line.quantity);
    return { line, item, original, total: original.times(discount) };
  });
  const original = priced.reduce((sum, p) => sum.plus(p.original), new Money(0));
  const amount = priced.reduce((sum, p) => sum.plus(p.total), new Money(0));
  const quantity = s.lines.reduce((sum, l) => sum + l.quantity, 0);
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
  password: string;
}

export interface SeedOptions {
  now: Date;
  password: string;
  /** The app's current build number: the newest version offered, so a fresh app sees no update. */
  buildNumber: number;
  versionName: string;
}

const HANGZHOU = { provinceId: 330000, provinceName: '浙江省', cityId: 330100, cityName: '杭州市' };

const DICTIONARIES: readonly (readonly [number, readonly (readonly [number, string])[]])[] = [
  [
    DicType.paymentMethod,
    [
      [PaymentType.creditCard, '信用卡'],
      [PaymentType.cash, '现金'],
      [PaymentType.weChat, '微信'],
      [PaymentType.alipay, '支付宝'],
      [PaymentType.balance, '储值余额'],
    ],
  ],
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

const LEVELS = [
  { levelId: 1, name: '普通会员', discount: '1', amount: '0' },
  { levelId: 2, name: '银卡会员', discount: '0.95', amount: '1000' },
  { levelId: 3, name: '金卡会员', discount: '0.9', amount: '3000' },
] as const;

/**
 * The demo shop: a boss account with two stores, a shop manager and a clerk, every dictionary,
 * goods in stock in both stores, customers at three levels, past sales around `now` and the
 * app's version records.
 */
export async function seedDemoShop(db: Db, options: SeedOptions): Promise<DemoShop> {
  const hashes = await Promise.all([0, 1, 2].map(() => hashPassword(options.password)));
  const [bossHash = '', managerHash = '', clerkHash = ''] = hashes;
  const now = options.now;
  const daysAgo = (days: number, hour: number, minute: number): Date =>
    dayjs(now).startOf('day').subtract(days, 'day').hour(hour).minute(minute).toDate();
  // Earlier today, but never before midnight, so a sale seeded "today" counts as today.
  const todayBefore = (minutes: number): Date =>
    new Date(Math.max(dayjs(now).startOf('day').valueOf(), now.getTime() - minutes * 60_000));

  return db.transaction((): DemoShop => {
    const accountId = insertAccount(db, {
      name: '小店掌柜示范店',
      phone: '13800138000',
      activeDate: formatDateTime(dayjs(now).subtract(90, 'day').startOf('day').hour(9).toDate()),
      tradeModel: 1,
      saleModel: 1,
      saleType: 3,
    });
    const main = insertStore(db, accountId, '人民路旗舰店', 1, {
      ...HANGZHOU,
      areaId: 330102,
      areaName: '上城区',
      address: '人民路88号',
    });
    const second = insertStore(db, accountId, '解放路分店', 2, {
      ...HANGZHOU,
      areaId: 330106,
      areaName: '西湖区',
      address: '解放路200号',
    });

    for (const [dicType, values] of DICTIONARIES) {
      values.forEach(([code, value], i) => insertDictionary(db, accountId, dicType, code, value, i + 1));
    }
    for (const level of LEVELS) {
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

    const boss: DemoUser = { clerkId: 0, name: '王掌柜', phone: '13800138000', roleId: Role.boss };
    const manager: DemoUser = { clerkId: 0, name: '李店长', phone: '13800138001', roleId: Role.shopManager };
    const clerk: DemoUser = { clerkId: 0, name: '张小美', phone: '13800138002', roleId: Role.clerk };
    boss.clerkId = insertClerk(db, { accountId, storeId: main, ...boss, passwordHash: bossHash, userNo: 1 });
    manager.clerkId = insertClerk(db, { accountId, storeId: main, ...manager, passwordHash: managerHash, userNo: 2 });
    clerk.clerkId = insertClerk(db, { accountId, storeId: second, ...clerk, passwordHash: clerkHash, userNo: 3 });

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

    const sale = (storeId: number, clerkId: number, at: Date, paymentType: number, lines: SaleLineSeed[], extra: Partial<SaleSeed> = {}) =>
      insertSale(db, { accountId, storeId, clerkId, at, paymentType, lines, ...extra });
    sale(main, manager.clerkId, todayBefore(120), PaymentType.cash, [{ itemId: teeBlack, quantity: 2 }]);
    sale(main, boss.clerkId, todayBefore(30), PaymentType.weChat, [{ itemId: jeans, quantity: 1 }], { customerId: chen });
    sale(main, manager.clerkId, todayBefore(10), PaymentType.cash, [{ itemId: jeans, quantity: 1 }], { status: OrderStatus.cancelled });
    sale(main, manager.clerkId, daysAgo(1, 11, 20), PaymentType.alipay, [{ itemId: shoes, quantity: 1 }]);
    sale(main, boss.clerkId, daysAgo(1, 16, 45), PaymentType.cash, [{ itemId: scarf, quantity: 1 }, { itemId: teeWhite, quantity: 1 }], { customerId: liu });
    sale(main, manager.clerkId, daysAgo(10, 14, 0), PaymentType.creditCard, [{ itemId: jeans, quantity: 2 }]);
    sale(main, boss.clerkId, daysAgo(40, 10, 0), PaymentType.cash, [{ itemId: teeBlack, quantity: 3 }]);
    sale(second, clerk.clerkId, todayBefore(60), PaymentType.alipay, [{ itemId: teeWhite, quantity: 1 }], { customerId: zhao });
    sale(second, clerk.clerkId, daysAgo(1, 15, 0), PaymentType.cash, [{ itemId: scarf, quantity: 1 }]);

    const version = db.prepare(
      `INSERT INTO app_versions (platform, version_code, version_name, content, is_force_update, file_path)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const previous = options.buildNumber - 1;
    version.run('android', previous, `${options.versionName}-rc`, '首个试用版本', 0, `/download/xdzg-android-${previous}.apk`);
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

    return { accountId, stores: { main, second }, boss, manager, clerk, password: options.password };
  })();
}
