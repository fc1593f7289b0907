/*
 * Exercises the static `DBUtils` cache against a real SQLite engine in memory and compares three
 * places that must agree: the rows, the in-memory user and the shared user passed in by the
 * caller. Each test starts from a closed adapter, cleared static state and a factory that counts
 * its openings, set in that order because the reset also forgets the factory. Small builders make
 * sign-in replies and records, while raw SQL looks at the tables without going through the code
 * under test. A restart is played by clearing the static state alone, so the data stays readable
 * for a start-up read. Most groups then check ordering, rollback on failure, or what outlives a
 * change of account.
 */
import Decimal from 'decimal.js';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CachedUserFlag, KEY_USER_CACHED, type FlagStore } from './cached_user_flag';
import { DBAdapter } from './data_base_adapter';
import { DBUtils, NotSignedInError } from './db_utils';
import { openWasmMemoryDriver } from './drivers/wasm_driver';
import { CACHED_USER_FIELDS, cachedUser } from './testing/cached_user';
import type { SqlDriver, SqlValue } from './sql_driver';
import { DioUtils } from '../net/dio_utils';
import { AppPackage } from '../platform/package_info';
import { BluetoothBean } from '../records/printer/bluetooth_bean';
import { PurchaseInfoGoodsRecord } from '../records/goods/batch_purchase_info_bean';
import { CustomerInfo } from '../records/customer/customer_info';
import { DicData } from '../records/login/dic_data';
import { SalesSummaryReportDTO } from '../records/login/sales_summary_report_dto';
import { UserInfo } from '../records/user/user_info';
import { UserInfoEntity } from './tables/user_info_entity';

/**
 * Raised by the factory below, so it counts real openings; zero proves that an operation never
 * reached the database.
 */
let opens = 0;
let commonQueryParams: MockInstance<DioUtils['setCommonQueryParams']>;
let packageInfo: MockInstance<typeof AppPackage.getPackageInfo>;

beforeEach(async () => {
  // Comes before `setDriverFactory`, since the reset clears the factory too. In the other order
  // the test would open the platform's driver and `opens` would stay at zero.
  await DBAdapter.reset();
  DBUtils.resetForTests();
  opens = 0;
  DBAdapter.setDriverFactory(() => {
    opens++;
    return openWasmMemoryDriver();
  });
  packageInfo = vi
    .spyOn(AppPackage, 'getPackageInfo')
    .mockResolvedValue({ appName: '小店掌柜', packageName: 'com.xiaodian.zhanggui', version: '1.0.0', buildNumber: '100' });
  // Stubbed so that the tests can assert it is not called: passing the signed-in user on to the
  // server client is left to the caller.
  commonQueryParams = vi.spyOn(DioUtils.instance, 'setCommonQueryParams').mockResolvedValue();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Closes the connection opened by the test; with an in-memory database its tables go as well, so
  // nothing reaches the next test.
  await DBAdapter.reset();
});

/** A restart of the app: memory forgotten, the database file kept. */
function restartProcess(): void {
  // The adapter is deliberately left alone. Closing the connection would discard the in-memory
  // database, and there would be nothing for the start-up read to find.
  DBUtils.resetForTests();
}

const db = (): Promise<SqlDriver> => DBAdapter.getAdapter();

async function rows(sql: string, params: SqlValue[] = []): Promise<unknown[]> {
  return (await db()).query(sql, params);
}

async function cachedUserRows(): Promise<UserInfo[]> {
  // Reads the table through its entity class and past `DBUtils`, so a stale in-memory user cannot
  // hide a row that was not written.
  return new UserInfoEntity(await db()).readAllRows();
}

function dic(values: Partial<DicData>): DicData {
  return Object.assign(new DicData(), values);
}

function summary(values: Partial<SalesSummaryReportDTO> = {}): SalesSummaryReportDTO {
  return Object.assign(new SalesSummaryReportDTO(), {
    orderQuantityToday: '3',
    salesAmountMonth: '12800.50',
    salesRatio: '0.25',
    stockQuantity: '560',
    totalSalesAmount: '99999.90',
    ...values,
  });
}

/** The user a sign-in reply gives, with its dictionaries, customer phones and summary. */
function signInUser(values: Partial<UserInfo> = {}): UserInfo {
  const user = cachedUser({
    customerPhones: ['13900000001', '13900000002'],
    salesSummaryReportDTO: summary(),
    ...values,
  });
  // Asks for the key, not the value: `dicDataList: undefined` signs in without dictionaries, while
  // leaving the key out brings the three default entries.
  if (!('dicDataList' in values)) {
    user.dicDataList = [
      dic({ accountId: 8, code: 1, dicType: 1, sort: 1, value: '现金' }),
      dic({ accountId: 8, code: 2, dicType: 1, sort: 2, value: '微信' }),
      dic({ accountId: 8, code: 7, dicType: 3, sort: 1, value: 'Nike' }),
    ];
  }
  return user;
}

function scalars(user: UserInfo | undefined): Record<string, unknown> | undefined {
  // Takes a plain copy of the cached fields. Lists, summary and listeners stay out of the
  // comparison, and a copy taken before a change keeps the old values.
  return user === undefined ? undefined : Object.fromEntries(CACHED_USER_FIELDS.map((key) => [key, user[key]]));
}

function counter(user: UserInfo): { n: number } {
  // The caller gets this live object and reads `n` later. Notifications sent before the counter
  // was attached are not included.
  const seen = { n: 0 };
  user.addListener(() => seen.n++);
  return seen;
}

function line(values: Partial<PurchaseInfoGoodsRecord> = {}): PurchaseInfoGoodsRecord {
  // The defaults fill columns that refuse null, such as batch number and store name; tests of
  // failing writes override one of them with undefined.
  return Object.assign(new PurchaseInfoGoodsRecord(), { accountId: 8, batchNo: 'B1', quantity: 1, storeId: 5, storeName: '杭州西湖店', ...values });
}

async function dicValues(dicType: number): Promise<string[]> {
  // Turns the undefined of a missing table into an empty list. Tests that care about the
  // difference call `getDicDataEntityList` themselves.
  return ((await DBUtils.getDicDataEntityList(dicType)) ?? []).map((d) => d.value ?? '');
}

async function phonesInTable(): Promise<unknown[]> {
  // A select on a missing table would throw, so the schema is asked first; a missing and an empty
  // phone table look the same to the callers.
  return (await rows("SELECT name FROM sqlite_master WHERE name = '_CustomerInfo'")).length === 0
    ? []
    : (await rows('SELECT phone FROM _CustomerInfo')).map((r) => (r as { phone: unknown }).phone);
}

/** Signs in the standard user and answers the chosen and the shared user. */
async function signedIn(values: Partial<UserInfo> = {}): Promise<{ user: UserInfo; shared: UserInfo }> {
  const user = signInUser(values);
  const shared = new UserInfo();
  await DBUtils.saveUserEntity(user, shared, '100');
  return { user, shared };
}

describe('opening the cache', () => {
  it('shares one opening between operations started in the same turn', async () => {
    // None of the three is awaited before the next starts, so all of them ask for the adapter
    // while the first opening may still be pending.
    await Promise.all([DBUtils.getBluetoothInfo(), DBUtils.getDicDataEntityList(1), DBUtils.getAllPurchaseInfoGoodsRecordList()]);
    await DBUtils.getUserEntity();
    expect(opens).toBe(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['getUserEntity', () => DBUtils.getUserEntity()],
    ['getDicDataEntityList', () => DBUtils.getDicDataEntityList(1)],
    ['isExistDicDataEntity', () => DBUtils.isExistDicDataEntity(3, 'Nike')],
    ['getBluetoothInfo', () => DBUtils.getBluetoothInfo()],
    ['clearBluetoothInfo', () => DBUtils.clearBluetoothInfo()],
    ['getAllPurchaseInfoGoodsRecordList', () => DBUtils.getAllPurchaseInfoGoodsRecordList()],
    ['saveUserEntity', () => DBUtils.saveUserEntity(signInUser(), new UserInfo(), '100')],
    ['addDicDataEntity', () => DBUtils.addDicDataEntity(dic({ code: 1, dicType: 1, value: 'x' }))],
  ])('fails %s the same way when the file cannot be opened, trying once', async (_name, operation) => {
    let tries = 0;
    // Setting a factory also forgets any earlier opening, so the operation under test is the one
    // that triggers the failing attempt.
    DBAdapter.setDriverFactory(() => {
      tries++;
      return Promise.reject(new Error('unable to open database file'));
    });
    await expect(operation()).rejects.toThrow('unable to open database file');
    // A second, different operation gets the same error while `tries` stays at 1: the adapter
    // keeps the rejected promise and does not try to open again.
    await expect(DBUtils.getBluetoothInfo()).rejects.toThrow('unable to open database file');
    expect(tries).toBe(1);
  });
});

describe('sign-in save', () => {
  it('keeps the row, the in-memory user and the shared user in step', async () => {
    const user = signInUser();
    const shared = new UserInfo();
    const toldChosen = counter(user);
    const toldShared = counter(shared);
    const before = dayjs();

    await DBUtils.saveUserEntity(user, shared, '100');

    expect(user.loginDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    // The stamp comes from the real clock, so a minute of tolerance is allowed instead of an exact
    // time.
    expect(Math.abs(dayjs(user.loginDate, 'YYYY-MM-DD HH:mm:ss.SSS').diff(before, 'second'))).toBeLessThan(60);
    expect(user.version).toBe(100);
    // Identity matters here: the chosen object itself becomes the in-memory user, so listeners
    // already attached to it go on working.
    expect(DBUtils.userInfo).toBe(user);
    const [row, ...more] = await cachedUserRows();
    expect(more).toEqual([]);
    expect(scalars(row)).toEqual(scalars(user));
    expect(scalars(shared)).toEqual(scalars(user));
    expect(shared.customerPhones).toEqual(user.customerPhones);
    expect(shared.dicDataList).toEqual(user.dicDataList);
    expect(shared.salesSummaryReportDTO).toEqual(user.salesSummaryReportDTO);
    // Equal but separate: a later change to the summary of one user must not show in the other.
    expect(shared.salesSummaryReportDTO).not.toBe(user.salesSummaryReportDTO);
    // The chosen user hears its two stamps; the shared user each notifying field of the JSON copy.
    expect(toldChosen.n).toBe(2);
    expect(toldShared.n).toBe(17);
    // Telling the server client who signed in is the sign-in's step, not the cache's.
    expect(commonQueryParams).not.toHaveBeenCalled();
    expect(packageInfo).not.toHaveBeenCalled();
  });

  it('replaces the dictionaries, phones and summary and clears the pending lines, all before it completes', async () => {
    // Written before anyone signs in, so the empty list at the end proves that the sign-in cleared
    // it.
    await DBUtils.addPurchaseInfoGoodsRecord(line());
    await signedIn();
    expect(await dicValues(1)).toEqual(['现金', '微信']);
    expect(await dicValues(3)).toEqual(['Nike']);
    expect(await phonesInTable()).toEqual(['13900000001', '13900000002']);
    expect(await rows('SELECT * FROM _SalesSummaryReportEntity')).toEqual([
      { order_quantity_today: '3', sales_amount_month: '12800.50', sales_ratio: '0.25', stock_quantity: '560', total_sales_amount: '99999.90' },
    ]);
    expect(await DBUtils.getAllPurchaseInfoGoodsRecordList()).toEqual([]);
  });

  it('completes at once without a chosen user, writing nothing', async () => {
    await DBUtils.saveUserEntity(undefined, new UserInfo(), '100');
    // Not even the opening takes place, so the call would also complete on a device whose database
    // cannot be opened.
    expect(opens).toBe(0);
    expect(DBUtils.userInfo).toBeUndefined();
  });

  // "1.2" is refused and not cut down to 1. The error comes from the NOT NULL rule of the version
  // column, so the save is already under way and has to be undone as a whole.
  it.each(['a fraction', '1.2', 'beta'])('fails when the build number is not whole (%s), changing nothing', async (buildNumber) => {
    const { user: first, shared } = await signedIn();
    const toldShared = counter(shared);
    await expect(DBUtils.saveUserEntity(signInUser({ accountId: 9, name: '另一个' }), shared, buildNumber)).rejects.toThrow(/NOT NULL constraint failed: _user\.version/);
    // Memory still holds the first user although the second was passed in; it may change only once
    // the rows are stored.
    expect(DBUtils.userInfo).toBe(first);
    expect(scalars((await cachedUserRows())[0])).toEqual(scalars(first));
    expect(toldShared.n).toBe(0);
    expect(await dicValues(1)).toEqual(['现金', '微信']);
  });


  it('keeps a summary without the shared user of a user that brings none, and the earlier row of the same account', async () => {
    await signedIn();
    const shared = new UserInfo();
    // Same account, and the three parts are explicitly undefined: what the sign-in does not bring
    // is kept in the tables, yet the shared user gets no summary from the old row.
    await DBUtils.saveUserEntity(signInUser({ salesSummaryReportDTO: undefined, dicDataList: undefined, customerPhones: undefined }), shared, '100');
    expect(shared.salesSummaryReportDTO).toBeUndefined();
    expect(await rows('SELECT sales_ratio FROM _SalesSummaryReportEntity')).toEqual([{ sales_ratio: '0.25' }]);
    expect(await dicValues(1)).toEqual(['现金', '微信']);
    expect(await phonesInTable()).toEqual(['13900000001', '13900000002']);
  });
});

describe('start-up read', () => {
  it('makes the cached user the in-memory user with its summary and distinct phones, leaving the shared user alone', async () => {
    const { user, shared } = await signedIn();
    await DBUtils.addCustomerInfoEntity(Object.assign(new CustomerInfo(), { phone: '13900000003' }));
    // Goes around the check in `addCustomerInfoEntity`. Whether the table or the read drops the
    // repetition, the list in memory must name this phone once.
    await (await db()).run("INSERT INTO _CustomerInfo (phone) VALUES ('13900000001')");
    restartProcess();
    // Forgets the calls made so far, so the later assertion speaks of the start-up read alone.
    commonQueryParams.mockClear();
    const toldShared = counter(shared);

    const read = await DBUtils.getUserEntity();

    expect(read).not.toBe(user);
    expect(DBUtils.userInfo).toBe(read);
    expect(scalars(read)).toEqual(scalars(user));
    expect(read?.salesSummaryReportDTO).toEqual(summary());
    expect(read?.customerPhones).toEqual(['13900000001', '13900000002', '13900000003']);
    // Dictionaries are not loaded with the user; a caller that needs them reads them by type
    // through `getDicDataEntityList`.
    expect(read?.dicDataList).toBeUndefined();
    expect(commonQueryParams).not.toHaveBeenCalled();
    expect(toldShared.n).toBe(0);
  });

  it.each<[string, () => Promise<void>]>([
    ['on a device never signed in', () => Promise.resolve()],
    ['after a sign-out', async () => DBUtils.deleteUserEntity()],
    [
      'with an empty user table',
      async () => {
        // Leaves the table in place without rows, which is a different path from the missing table
        // in the other two cases.
        await (await db()).run('DELETE FROM _user');
      },
    ],
  ])('reads nobody %s', async (_when, before) => {
    // The case is told by its title, so renaming the first row of the table above means changing
    // this text too.
    if (_when !== 'on a device never signed in') await signedIn();
    await before();
    restartProcess();
    expect(await DBUtils.getUserEntity()).toBeUndefined();
    expect(DBUtils.userInfo).toBeUndefined();
  });

  it('reads the user without phones when its sign-in brought none', async () => {
    await signedIn({ customerPhones: [] });
    restartProcess();
    const read = await DBUtils.getUserEntity();
    // An empty list does not survive a restart as an empty list: it comes back as undefined, and
    // readers must handle both.
    expect(read?.customerPhones).toBeUndefined();
    expect(read?.salesSummaryReportDTO).toEqual(summary());
    expect(DBUtils.userInfo).toBe(read);
  });
});

describe('the cached-user flag', () => {
  let saved: FlagStore;
  let flags: Map<string, string>;
  beforeEach(() => {
    // The store is a static field shared by all tests in the process; it is kept here and put back
    // afterwards, or later groups would read this map.
    saved = CachedUserFlag.store;
    flags = new Map();
    CachedUserFlag.store = {
      // A key never written answers null, the state of a device on which no user was ever saved.
      get: (key) => Promise.resolve(flags.get(key) ?? null),
      set: (key, value) => Promise.resolve(void flags.set(key, value)),
    };
  });
  afterEach(() => {
    CachedUserFlag.store = saved;
  });

  it('answers nobody without opening the database when no user was ever saved', async () => {
    expect(await DBUtils.getUserEntity()).toBeUndefined();
    // This is what the flag is for: the start-up read can answer without opening the database at
    // all.
    expect(opens).toBe(0);
  });

  it('is set by the sign-in save and cleared by the sign-out, and the start-up read follows it', async () => {
    const { user } = await signedIn();
    expect(flags.get(KEY_USER_CACHED)).toBe('true');
    restartProcess();
    expect(scalars(await DBUtils.getUserEntity())).toEqual(scalars(user));

    await DBUtils.deleteUserEntity();
    // The sign-out writes "false" and does not remove the key, so a present key alone does not
    // mean that a user is cached.
    expect(flags.get(KEY_USER_CACHED)).toBe('false');
    restartProcess();
    expect(await DBUtils.getUserEntity()).toBeUndefined();
  });

  it('leaves the decision to the database when the preferences cannot be read', async () => {
    await signedIn();
    restartProcess();
    // Reading and writing both fail here. An unreadable flag counts as "perhaps", so the database
    // is asked and the user is still found; taking it as "no" would sign the user out.
    CachedUserFlag.store = { get: () => Promise.reject(new Error('no storage')), set: () => Promise.reject(new Error('no storage')) };
    expect((await DBUtils.getUserEntity())?.accountId).toBe(8);
  });

  it('says a user may be cached even when the save failed after it', async () => {
    await expect(DBUtils.saveUserEntity(signInUser(), new UserInfo(), 'x')).rejects.toThrow();
    // The flag may claim a user who is not there, which costs one look into the database. The
    // opposite, a stored user with no flag, would be missed by the start-up read.
    expect(flags.get(KEY_USER_CACHED)).toBe('true');
    restartProcess();
    expect(await DBUtils.getUserEntity()).toBeUndefined();
  });
});

describe('updates of the signed-in user', () => {
  // The columns are: the call, the fields it changes in row and memory, the notifications heard
  // from the in-memory user and from the shared user, and the fields changed in the shared user.
  // An empty last column means the shared user keeps its old values.
  it.each<[string, (shared: UserInfo) => Promise<void>, Partial<UserInfo>, number, number, Partial<UserInfo>]>([
    ['updateStoreInfo', (shared) => DBUtils.updateStoreInfo(6, '上海南京路店', shared), { storeId: 6, storeName: '上海南京路店' }, 2, 2, { storeId: 6, storeName: '上海南京路店' }],
    ['updateBusinessModelForUserInfo', () => DBUtils.updateBusinessModelForUserInfo(2, 2, 1), { tradeModel: 2, saleModel: 2, saleType: 1 }, 0, 0, {}],
    ['updateClerkName', () => DBUtils.updateClerkName(21, "新名字 O'K"), { name: "新名字 O'K" }, 1, 0, {}],
    ['updateUserNo', () => DBUtils.updateUserNo(21, 77), { userNo: 77 }, 0, 0, {}],
  ])('%s changes the row and the in-memory user alike', async (_name, update, changes, toldMemory, toldShared, sharedChanges) => {
    const { user, shared } = await signedIn();
    const sharedBefore = scalars(shared);
    const memory = counter(user);
    const sharedCount = counter(shared);

    await update(shared);

    expect(DBUtils.userInfo).toBe(user);
    expect(user).toMatchObject(changes);
    // Compares all cached fields, not just the changed ones, so an update that damages a
    // neighbouring column fails too. The clerk name with an apostrophe also shows that quotes
    // reach the row intact.
    expect(scalars((await cachedUserRows())[0])).toEqual(scalars(user));
    expect(scalars(shared)).toEqual({ ...sharedBefore, ...sharedChanges });
    expect(memory.n).toBe(toldMemory);
    expect(sharedCount.n).toBe(toldShared);
  });

  it('tells of the store switch in order (store, then name; the shared user name, then store), leaving the server client to the caller', async () => {
    const { user, shared } = await signedIn();
    commonQueryParams.mockClear();
    const heard: string[] = [];
    user.addListener(() => heard.push(`memory ${user.storeId} ${user.storeName}`));
    shared.addListener(() => heard.push(`shared ${shared.storeId} ${shared.storeName}`));
    await DBUtils.updateStoreInfo(6, '上海店', shared);
    // Listeners run between the two assignments and see a mixed state: memory first tells store 6
    // with the old name, the shared user first tells the new name with store 5. Code that reacts
    // to either must cope with that.
    expect(heard).toEqual(['memory 6 杭州西湖店', 'memory 6 上海店', 'shared 5 上海店', 'shared 6 上海店']);
    expect(commonQueryParams).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<void>]>([
    ['updateStoreInfo', () => DBUtils.updateStoreInfo(6, '店', new UserInfo())],
    ['updateBusinessModelForUserInfo', () => DBUtils.updateBusinessModelForUserInfo(1, 1, 1)],
    ['updateClerkName', () => DBUtils.updateClerkName(21, '名')],
    ['updateUserNo', () => DBUtils.updateUserNo(21, 1)],
    ['addCustomerInfoEntity', () => DBUtils.addCustomerInfoEntity(Object.assign(new CustomerInfo(), { phone: '1' }))],
  ])('%s fails with nobody signed in, also after a sign-out', async (_name, update) => {
    await expect(update()).rejects.toThrow(NotSignedInError);
    await signedIn();
    await DBUtils.deleteUserEntity();
    // The same call is made again after a sign-out, when the tables have existed once; the failed
    // update must not bring the user table back, as the next line checks.
    await expect(update()).rejects.toThrow(NotSignedInError);
    expect(await rows("SELECT name FROM sqlite_master WHERE name = '_user'")).toEqual([]);
  });

  it('leaves memory and the shared user as they were when the row cannot be rewritten', async () => {
    const { user, shared } = await signedIn();
    const memory = counter(user);
    const sharedCount = counter(shared);
    // Makes the row write fail while the in-memory user is still set, a state the public calls do
    // not produce.
    await (await db()).run('DROP TABLE _user');
    await expect(DBUtils.updateStoreInfo(6, '上海店', shared)).rejects.toThrow(/no such table: _user/);
    await expect(DBUtils.updateClerkName(21, '新')).rejects.toThrow(/no such table/);
    // The store and name are unchanged and nobody was notified, so the row has to be written
    // before memory is touched. In the other order a failed write would leave screens showing a
    // store that is not saved.
    expect([user.storeId, user.name, shared.storeId]).toEqual([5, '王小明', 5]);
    expect([memory.n, sharedCount.n]).toEqual([0, 0]);
  });
});

describe('overlapping changes (one queue, one transaction each)', () => {
  // The middle function starts its operations without awaiting them, so their order rests on the
  // queue alone; the last one checks the state they leave.
  it.each<[string, () => Promise<unknown>[], () => Promise<void>]>([
    [
      'two sign-in saves',
      () => [DBUtils.saveUserEntity(signInUser({ accountId: 8 }), new UserInfo(), '100'), DBUtils.saveUserEntity(signInUser({ accountId: 9, dicDataList: [dic({ code: 1, dicType: 1, value: '支付宝' })] }), new UserInfo(), '100')],
      async () => {
        expect((await cachedUserRows()).map((u) => u.accountId)).toEqual([9]);
        expect(DBUtils.userInfo?.accountId).toBe(9);
        // Only the second account's value is left. Interleaved saves could have mixed it with the
        // three entries of the first.
        expect(await dicValues(1)).toEqual(['支付宝']);
      },
    ],
    [
      'two printer saves',
      () => [DBUtils.addBluetoothInfo(new BluetoothBean('A', 'AA', 1)), DBUtils.addBluetoothInfo(new BluetoothBean('B', 'BB', 2))],
      async () => {
        expect(await rows('SELECT * FROM _BluetoothBeanInfoEntity')).toEqual([{ name: 'B', address: 'BB', type: 2 }]);
      },
    ],
    [
      'two summary saves',
      () => [DBUtils.saveSalesSummaryReportEntity(summary({ salesRatio: '1' })), DBUtils.saveSalesSummaryReportEntity(summary({ salesRatio: '2' }))],
      async () => {
        expect(await rows('SELECT sales_ratio FROM _SalesSummaryReportEntity')).toEqual([{ sales_ratio: '2' }]);
      },
    ],
    [
      'a sign-in save, a dictionary add and a pending line',
      () => [DBUtils.saveUserEntity(signInUser(), new UserInfo(), '100'), DBUtils.addDicDataEntity(dic({ accountId: 8, code: 3, dicType: 1, sort: 3, value: '银行卡' })), DBUtils.addPurchaseInfoGoodsRecord(line())],
      async () => {
        expect(await dicValues(1)).toEqual(['现金', '微信', '银行卡']);
        // The order shows in the result: had the line been stored before the sign-in finished, the
        // sign-in would have cleared it and the list would be empty.
        expect(await DBUtils.getAllPurchaseInfoGoodsRecordList()).toHaveLength(1);
      },
    ],
    [
      'the customer-level refresh and a read',
      () => [DBUtils.deleteDicDataEntityList(13), DBUtils.addDicDataEntityList([dic({ code: 1, dicType: 13, value: '金卡' })]), DBUtils.getDicDataEntityList(13)],
      async () => {
        expect(await dicValues(13)).toEqual(['金卡']);
      },
    ],
  ])('%s started in the same turn all succeed, in the order started', async (_what, start, check) => {
    // Waits for all of them even if one fails, so the check never runs beside an operation still
    // in progress.
    const results = await Promise.allSettled(start());
    expect(results.map((r) => r.status)).toEqual(results.map(() => 'fulfilled'));
    await check();
  });

  it('runs the next operation after one that failed', async () => {
    const failing = DBUtils.addBluetoothInfo(new BluetoothBean(undefined, 'AA'));
    // Queued before the failure of the first is known. A queue that passed its rejection on would
    // fail this one as well, and every one after it.
    const next = DBUtils.addBluetoothInfo(new BluetoothBean('B', 'BB'));
    await expect(failing).rejects.toThrow(/NOT NULL/);
    await expect(next).resolves.toBeUndefined();
    expect(await DBUtils.getBluetoothInfo()).toEqual(new BluetoothBean('B', 'BB', 0));
  });
});

describe('a failing write keeps the old rows', () => {
  // `badAt` counts from zero, so 549 is the 550th entry. Its missing value breaks the NOT NULL
  // rule after 549 good rows, which would remain if the rows were not written in one transaction.
  const manyDics = (n: number, badAt?: number): DicData[] =>
    Array.from({ length: n }, (_, i) => dic({ accountId: 9, code: i, dicType: 2, sort: i, value: i === badAt ? undefined : `尺码${i}` }));

  it.each<[string, Partial<UserInfo>, RegExp]>([
    ['a dictionary value without text, the 550th of 600', { accountId: 9, dicDataList: manyDics(600, 549) }, /NOT NULL constraint failed: _DicDataEntity\.value/],
    ['a user without a store name', { accountId: 9, storeName: undefined }, /NOT NULL constraint failed: _user\.store_name/],
    ['a user without an account', { accountId: undefined }, /NOT NULL constraint failed: _user\.account_id/],
  ])('a sign-in with %s fails and changes nothing', async (_what, values, error) => {
    const { user: first, shared } = await signedIn();
    // A sign-in that succeeds clears pending lines, so finding this one afterwards proves that the
    // clearing was undone too.
    await DBUtils.addPurchaseInfoGoodsRecord(line());
    const sharedBefore = scalars(shared);
    const toldShared = counter(shared);

    await expect(DBUtils.saveUserEntity(signInUser(values), shared, '100')).rejects.toThrow(error);

    expect(DBUtils.userInfo).toBe(first);
    expect(scalars(shared)).toEqual(sharedBefore);
    expect(toldShared.n).toBe(0);
    expect(scalars((await cachedUserRows())[0])).toEqual(scalars(first));
    expect(await dicValues(1)).toEqual(['现金', '微信']);
    // Type 2 occurs only in the failing list; an empty result means that none of the good entries
    // before the bad one were kept.
    expect(await dicValues(2)).toEqual([]);
    expect(await phonesInTable()).toEqual(['13900000001', '13900000002']);
    expect(await DBUtils.getAllPurchaseInfoGoodsRecordList()).toHaveLength(1);
  });

  it('stores all 501 dictionary values of a sign-in', async () => {
    await signedIn({ dicDataList: manyDics(501) });
    // Counts the rows that were stored, so a long list that is cut off or loses its last entry is
    // noticed.
    expect(await dicValues(2)).toHaveLength(501);
  });

  it('keeps the saved printer when the new one cannot be stored', async () => {
    await DBUtils.addBluetoothInfo(new BluetoothBean('GP-58', '00:11', 1));
    // Saving a printer replaces the old one. The missing address is refused, and the old row must
    // be there again afterwards, or the device would be left without a printer.
    await expect(DBUtils.addBluetoothInfo(new BluetoothBean('X', undefined, 2))).rejects.toThrow(/NOT NULL/);
    expect(await DBUtils.getBluetoothInfo()).toEqual(new BluetoothBean('GP-58', '00:11', 1));
  });

  it('adds none of a list of dictionary values when one cannot be stored', async () => {
    await signedIn();
    // The entry at index 650 fails after 650 good ones, and the list must still count as one
    // change.
    await expect(DBUtils.addDicDataEntityList(manyDics(700, 650))).rejects.toThrow(/NOT NULL/);
    expect(await dicValues(2)).toEqual([]);
  });
});

describe("one account's data does not show to the next", () => {
  async function accountWithEverything(): Promise<void> {
    await signedIn();
    // Added after the sign-in, because a sign-in that brings dictionaries replaces the customer
    // levels of type 13 as well.
    await DBUtils.addDicDataEntity(dic({ accountId: 8, code: 1, dicType: 13, value: '金卡' }));
    await DBUtils.addPurchaseInfoGoodsRecord(line());
    await DBUtils.addBluetoothInfo(new BluetoothBean('GP-58', '00:11', 1));
    // The cashier's clerk picker has cached the account's clerks.
    DBUtils.allUsersDic = [dic({ accountId: 8, code: 21, dicType: 0, value: '9527(王小明)' })];
  }

  async function expectAccountTablesEmpty(): Promise<void> {
    for (const type of [1, 3, 13]) expect(await dicValues(type)).toEqual([]);
    expect(await phonesInTable()).toEqual([]);
    // The summary table itself must be gone, not just empty, unlike the checks on dictionaries and
    // lines, which accept either.
    expect(await rows("SELECT name FROM sqlite_master WHERE name = '_SalesSummaryReportEntity'")).toEqual([]);
    expect(await DBUtils.getAllPurchaseInfoGoodsRecordList()).toEqual([]);
    // The printer goes with the device and not with the account, so it has to outlive both a
    // change of account and a sign-out.
    expect(await DBUtils.getBluetoothInfo()).toEqual(new BluetoothBean('GP-58', '00:11', 1));
    // The clerk list lives in memory only, so clearing the tables is not enough; a leftover would
    // offer the old account's clerks to the next one.
    expect(DBUtils.allUsersDic).toBeUndefined();
  }

  it('a sign-in of another account that brings nothing empties the account tables but keeps the printer', async () => {
    await accountWithEverything();
    // Nothing in this reply could overwrite the old rows, so they can only disappear because the
    // account number changed from 8 to 9.
    await DBUtils.saveUserEntity(signInUser({ accountId: 9, dicDataList: undefined, customerPhones: undefined, salesSummaryReportDTO: undefined }), new UserInfo(), '100');
    await expectAccountTablesEmpty();
    restartProcess();
    const read = await DBUtils.getUserEntity();
    expect(read?.accountId).toBe(9);
    expect(read?.salesSummaryReportDTO).toBeUndefined();
    expect(read?.customerPhones).toBeUndefined();
  });

  it('a sign-out empties the account tables but keeps the printer', async () => {
    const { shared } = await signedIn();
    const sharedBefore = scalars(shared);
    await accountWithEverything();
    await DBUtils.deleteUserEntity();
    expect(DBUtils.userInfo).toBeUndefined();
    // The sign-out leaves the shared user as it was; resetting it is not part of the cache's work.
    expect(scalars(shared)).toEqual(sharedBefore);
    await expectAccountTablesEmpty();
  });

  it('a sign-in after a sign-out, even of the same account, starts from empty tables', async () => {
    await accountWithEverything();
    await DBUtils.deleteUserEntity();
    // Written while nobody is signed in, with the number of the account that signs in next. No
    // cached user vouches for such rows, so they are dropped even though the numbers match.
    await DBUtils.addDicDataEntity(dic({ accountId: 8, code: 2, dicType: 13, value: '银卡' }));
    await signedIn({ dicDataList: undefined, customerPhones: undefined, salesSummaryReportDTO: undefined });
    await expectAccountTablesEmpty();
  });

  it('a new sign-in of the same account keeps what it does not replace', async () => {
    await accountWithEverything();
    // Empty lists count as "brought nothing", just like undefined, and do not wipe the stored
    // dictionaries or phones.
    await signedIn({ dicDataList: [], customerPhones: [], salesSummaryReportDTO: undefined });
    expect(await dicValues(13)).toEqual(['金卡']);
    expect(await phonesInTable()).toEqual(['13900000001', '13900000002']);
    expect(await rows('SELECT sales_ratio FROM _SalesSummaryReportEntity')).toEqual([{ sales_ratio: '0.25' }]);
    // The exception to keeping: pending lines are cleared by each successful sign-in, also one of
    // the same account.
    expect(await DBUtils.getAllPurchaseInfoGoodsRecordList()).toEqual([]);
    expect(DBUtils.allUsersDic?.map((d) => d.value)).toEqual(['9527(王小明)']);
  });
});

describe('sales summary and customer phones', () => {
  it('signs in with a summary whose sales ratio the server left out, storing it as empty text', async () => {
    await signedIn({ salesSummaryReportDTO: summary({ salesRatio: undefined, stockQuantity: undefined }) });
    restartProcess();
    // The missing fields come back as empty text, not as undefined, so a reader cannot tell "left
    // out by the server" from "empty" after a restart.
    expect((await DBUtils.getUserEntity())?.salesSummaryReportDTO).toEqual(summary({ salesRatio: '', stockQuantity: '' }));
  });

  it('keeps an earlier summary when the dashboard saves none', async () => {
    await DBUtils.saveSalesSummaryReportEntity(summary());
    // Undefined means "no news" here and leaves the stored row; it is not a way to delete the
    // summary.
    await DBUtils.saveSalesSummaryReportEntity(undefined);
    expect(await rows('SELECT sales_ratio FROM _SalesSummaryReportEntity')).toEqual([{ sales_ratio: '0.25' }]);
  });

  it('stores a repeated phone of the sign-in once, and memory holds the same list', async () => {
    // Traced through: 139 and 138 are new, the second 139 is dropped, null is skipped and the
    // second 138 is dropped, which leaves 139, 138 in order of first occurrence.
    const { user, shared } = await signedIn({ customerPhones: ['139', '138', '139', null, '138'] });
    expect(await phonesInTable()).toEqual(['139', '138']);
    // The given user's own list is changed to the cleaned one, so the object passed in does not
    // keep its repetitions.
    expect(user.customerPhones).toEqual(['139', '138']);
    expect(shared.customerPhones).toEqual(['139', '138']);
  });

  it('adds the phone of a new customer once, however often it is added', async () => {
    const { user } = await signedIn({ customerPhones: ['139'] });
    const add = (phone: string): Promise<void> => DBUtils.addCustomerInfoEntity(Object.assign(new CustomerInfo(), { phone, name: '客户' }));
    await add('137');
    await add('137');
    // This phone came with the sign-in and not through an earlier add; the check has to look at
    // the stored phones, whatever wrote them.
    await add('139');
    expect(await phonesInTable()).toEqual(['139', '137']);
    expect(user.customerPhones).toEqual(['139', '137']);
  });

  it('adds a phone before any phone table, starting the in-memory list', async () => {
    // Without phones in the reply there is neither a table nor a list in memory, and the add has
    // to create both.
    const { user } = await signedIn({ customerPhones: undefined });
    await DBUtils.addCustomerInfoEntity(Object.assign(new CustomerInfo(), { phone: '137' }));
    expect(await phonesInTable()).toEqual(['137']);
    expect(user.customerPhones).toEqual(['137']);
  });

  it('refuses a customer without a phone', async () => {
    await signedIn();
    // Stopped with an error of its own, and neither the table nor the existing phones are touched.
    await expect(DBUtils.addCustomerInfoEntity(new CustomerInfo())).rejects.toThrow(/no phone/);
    expect(await phonesInTable()).toEqual(['13900000001', '13900000002']);
  });
});

describe('the phone table of this build and of earlier ones', () => {
  /** What an earlier build leaves: the table made anew without this build's trigger, each phone inserted without a check. */
  async function tableOfAnEarlierBuild(phones: readonly string[]): Promise<void> {
    const d = await db();
    // SQLite drops a table's triggers together with it, so the table made next has no protection
    // against repeated phones.
    await d.run('DROP TABLE IF EXISTS _CustomerInfo');
    await d.run('CREATE TABLE _CustomerInfo (phone CHAR(20) NOT NULL)');
    for (const phone of phones) await d.run('INSERT INTO _CustomerInfo (phone) VALUES (?)', [phone]);
  }
  const add = (phone: string): Promise<void> => DBUtils.addCustomerInfoEntity(Object.assign(new CustomerInfo(), { phone }));

  it('reads a table an earlier build wrote, with phones twice, each phone once in order of first occurrence', async () => {
    await signedIn();
    await tableOfAnEarlierBuild(['139', '138', '139', '137', '138']);
    restartProcess();
    expect((await DBUtils.getUserEntity())?.customerPhones).toEqual(['139', '138', '137']);
    // The read cleans the list in memory only. The table keeps its five rows, so a start-up read
    // stays free of writes.
    expect(await phonesInTable()).toEqual(['139', '138', '139', '137', '138']);
  });

  it('keeps each phone once in the table the sign-in wrote, also against inserts without a check, and reads it as it is', async () => {
    await signedIn({ customerPhones: ['139', '138'] });
    // Of the four values only 137 is new, and only its first occurrence stays. The table enforces
    // this itself, even within one statement.
    await (await db()).run("INSERT INTO _CustomerInfo (phone) VALUES ('139'), ('137'), ('138'), ('137')");
    await (await db()).run("INSERT INTO _CustomerInfo (phone) VALUES ('136')");
    expect(await phonesInTable()).toEqual(['139', '138', '137', '136']);
    restartProcess();
    expect((await DBUtils.getUserEntity())?.customerPhones).toEqual(['139', '138', '137', '136']);
  });

  it('keeps the phones once again from the next sign-in on, after an earlier build made the table anew', async () => {
    await tableOfAnEarlierBuild(['139', '139']);
    await signedIn({ customerPhones: ['139', '138'] });
    // The old table accepted a second 139. This insert is now without effect, so the sign-in must
    // have made the table anew and not just refilled it.
    await (await db()).run("INSERT INTO _CustomerInfo (phone) VALUES ('138')");
    expect(await phonesInTable()).toEqual(['139', '138']);
  });

  it('adds phones to a table an earlier build wrote, which the start-up read still makes distinct', async () => {
    await signedIn();
    await tableOfAnEarlierBuild(['139', '139']);
    await add('137');
    // This table has no trigger, so it is the check in `addCustomerInfoEntity` that keeps a third
    // 139 out. The two rows already there stay as they are.
    await add('139');
    expect(await phonesInTable()).toEqual(['139', '139', '137']);
    restartProcess();
    expect((await DBUtils.getUserEntity())?.customerPhones).toEqual(['139', '137']);
  });

  it('leaves the table as the statements of earlier builds read and write it: one column of phones, dropped whole', async () => {
    await signedIn({ customerPhones: ['139', '138'] });
    // The rule against repetitions must not add a column, since statements written for the
    // one-column table still have to work on it.
    expect(await rows("SELECT name FROM pragma_table_info('_CustomerInfo')")).toEqual([{ name: 'phone' }]);
    await (await db()).run('DROP TABLE _CustomerInfo');
    // Searches by `tbl_name`, which also finds triggers and indexes belonging to the table, so
    // nothing of them may be left after the drop.
    expect(await rows("SELECT name FROM sqlite_master WHERE tbl_name = '_CustomerInfo'")).toEqual([]);
  });
});

describe('dictionaries', () => {
  it('reads one type with the highest account first, no account last, then by sort', async () => {
    await DBUtils.addDicDataEntityList([
      dic({ accountId: undefined, code: 1, dicType: 3, sort: 1, value: 'none-1' }),
      dic({ accountId: 2, code: 2, dicType: 3, sort: 2, value: '2-2' }),
      dic({ accountId: 5, code: 3, dicType: 3, sort: 9, value: '5-9' }),
      dic({ accountId: 2, code: 4, dicType: 3, sort: 1, value: '2-1' }),
      dic({ accountId: 5, code: 5, dicType: 3, sort: 3, value: '5-3' }),
      dic({ accountId: 5, code: 6, dicType: 4, sort: 0, value: 'other type' }),
    ]);
    // Account 5 comes before 2, and within each the lower sort comes first: 3 before 9, then 1
    // before 2. The entry without an account is last although its sort is 1.
    expect(await dicValues(3)).toEqual(['5-3', '5-9', '2-1', '2-2', 'none-1']);
  });

  it('reads nothing before any dictionary was stored', async () => {
    // Undefined means that there is no table yet, which differs from the empty list of a table
    // without matching rows; callers must handle both.
    expect(await DBUtils.getDicDataEntityList(1)).toBeUndefined();
    expect(await DBUtils.getDicDataEntity(1, 1)).toBeUndefined();
    expect(await DBUtils.isExistDicDataEntity(1, '现金')).toBe(false);
  });

  // The comparison ignores letter case and nothing else. A trailing space counts, and so does a
  // letter from another alphabet that merely looks the same.
  it.each<[string, string | undefined, number, boolean]>([
    ['the same value', 'Nike', 3, true],
    ['another letter case', 'nIKE', 3, true],
    ['a trailing space', 'Nike ', 3, false],
    ['a look-alike letter', 'Nikе', 3, false],
    ['another type', 'Nike', 4, false],
    ['a Chinese value in another case-free script', '耐克', 3, true],
    ['no value', undefined, 3, false],
  ])('finds an existing value given %s: %s', async (_what, value, dicType, found) => {
    await DBUtils.addDicDataEntityList([dic({ code: 1, dicType: 3, value: 'NIKE' }), dic({ code: 2, dicType: 3, value: '耐克' })]);
    expect(await DBUtils.isExistDicDataEntity(dicType, value)).toBe(found);
  });

  it('adds a value before any dictionary table existed', async () => {
    await DBUtils.addDicDataEntity(dic({ code: 9, dicType: 8, value: '新店' }));
    expect(await DBUtils.getDicDataEntityList(8)).toEqual([dic({ code: 9, dicType: 8, value: '新店' })]);
  });

  // Deleting where no table exists is already done, so it is no error, and an empty list needs no
  // table at all.
  it.each<[string, () => Promise<void>]>([
    ['deleteDicDataEntity', () => DBUtils.deleteDicDataEntity(8, 9)],
    ['deleteDicDataEntityList', () => DBUtils.deleteDicDataEntityList(13)],
    ['addDicDataEntityList of nothing', () => DBUtils.addDicDataEntityList([])],
  ])('%s before any dictionary table completes without effect', async (_name, act) => {
    await expect(act()).resolves.toBeUndefined();
    expect(await dicValues(8)).toEqual([]);
  });

  it('reports a value that cannot be stored to the caller', async () => {
    // The error of the database is passed on unchanged, so the caller can see which column was
    // missing.
    await expect(DBUtils.addDicDataEntity(dic({ dicType: 8, value: '无编码' }))).rejects.toThrow(/NOT NULL constraint failed: _DicDataEntity\.code/);
  });

  it('looks up the first of two values with one type and code, and deletes both', async () => {
    // Type and code do not form a unique key: a second add with the same pair stores a second row
    // and does not replace the first.
    await DBUtils.addDicDataEntity(dic({ code: 4, dicType: 8, value: '旧店名' }));
    await DBUtils.addDicDataEntity(dic({ code: 4, dicType: 8, value: '新店名' }));
    await DBUtils.addDicDataEntity(dic({ code: 4, dicType: 7, value: '红' }));
    expect((await DBUtils.getDicDataEntity(8, 4))?.value).toBe('旧店名');
    await DBUtils.deleteDicDataEntity(8, 4);
    expect(await DBUtils.getDicDataEntity(8, 4)).toBeUndefined();
    // The entry of type 7 has the same code 4 and survives, so the deletion must match type and
    // code together.
    expect(await dicValues(7)).toEqual(['红']);
  });

  it.each<[string, DicData[], string[]]>([
    ['new levels', [dic({ code: 2, dicType: 13, sort: 2, value: '金卡' }), dic({ code: 1, dicType: 13, sort: 1, value: '银卡' })], ['银卡', '金卡']],
    ['no levels', [], []],
  ])('the customer-level refresh with %s replaces the levels only', async (_what, levels, expected) => {
    await DBUtils.addDicDataEntityList([dic({ code: 9, dicType: 13, value: '旧卡' }), dic({ code: 9, dicType: 1, value: '现金' })]);
    // The refresh consists of two calls. With an empty list the second adds nothing, and the
    // deletion alone leaves the account without levels.
    await DBUtils.deleteDicDataEntityList(13);
    await DBUtils.addDicDataEntityList(levels);
    // The levels were given with sort 2 before sort 1, but are read back by sort.
    expect(await dicValues(13)).toEqual(expected);
    expect(await dicValues(1)).toEqual(['现金']);
  });
});

describe('pending purchase lines', () => {
  it('lists none on a fresh device, creating the table', async () => {
    expect(await DBUtils.getAllPurchaseInfoGoodsRecordList()).toEqual([]);
    // Listing creates the table as a side effect and answers an empty list, where the dictionary
    // read answers undefined.
    expect(await rows("SELECT name FROM sqlite_master WHERE name = '_PurchaseInfoGoodsRecord'")).toHaveLength(1);
  });

  it('lists lines in the order added, with increasing ids, and gives a deleted last id again', async () => {
    const first = line({ goodsName: '一' });
    await DBUtils.addPurchaseInfoGoodsRecord(first);
    await DBUtils.addPurchaseInfoGoodsRecord(line({ goodsName: '二' }));
    await DBUtils.addPurchaseInfoGoodsRecord(line({ goodsName: '三' }));
    // The add does not write the new id into the given object. To change or delete a line, a
    // caller has to use one that was read back.
    expect(first.id).toBeUndefined();
    const listed = (await DBUtils.getAllPurchaseInfoGoodsRecordList()) ?? [];
    expect(listed.map((l) => [l.id, l.goodsName])).toEqual([
      [1, '一'],
      [2, '二'],
      [3, '三'],
    ]);
    const third = listed[2];
    if (third === undefined) throw new Error('three lines expected');
    // Removes the highest id, so the next line gets 3 again. An id names a line only while that
    // line exists and must not be remembered beyond its deletion.
    await DBUtils.deletePurchaseInfoGoodsRecord(third);
    await DBUtils.addPurchaseInfoGoodsRecord(line({ goodsName: '四' }));
    expect(((await DBUtils.getAllPurchaseInfoGoodsRecordList()) ?? []).map((l) => [l.id, l.goodsName])).toEqual([
      [1, '一'],
      [2, '二'],
      [3, '四'],
    ]);
  });

  it('changes a listed line, and nothing for a line never read back', async () => {
    const added = line({ quantity: 1, costPrice: new Decimal('12.5') });
    await DBUtils.addPurchaseInfoGoodsRecord(added);
    const [listed] = (await DBUtils.getAllPurchaseInfoGoodsRecordList()) ?? [];
    if (listed === undefined) throw new Error('a line expected');
    listed.quantity = 5;
    await DBUtils.updatePurchaseInfoGoodsRecord(listed);
    added.quantity = 99;
    // This object never received an id, so the update matches no row, and neither does the
    // deletion after it. Both complete without an error.
    await DBUtils.updatePurchaseInfoGoodsRecord(added);
    await DBUtils.deletePurchaseInfoGoodsRecord(added);
    const [read] = (await DBUtils.getAllPurchaseInfoGoodsRecordList()) ?? [];
    // 5 rather than 99, and still present: the calls with the line lacking an id touched nothing.
    expect(read?.quantity).toBe(5);
    // Compared as a decimal number, since the text form may differ after the trip through the
    // table while the value may not.
    expect(read?.costPrice?.equals('12.5')).toBe(true);
  });

  it('reports a line that cannot be stored or changed', async () => {
    await expect(DBUtils.addPurchaseInfoGoodsRecord(line({ batchNo: undefined }))).rejects.toThrow(/NOT NULL constraint failed: _PurchaseInfoGoodsRecord\.batch_no/);
    await DBUtils.addPurchaseInfoGoodsRecord(line());
    // Id 1 belongs to the line just added, the first in the table, so the update does reach a row
    // and fails on the missing store name.
    await expect(DBUtils.updatePurchaseInfoGoodsRecord(line({ id: 1, storeName: undefined }))).rejects.toThrow(/NOT NULL/);
    expect(await DBUtils.getAllPurchaseInfoGoodsRecordList()).toHaveLength(1);
  });

  it('clears the lines, leaving an empty table', async () => {
    await DBUtils.addPurchaseInfoGoodsRecord(line());
    await DBUtils.clearPurchaseInfoGoodsRecord();
    // An empty list, not undefined: clearing leaves a table that can be listed and filled again at
    // once.
    expect(await DBUtils.getAllPurchaseInfoGoodsRecordList()).toEqual([]);
  });
});

describe('saved printer', () => {
  it('reads nothing before any printer was saved, and clearing then completes', async () => {
    expect(await DBUtils.getBluetoothInfo()).toBeUndefined();
    // Clearing works without a printer table, so callers need not ask first whether a printer was
    // saved.
    await expect(DBUtils.clearBluetoothInfo()).resolves.toBeUndefined();
  });

  it('stores an absent type as 0 and sets it on the given printer', async () => {
    const printer = new BluetoothBean('GP-58', '00:11:22:33:44:55');
    await DBUtils.addBluetoothInfo(printer);
    // The default is written back into the caller's object, which then equals the stored row.
    expect(printer.type).toBe(0);
    expect(await DBUtils.getBluetoothInfo()).toEqual(new BluetoothBean('GP-58', '00:11:22:33:44:55', 0));
  });

  it('replaces the printer with a second one, and forgets it on clearing', async () => {
    await DBUtils.addBluetoothInfo(new BluetoothBean('A', 'AA', 1));
    await DBUtils.addBluetoothInfo(new BluetoothBean('B', 'BB', 2));
    // Counts rows because `getBluetoothInfo` answers one printer at most and would not show an old
    // one left beside it.
    expect(await rows('SELECT count(*) AS n FROM _BluetoothBeanInfoEntity')).toEqual([{ n: 1 }]);
    expect(await DBUtils.getBluetoothInfo()).toEqual(new BluetoothBean('B', 'BB', 2));
    await DBUtils.clearBluetoothInfo();
    expect(await DBUtils.getBluetoothInfo()).toBeUndefined();
  });
});

describe('shared state of the helper', () => {
  // Runs right after `resetForTests`, so it also pins down what a simulated restart leaves in
  // memory.
  it('starts with no user, no clerk entries and an empty channel', () => {
    expect(DBUtils.userInfo).toBeUndefined();
    expect(DBUtils.allUsersDic).toBeUndefined();
    expect(DBUtils.channel).toBe('');
  });
});
