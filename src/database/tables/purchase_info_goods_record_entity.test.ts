/*
 * Exercises the mapping of pending batch lines against real SQLite, with a new in-memory database
 * for each test. Lines mostly travel the whole way, from record to row and back through the table
 * object. Raw SQL on the same driver is used where the mapping would hide the answer, such as
 * storage types and unmapped columns, or could not write the wanted value. Row numbers expected
 * below, such as id 1 for the first insert, rely on the table starting empty.
 */
import Decimal from 'decimal.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openWasmMemoryDriver } from '../drivers/wasm_driver';
import type { SqlDriver } from '../sql_driver';
import { PromotionDTO, PurchaseInfoGoodsRecord } from '../../records/goods/batch_purchase_info_bean';
import { PurchaseInfoGoodsRecordEntity } from './purchase_info_goods_record_entity';

let driver: SqlDriver;
let table: PurchaseInfoGoodsRecordEntity;

beforeEach(async () => {
  driver = await openWasmMemoryDriver();
  table = new PurchaseInfoGoodsRecordEntity(driver);
  await table.createTable(true);
});

afterEach(async () => {
  await driver.close();
});

/** A line with every mapped field set, the texts with quotes, Chinese and more than 20 characters. */
function fullLine(): PurchaseInfoGoodsRecord {
  // No id is set, so the table assigns one. customerId is 0, which must come back as 0 and not as
  // absent.
  return Object.assign(new PurchaseInfoGoodsRecord(), {
    accountId: 8,
    batchNo: 'PI20240506-0001',
    brand: "Levi's",
    brandId: 3,
    category: '牛仔裤',
    categoryId: 4,
    color: '藏青',
    colorId: 7,
    costPrice: new Decimal('45.5'),
    fromId: 5,
    goodsCode: 'G-0001',
    goodsHash: 'a1b2c3',
    goodsName: '男士修身直筒牛仔裤（加厚加绒款，冬季限定，带弹力面料）',
    quantity: 12,
    retailPrice: new Decimal('199.9'),
    size: '32/34 加长版本（适合身高一米八以上的顾客）',
    sizeId: 2,
    storeId: 5,
    storeName: '杭州西湖店',
    clerkId: 21,
    customerId: 0,
    customerName: "O'Neil",
    discount: new Decimal('0.85'),
    goodsDiscountDesc: '85折',
    goodsDiscountId: 9,
    oprType: 1,
    oprTypeName: '入库',
    orderId: 'SO-1',
    paymentType: 2,
    paymentTypeName: '微信',
    saleDateTime: '2024-05-06 07:08:09',
    totalAmount: new Decimal('2398.8'),
    transToStoreId: 6,
    transToStoreName: '上海店',
    vipDiscountDesc: '会员9折',
    saleQuantity: 2,
    imageUrl: 'https://img.example/g/1.jpg?x=1&y=2',
    status: 2,
    returnAmount: new Decimal('10.25'),
    returnQuantity: 1,
    tradeModel: 2,
    saleModel: 1,
  });
}

/**
 * Fills just the five NOT NULL columns other than id. `values` is spread last, so a test can
 * replace any of them.
 */
const minimalLine = (values: Partial<PurchaseInfoGoodsRecord> = {}): PurchaseInfoGoodsRecord =>
  Object.assign(new PurchaseInfoGoodsRecord(), { accountId: 8, batchNo: 'B', quantity: 1, storeId: 5, storeName: '店', ...values });

describe('_PurchaseInfoGoodsRecord', () => {
  it('is declared as the file has it', async () => {
    const [row] = await driver.query("SELECT sql FROM sqlite_master WHERE name = '_PurchaseInfoGoodsRecord'");
    expect(row?.sql).toBe(
      'CREATE TABLE _PurchaseInfoGoodsRecord (account_id INT NOT NULL, batch_no CHAR(20) NOT NULL, brand CHAR(20), brand_id INT, ' +
        'category CHAR(20), category_id INT, color CHAR(20), color_id INT, cost_price REAL, from_id INT, goods_code CHAR(20), ' +
        'goods_hash CHAR(20), goods_name CHAR(20), id INTEGER PRIMARY KEY NOT NULL, quantity INT NOT NULL, retail_price REAL, ' +
        'size CHAR(20), size_id INT, store_id INT NOT NULL, store_name CHAR(20) NOT NULL, available INT, clerk_id INT, ' +
        'customer_id INT, customer_name CHAR(20), discount INT, goods_discount_desc CHAR(20), goods_discount_id INT, ' +
        'opr_type INT, opr_type_name CHAR(20), order_id CHAR(20), payment_type INT, payment_type_name CHAR(20), ' +
        'sale_date_time CHAR(20), total_amount REAL, trans_to_store_id INT, trans_to_store_name CHAR(20), ' +
        'vip_discount_desc CHAR(20), sale_quantity INT, imageUrl CHAR(20), status INT, originalTotalAmount REAL, ' +
        'advanceAmount REAL, balanceAmount REAL, returnAmount REAL, returnQuantity INT, tradeModel INT, saleModel INT)',
    );
    expect(PurchaseInfoGoodsRecordEntity.tableName).toBe('_PurchaseInfoGoodsRecord');
  });

  it('keeps every mapped field through a row and gets its id from the table', async () => {
    const line = fullLine();
    // These fields have no column, so they must be lost on the way: the row read back equals a
    // fresh full line plus its id.
    line.promotionDTOList = [new PromotionDTO()];
    Object.assign(line, { userNo: 7, userName: '王', goodsDiscountRetail: new Decimal(1), vipDiscountRetail: new Decimal(2) });
    await table.insert(line);
    // insert does not write the new id into the record it was given. A caller that needs the id
    // takes the return value or reads the row again.
    expect(line.id).toBeUndefined();

    const [read] = await table.readAllRows();
    expect(read).toEqual(Object.assign(fullLine(), { id: 1 }));
    for (const key of ['costPrice', 'retailPrice', 'discount', 'totalAmount', 'returnAmount'] as const) {
      // Decimals are compared by value. The NaN fallback equals nothing, so a field missing from
      // the written line fails the check instead of passing as two absent values.
      expect(read?.[key]?.equals(line[key] ?? NaN), key).toBe(true);
    }
    expect(read?.promotionDTOList).toBeUndefined();
    expect(read?.userNo).toBeUndefined();
    expect(read?.userName).toBeUndefined();
    expect(read?.goodsDiscountRetail).toBeUndefined();
    expect(read?.vipDiscountRetail).toBeUndefined();
  });

  it('holds NULL in the four columns no field maps', async () => {
    await table.insert(fullLine());
    expect(await driver.query('SELECT available, originalTotalAmount, advanceAmount, balanceAmount FROM _PurchaseInfoGoodsRecord')).toEqual([
      { available: null, originalTotalAmount: null, advanceAmount: null, balanceAmount: null },
    ]);
  });

  it('writes 42 columns for a line without id and 43 with one', () => {
    // The table has 47 columns. Four have no field and are not written, which leaves 43, and id is
    // skipped when absent, which leaves 42. With an id, its pair sits at index 13, its place in
    // the column list.
    expect(table.toSetColumns(fullLine())).toHaveLength(42);
    const withId = table.toSetColumns(Object.assign(fullLine(), { id: 4 }));
    expect(withId).toHaveLength(43);
    expect(withId[13]).toEqual(['id', 4]);
  });

  it("leaves NULL columns absent even where the record's own default would give a value", () => {
    // The map lacks batch_no although that column is NOT NULL: reading does not enforce the
    // constraint, it just leaves the field undefined.
    const read = table.fromMap({ account_id: 8, quantity: 1 });
    expect(read.batchNo).toBeUndefined();
    expect(read.saleQuantity).toBeUndefined();
    expect(read.accountId).toBe(8);
  });

  // An INT column turns a real into an integer when nothing is lost, so 1.0 is stored as 1, while
  // 0.9 stays a real. The decimal read back must be equal in both cases.
  it.each([
    ['0.9', 'real'],
    ['1.0', 'integer'],
    ['1', 'integer'],
    ['0.333333333333', 'real'],
  ])('reads a discount of %s back as written (stored as %s)', async (discount, storedAs) => {
    await table.insert(minimalLine({ discount: new Decimal(discount) }));
    const [stored] = await driver.query('SELECT typeof(discount) AS t FROM _PurchaseInfoGoodsRecord');
    expect(stored?.t).toBe(storedAs);
    const [read] = await table.readAllRows();
    expect(read?.discount?.equals(new Decimal(discount))).toBe(true);
  });

  it('cuts a stored fraction of an integer field but takes the business modes back as stored', async () => {
    // Raw SQL puts fractions into INT columns, where SQLite keeps them as reals. On reading,
    // quantity 2.7 becomes 2, but tradeModel stays 1.5 because its column is mapped with fieldKind
    // 'number'.
    await driver.run('INSERT INTO _PurchaseInfoGoodsRecord (account_id, batch_no, quantity, store_id, store_name, tradeModel, saleModel) VALUES (8, ?, 2.7, 5, ?, 1.5, 2)', ['B', '店']);
    const [read] = await table.readAllRows();
    expect(read?.quantity).toBe(2);
    expect(read?.tradeModel).toBe(1.5);
    expect(read?.saleModel).toBe(2);
  });

  it('numbers lines in order and gives the number of a deleted last line again', async () => {
    for (const batchNo of ['a', 'b', 'c']) await table.insert(minimalLine({ batchNo }));
    // The next id is the highest one present plus one. With 3 deleted the highest is 2, so the new
    // line becomes 3 again; an id remembered from a deleted line may therefore point to a
    // different line later.
    expect(await table.deleteRowsWhere([['id', 3]])).toBe(1);
    expect(await table.insert(minimalLine({ batchNo: 'd' }))).toBe(3);
    expect((await table.readAllRows()).map((l) => [l.id, l.batchNo])).toEqual([
      [1, 'a'],
      [2, 'b'],
      [3, 'd'],
    ]);
  });

  it('updates the line of its id, and a line without id changes nothing', async () => {
    await table.insert(minimalLine({ goodsName: '旧' }));
    expect(await table.update(minimalLine({ id: 1, goodsName: '新', quantity: 3 }))).toBe(1);
    // Without an id the update matches no row and returns 0 rather than failing, so a caller has
    // to look at the count to notice. A null id in a delete condition likewise matches nothing,
    // since no row holds a NULL id.
    expect(await table.update(minimalLine({ goodsName: '无id' }))).toBe(0);
    expect(await table.deleteRowsWhere([['id', null]])).toBe(0);
    const [read] = await table.readAllRows();
    expect([read?.goodsName, read?.quantity]).toEqual(['新', 3]);
  });

  it.each(['accountId', 'batchNo', 'quantity', 'storeId', 'storeName'] as const)('cannot store or update to a line without %s', async (key) => {
    await table.insert(minimalLine({ goodsName: '原样' }));
    const bad = minimalLine();
    bad[key] = undefined;
    await expect(table.insert(bad)).rejects.toThrow(/NOT NULL constraint failed/);
    // The same incomplete line now aims at the stored row. The update writes the missing field as
    // NULL instead of skipping it, so the constraint fails and the row keeps its old goodsName.
    bad.id = 1;
    await expect(table.update(bad)).rejects.toThrow(/NOT NULL constraint failed/);
    expect((await table.readAllRows()).map((l) => l.goodsName)).toEqual(['原样']);
  });
});
