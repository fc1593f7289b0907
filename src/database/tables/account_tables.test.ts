/*
 * Runs four concrete table mappings against a real SQLite database in memory, so the declared
 * columns, the generated statements and SQLite's own constraints are checked together. Each test
 * gets a fresh driver, builds its mapping on it and creates the table before touching any row.
 * Records then go in through `insert` or `insertMany` and come back through the read methods, to
 * be compared with what was written. The schema tests instead read the table text that SQLite
 * keeps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openWasmMemoryDriver } from '../drivers/wasm_driver';
import type { SqlDriver } from '../sql_driver';
import { CACHED_USER_FIELDS, cachedUser } from '../testing/cached_user';
import { CustomerInfo } from '../../records/customer/customer_info';
import { DicData } from '../../records/login/dic_data';
import { SalesSummaryReportDTO } from '../../records/login/sales_summary_report_dto';
import { UserInfo } from '../../records/user/user_info';
import { CustomerInfoEntity } from './customer_info_entity';
import { DicDataEntity } from './dic_data_entity';
import { SalesSummaryReportEntity } from './sales_summary_report_entity';
import { UserInfoEntity } from './user_info_entity';

/**
 * Replaced before each test, so a mapping must be built inside a test body; one built while the
 * tests are being declared would be bound to undefined.
 */
let driver: SqlDriver;

beforeEach(async () => {
  driver = await openWasmMemoryDriver();
});

afterEach(async () => {
  await driver.close();
});

/**
 * SQLite keeps the text of the CREATE TABLE statement but drops IF NOT EXISTS from it, which is
 * why `createTable(true)` and `createTable(false)` leave the same schema text. A table that does
 * not exist gives undefined.
 */
async function schemaOf(table: string): Promise<unknown> {
  return (await driver.query("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [table]))[0]?.sql;
}

/**
 * 37 characters repeated four times make 148, far beyond the 20 in CHAR(20). SQLite does not
 * enforce that length, and the round trip proves that nothing is cut off.
 */
const LONG = '这是一个非常长的店铺名称，用来确认超过二十个字符的文本可以完整保存和读取。'.repeat(4);

/**
 * The apostrophe in `pushId` would end a quoted SQL literal early; it survives because values
 * travel as bound parameters.
 */
function fullUser(): UserInfo {
  return cachedUser({ storeName: LONG, loginDate: '2024-05-06 07:08:09.123', version: 100, pushId: "push'id", tradeModel: 2 });
}

describe('schemas', () => {
  // The creating step is wrapped in a function because this list is evaluated before `beforeEach`
  // has opened a driver.
  it.each([
    [
      '_user',
      async () => new UserInfoEntity(driver).createTable(false),
      'CREATE TABLE _user (account_id INT NOT NULL, account_name CHAR(20), active_date CHAR(20) NOT NULL, clerk_id INT NOT NULL, ' +
        'name CHAR(20) NOT NULL, phone CHAR(20) NOT NULL, role_id INT NOT NULL, role_name CHAR(20) NOT NULL, status INT NOT NULL, ' +
        'statusName CHAR(20), store_id INT NOT NULL, store_name CHAR(20) NOT NULL, login_date CHAR(20) NOT NULL, version INT NOT NULL, ' +
        'pushId CHAR(20), tradeModel INT, saleModel INT, saleType INT, userNo INT)',
    ],
    [
      '_DicDataEntity',
      async () => new DicDataEntity(driver).createTable(false),
      'CREATE TABLE _DicDataEntity (accountId INT, code INT NOT NULL, dic_type INT NOT NULL, ext_data CHAR(20), sort INT, value CHAR(20) NOT NULL)',
    ],
    ['_CustomerInfo', async () => new CustomerInfoEntity(driver).createTable(true), 'CREATE TABLE _CustomerInfo (phone CHAR(20) NOT NULL)'],
    [
      '_SalesSummaryReportEntity',
      async () => new SalesSummaryReportEntity(driver).createTable(false),
      'CREATE TABLE _SalesSummaryReportEntity (order_quantity_today CHAR(20) NOT NULL, sales_amount_month CHAR(20) NOT NULL, ' +
        'sales_ratio CHAR(20) NOT NULL, stock_quantity CHAR(20) NOT NULL, total_sales_amount CHAR(20) NOT NULL)',
    ],
  ])('%s is declared as the file has it', async (table, create, sql) => {
    await create();
    // The comparison is exact, so a changed column order, type, NOT NULL or even spacing in the
    // declaration fails here.
    expect(await schemaOf(table)).toBe(sql);
  });

  it.each([
    [UserInfoEntity, '_user'],
    [DicDataEntity, '_DicDataEntity'],
    [CustomerInfoEntity, '_CustomerInfo'],
    [SalesSummaryReportEntity, '_SalesSummaryReportEntity'],
  ])('%o names its table %s', (Mapping, name) => {
    // The name is available both on the class and on an instance, where it comes from the table
    // definition; the two have to agree.
    expect(Mapping.tableName).toBe(name);
    expect(new Mapping(driver).tableName).toBe(name);
  });
});

describe('_user', () => {
  it('keeps all 19 fields through a row, and nothing else', async () => {
    const table = new UserInfoEntity(driver);
    await table.createTable(false);
    const user = fullUser();
    // These four fields have no column. They are filled so that the undefined checks below show
    // they were dropped on the way in, not merely empty from the start.
    user.customerPhones = ['13900000000'];
    user.dicDataList = [new DicData()];
    user.salesSummaryReportDTO = new SalesSummaryReportDTO();
    user.comment = '不存';
    await table.insert(user);

    const read = await table.readFirstRow();
    expect(read).toBeInstanceOf(UserInfo);
    // The second argument of `expect` labels a failure with the field that differs.
    for (const key of CACHED_USER_FIELDS) expect(read?.[key], key).toEqual(user[key]);
    expect(read?.customerPhones).toBeUndefined();
    expect(read?.dicDataList).toBeUndefined();
    expect(read?.salesSummaryReportDTO).toBeUndefined();
    expect(read?.comment).toBeUndefined();
  });

  it('writes the columns in declared order', () => {
    // No table is created because `toSetColumns` works on the record alone. `insert` takes both
    // its column list and its parameters from these pairs.
    expect(new UserInfoEntity(driver).toSetColumns(fullUser()).map(([name]) => name)).toEqual([
      'account_id',
      'account_name',
      'active_date',
      'clerk_id',
      'name',
      'phone',
      'role_id',
      'role_name',
      'status',
      'statusName',
      'store_id',
      'store_name',
      'login_date',
      'version',
      'pushId',
      'tradeModel',
      'saleModel',
      'saleType',
      'userNo',
    ]);
  });

  it('reads optional columns left NULL as absent fields, the stored sign-in time replacing the constructor\'s', async () => {
    const table = new UserInfoEntity(driver);
    await table.createTable(false);
    const user = fullUser();
    // These are the seven columns declared without NOT NULL. An undefined field is written as
    // NULL, and NULL is read back as undefined.
    for (const key of ['accountName', 'statusName', 'pushId', 'tradeModel', 'saleModel', 'saleType', 'userNo'] as const) user[key] = undefined;
    await table.insert(user);
    const read = await table.readFirstRow();
    expect(read?.accountName).toBeUndefined();
    expect(read?.userNo).toBeUndefined();
    expect(read?.loginDate).toBe('2024-05-06 07:08:09.123');
  });

  // The twelve NOT NULL columns, which with the seven nullable ones make up the 19.
  it.each(['accountId', 'activeDate', 'clerkId', 'name', 'phone', 'roleId', 'roleName', 'status', 'storeId', 'storeName', 'loginDate', 'version'] as const)(
    'cannot store a user without %s',
    async (key) => {
      const table = new UserInfoEntity(driver);
      await table.createTable(false);
      const user = fullUser();
      user[key] = undefined;
      await expect(table.insert(user)).rejects.toThrow(/NOT NULL constraint failed: _user\./);
      // The refused insert must leave no row behind.
      expect(await table.readAllRows()).toEqual([]);
    },
  );
});

describe('_DicDataEntity', () => {
  function entry(values: Partial<DicData>): DicData {
    return Object.assign(new DicData(), values);
  }

  it('keeps every column, NULLs included', async () => {
    const table = new DicDataEntity(driver);
    await table.createTable(false);
    // `extData` is itself JSON text. `insertMany` sends several rows inside one JSON parameter, so
    // this value must come back as the same string and not as a parsed object.
    const full = entry({ accountId: 8, code: 42, dicType: 2, extData: '{"cm":26.5}', sort: 3, value: "42码 men's" });
    const sparse = entry({ code: 1, dicType: 1, value: '现金' });
    await table.insertMany([full, sparse]);
    expect(await table.readAllRows()).toEqual([full, sparse]);
  });

  it('keeps two values of different types with the same code, and the same type and code twice', async () => {
    const table = new DicDataEntity(driver);
    await table.createTable(false);
    await table.insertMany([
      entry({ code: 1, dicType: 1, value: '现金' }),
      entry({ code: 1, dicType: 2, value: 'S' }),
      entry({ code: 1, dicType: 2, value: 'S again' }),
    ]);
    // Conditions take the column name `dic_type`, not the field name `dicType`, which would throw.
    // The empty sort order adds no ORDER BY, so the two matches are expected in insertion order,
    // and '现金' with type 1 is left out.
    expect((await table.readRowsWhere([['dic_type', 2]], [])).map((e) => e.value)).toEqual(['S', 'S again']);
  });

  it.each(['code', 'dicType', 'value'] as const)('cannot store a value without %s', async (key) => {
    const table = new DicDataEntity(driver);
    await table.createTable(false);
    // Valid until one field is cleared, so the refusal can only come from that field.
    const bad = entry({ code: 1, dicType: 1, value: 'x' });
    bad[key] = undefined;
    await expect(table.insert(bad)).rejects.toThrow(/NOT NULL/);
  });
});

describe('_CustomerInfo', () => {
  it('stores only the phone, twice when given twice', async () => {
    const table = new CustomerInfoEntity(driver);
    await table.createTable(false);
    // `name` and `customerId` have no column here, so the record read back equals one holding just
    // the phone. The phone is not unique, hence two rows.
    const customer = Object.assign(new CustomerInfo(), { phone: '13800000000', name: '李四', customerId: 3 });
    await table.insert(customer);
    await table.insert(customer);
    const read = await table.readAllRows();
    expect(read).toHaveLength(2);
    expect(read[0]).toEqual(Object.assign(new CustomerInfo(), { phone: '13800000000' }));
  });
});

describe('_SalesSummaryReportEntity', () => {
  it('keeps the five texts', async () => {
    const table = new SalesSummaryReportEntity(driver);
    await table.createTable(false);
    // The amounts are texts, so trailing zeros must survive: '12800.50' would come back as 12800.5
    // from a numeric column.
    const summary = Object.assign(new SalesSummaryReportDTO(), {
      orderQuantityToday: '3',
      salesAmountMonth: '12800.50',
      salesRatio: '0.25',
      stockQuantity: '',
      totalSalesAmount: '99999.90',
    });
    await table.insert(summary);
    expect(await table.readFirstRow()).toEqual(summary);
  });

  it.each(['orderQuantityToday', 'salesAmountMonth', 'salesRatio', 'stockQuantity', 'totalSalesAmount'] as const)(
    'cannot store a summary without %s',
    async (key) => {
      const table = new SalesSummaryReportEntity(driver);
      await table.createTable(false);
      const summary: SalesSummaryReportDTO = Object.assign(new SalesSummaryReportDTO(), {
        orderQuantityToday: '1',
        salesAmountMonth: '1',
        salesRatio: '1',
        stockQuantity: '1',
        totalSalesAmount: '1',
      });
      summary[key] = undefined;
      await expect(table.insert(summary)).rejects.toThrow(/NOT NULL constraint failed: _SalesSummaryReportEntity\./);
      // With no row stored, `readFirstRow` answers undefined instead of throwing.
      expect(await table.readFirstRow()).toBeUndefined();
    },
  );
});
