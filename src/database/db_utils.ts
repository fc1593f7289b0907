/**
 * The local cache of the signed-in account: the user, the shop's dictionaries, the customer phones,
 * the sales summary, the pending stock-in lines and the saved printer.
 *
 * Every operation takes its turn in one queue (it starts after the previous one ended), and every
 * change made of several statements runs in one transaction, so overlapping callers never see or
 * leave half a replacement. The in-memory user changes only after its row was committed, so the
 * row, `userInfo` and the state store's shared user stay in step even when a write fails.
 */
import dayjs from 'dayjs';
import { CachedUserFlag } from './cached_user_flag';
import { DBAdapter } from './data_base_adapter';
import type { SqlDriver, SqlExecutor } from './sql_driver';
import { BluetoothBean } from '../records/printer/bluetooth_bean';
import { BluetoothBeanInfoEntity } from './tables/bluetooth_bean_info_entity';
import type { PurchaseInfoGoodsRecord } from '../records/goods/batch_purchase_info_bean';
import { PurchaseInfoGoodsRecordEntity } from './tables/purchase_info_goods_record_entity';
import { CustomerInfo } from '../records/customer/customer_info';
import { SalesSummaryReportDTO } from '../records/login/sales_summary_report_dto';
import type { DicData } from '../records/login/dic_data';
import type { UserInfo } from '../records/user/user_info';
import { CustomerInfoEntity, DicDataEntity, SalesSummaryReportEntity, UserInfoEntity } from './tables/user_info_entity';

/** An update of the signed-in user was asked for while nobody is signed in. */
export class NotSignedInError extends Error {
  constructor(operation: string) {
    super(`${operation}: no signed-in user`);
    this.name = 'NotSignedInError';
  }
}

const LOGIN_DATE_FORMAT = 'YYYY-MM-DD HH:mm:ss.SSS';

/** The build number as a whole number, or nothing when it is not one. */
function wholeBuildNumber(text: string): number | undefined {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The phones of a list, each once, in order of first occurrence; empty entries have no number. */
function distinctPhones(list: readonly (string | null)[] | undefined): string[] {
  const seen = new Set<string>();
  for (const phone of list ?? []) if (phone !== null) seen.add(phone);
  return [...seen];
}

function sameList(a: readonly (string | null)[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/** The summary as it is stored: a value the server left out is kept as empty text. */
function storableSummary(summary: SalesSummaryReportDTO): SalesSummaryReportDTO {
  const stored = new SalesSummaryReportDTO();
  stored.orderQuantityToday = summary.orderQuantityToday ?? '';
  stored.salesAmountMonth = summary.salesAmountMonth ?? '';
  stored.salesRatio = summary.salesRatio ?? '';
  stored.stockQuantity = summary.stockQuantity ?? '';
  stored.totalSalesAmount = summary.totalSalesAmount ?? '';
  return stored;
}

const noop = (): void => undefined;

export class DBUtils {
  private constructor() {}

  private static _userInfo: UserInfo | undefined;
  /** The tail of the queue: resolves when the last operation started so far has ended. */
  private static _queue: Promise<void> = Promise.resolve();

  /** The clerk entries of the clerk pickers, filled by the screens that need them. */
  static allUsersDic: DicData[] | undefined;
  /** The app's distribution channel, set by the splash screen. */
  static channel = '';

  /** The signed-in user, owned by the cache; screens read it here. */
  static get userInfo(): UserInfo | undefined {
    return DBUtils._userInfo;
  }

  /** Tests: forget the in-memory state as at process start (the connection is `DBAdapter`'s). */
  static resetForTests(): void {
    DBUtils._userInfo = undefined;
    DBUtils._queue = Promise.resolve();
    DBUtils.allUsersDic = undefined;
    DBUtils.channel = '';
  }

  // ---- the queue -------------------------------------------------------------------------------

  /** The shared open; its failure fails every operation, also those that catch statement failures. */
  private static get _adapter(): Promise<SqlDriver> {
    return DBAdapter.getAdapter();
  }

  /** Runs `work` once every operation started before it has ended. */
  private static _serial<T>(work: (db: SqlDriver) => Promise<T>): Promise<T> {
    const result = DBUtils._queue.then(async () => work(await DBUtils._adapter));
    DBUtils._queue = result.then(noop, noop);
    return result;
  }

  /** A change of several statements: all of them or none. */
  private static _change<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return DBUtils._serial((db) => db.transaction(work));
  }

  /** A read whose statement failure (a table not created yet) answers nothing. */
  private static _read<T>(work: (db: SqlExecutor) => Promise<T>): Promise<T | undefined> {
    return DBUtils._serial(async (db) => {
      try {
        return await work(db);
      } catch {
        return undefined;
      }
    });
  }

  private static _signedIn(operation: string): UserInfo {
    const user = DBUtils._userInfo;
    if (user === undefined) throw new NotSignedInError(operation);
    return user;
  }

  // ---- sales summary and customer phones ----------------------------------------------------------

  /** Replaces the cached summary; without a summary the earlier one stays. */
  static saveSalesSummaryReportEntity(summary: SalesSummaryReportDTO | undefined): Promise<void> {
    if (summary === undefined) return Promise.resolve();
    return DBUtils._change((tx) => DBUtils._saveSalesSummaryReportEntity(tx, summary));
  }

  private static async _saveSalesSummaryReportEntity(tx: SqlExecutor, summary: SalesSummaryReportDTO | undefined): Promise<void> {
    if (summary === undefined) return;
    const table = new SalesSummaryReportEntity(tx);
    await table.dropTableIfExists();
    await table.createTable(false);
    await table.insert(storableSummary(summary));
  }

  private static async _getSalesSummaryReportEntity(db: SqlExecutor): Promise<SalesSummaryReportDTO | undefined> {
    try {
      return await new SalesSummaryReportEntity(db).readFirstRow();
    } catch {
      return undefined;
    }
  }

  /** Replaces the phone rows with the distinct phones of the list; an empty list changes nothing. */
  private static async _saveCustomerInfoEntity(tx: SqlExecutor, phones: readonly string[]): Promise<void> {
    if (phones.length === 0) return;
    const table = new CustomerInfoEntity(tx);
    await table.dropTableIfExists();
    await table.createTable(false);
    await table.insertMany(
      phones.map((phone) => {
        const customer = new CustomerInfo();
        customer.phone = phone;
        return customer;
      }),
    );
  }

  /** Caches the phone of a customer the server accepted; a phone already cached is not added again. */
  static addCustomerInfoEntity(customer: CustomerInfo): Promise<void> {
    return DBUtils._serial(async (db) => {
      const user = DBUtils._signedIn('addCustomerInfoEntity');
      const phone = customer.phone;
      if (phone === undefined) throw new TypeError('addCustomerInfoEntity: the customer has no phone number');
      await db.transaction(async (tx) => {
        const table = new CustomerInfoEntity(tx);
        await table.createTable(true);
        if ((await table.readFirstRow([['phone', phone]])) !== undefined) return;
        const row = new CustomerInfo();
        row.phone = phone;
        await table.insert(row);
      });
      const list = user.customerPhones;
      if (list === undefined) user.customerPhones = [phone];
      else if (!list.includes(phone)) list.push(phone);
    });
  }

  /** The cached phones, each once; fails when the table was never created. */
  private static async _getCustomerInfo(db: SqlExecutor): Promise<string[]> {
    const phones = await new CustomerInfoEntity(db).readFieldOfAllRows('phone');
    return distinctPhones(phones.map((phone) => phone ?? null));
  }

  // ---- dictionaries ---------------------------------------------------------------------------

  /** The values of one dictionary: highest account first (none last), then by `sort`. */
  static getDicDataEntityList(dicType: number): Promise<DicData[] | undefined> {
    return DBUtils._read((db) => DBUtils._getDicDataEntityList(db, dicType));
  }

  private static _getDicDataEntityList(db: SqlExecutor, dicType: number): Promise<DicData[]> {
    return new DicDataEntity(db).readRowsWhere(
      [['dic_type', dicType]],
      [
        ['accountId', 'DESC'],
        ['sort', 'ASC'],
      ],
    );
  }

  static getDicDataEntity(dicType: number, code: number): Promise<DicData | undefined> {
    return DBUtils._read((db) =>
      new DicDataEntity(db).readFirstRow([
        ['dic_type', dicType],
        ['code', code],
      ]),
    );
  }

  static addDicDataEntity(entry: DicData): Promise<void> {
    return DBUtils._change(async (tx) => {
      const table = new DicDataEntity(tx);
      await table.createTable(true);
      await table.insert(entry);
    });
  }

  static addDicDataEntityList(entries: readonly DicData[]): Promise<void> {
    if (entries.length === 0) return Promise.resolve();
    return DBUtils._change(async (tx) => {
      const table = new DicDataEntity(tx);
      await table.createTable(true);
      await table.insertMany(entries);
    });
  }

  static deleteDicDataEntity(dicType: number, code: number): Promise<void> {
    return DBUtils._change(async (tx) => {
      const table = new DicDataEntity(tx);
      await table.createTable(true);
      await table.deleteRowsWhere([
        ['code', code],
        ['dic_type', dicType],
      ]);
    });
  }

  /** Deletes every value of one dictionary (the customer levels before they are loaded again). */
  static deleteDicDataEntityList(dicType: number): Promise<void> {
    return DBUtils._change(async (tx) => {
      const table = new DicDataEntity(tx);
      await table.createTable(true);
      await table.deleteRowsWhere([['dic_type', dicType]]);
    });
  }

  /** Whether the dictionary already holds this value, regardless of letter case. */
  static async isExistDicDataEntity(dicType: number, value: string | undefined): Promise<boolean> {
    const entries = await DBUtils.getDicDataEntityList(dicType);
    const wanted = value?.toLowerCase();
    return (entries ?? []).some((entry) => entry.value?.toLowerCase() === wanted);
  }

  /** Replaces all dictionary values; an absent or empty list leaves the table as it is. */
  private static async _saveDicDataEntity(tx: SqlExecutor, entries: readonly DicData[] | undefined): Promise<void> {
    if (entries === undefined || entries.length === 0) return;
    const table = new DicDataEntity(tx);
    await table.dropTableIfExists();
    await table.createTable(false);
    await table.insertMany(entries);
  }

  // ---- pending purchase lines -----------------------------------------------------------------

  /** The lines of the batch in entry, in the order they were added. */
  static getAllPurchaseInfoGoodsRecordList(): Promise<PurchaseInfoGoodsRecord[] | undefined> {
    return DBUtils._serial(async (db) => {
      try {
        return await db.transaction(async (tx) => {
          const table = new PurchaseInfoGoodsRecordEntity(tx);
          await table.createTable(true);
          return table.readAllRows();
        });
      } catch {
        return undefined;
      }
    });
  }

  /** Stores one line; the line passed in does not receive its new `id` (read the list again). */
  static addPurchaseInfoGoodsRecord(line: PurchaseInfoGoodsRecord): Promise<void> {
    return DBUtils._change(async (tx) => {
      const table = new PurchaseInfoGoodsRecordEntity(tx);
      await table.createTable(true);
      await table.insert(line);
    });
  }

  /** Rewrites the line with the same `id`; a line without one changes nothing. */
  static updatePurchaseInfoGoodsRecord(line: PurchaseInfoGoodsRecord): Promise<void> {
    return DBUtils._serial(async (db) => {
      await new PurchaseInfoGoodsRecordEntity(db).update(line);
    });
  }

  static deletePurchaseInfoGoodsRecord(line: PurchaseInfoGoodsRecord): Promise<void> {
    return DBUtils._serial(async (db) => {
      await new PurchaseInfoGoodsRecordEntity(db).deleteRowsWhere([['id', line.id ?? null]]);
    });
  }

  static clearPurchaseInfoGoodsRecord(): Promise<void> {
    return DBUtils._change((tx) => DBUtils._clearPurchaseInfoGoodsRecord(tx));
  }

  private static async _clearPurchaseInfoGoodsRecord(tx: SqlExecutor): Promise<void> {
    const table = new PurchaseInfoGoodsRecordEntity(tx);
    await table.dropTableIfExists();
    await table.createTable(true);
  }

  // ---- saved printer --------------------------------------------------------------------------

  static getBluetoothInfo(): Promise<BluetoothBean | undefined> {
    return DBUtils._read((db) => new BluetoothBeanInfoEntity(db).readFirstRow());
  }

  /** Makes this printer the only saved one; an absent type is stored (and set on it) as 0. */
  static addBluetoothInfo(printer: BluetoothBean): Promise<void> {
    return DBUtils._serial(async (db) => {
      printer.type ??= 0;
      const row = new BluetoothBean(printer.name, printer.address, printer.type);
      await db.transaction(async (tx) => {
        const table = new BluetoothBeanInfoEntity(tx);
        await table.dropTableIfExists();
        await table.createTable(false);
        await table.insert(row);
      });
    });
  }

  /** Forgets the saved printer; the table stays. */
  static async clearBluetoothInfo(): Promise<void> {
    await DBUtils._read((db) => new BluetoothBeanInfoEntity(db).deleteAllRows());
  }

  // ---- the signed-in user ---------------------------------------------------------------------

  /**
   * The start-up read: the cached user becomes the in-memory user with its summary and phones.
   * The caller copies it into the state store's shared user. When the flag says that nobody is
   * cached, the database is not even opened.
   */
  static getUserEntity(): Promise<UserInfo | undefined> {
    const result = DBUtils._queue.then(async () => ((await CachedUserFlag.mayHoldUser()) ? DBUtils._readUserEntity(await DBUtils._adapter) : undefined));
    DBUtils._queue = result.then(noop, noop);
    return result;
  }

  private static async _readUserEntity(db: SqlDriver): Promise<UserInfo | undefined> {
    let user: UserInfo | undefined;
    try {
      user = await new UserInfoEntity(db).readFirstRow();
    } catch {
      // No table after a sign-out: nobody is cached.
      return undefined;
    }
    if (user === undefined) return undefined;
    DBUtils._userInfo = user;
    user.salesSummaryReportDTO = await DBUtils._getSalesSummaryReportEntity(db);
    try {
      user.customerPhones = await DBUtils._getCustomerInfo(db);
    } catch {
      // No phone table: the account had none at its sign-in; the list stays absent.
    }
    return user;
  }

  /**
   * The sign-in save: stamps the sign-in time and the app's build number on the chosen user,
   * replaces its cached data in one transaction, and only after the commit makes it the in-memory
   * user and copies it into the shared user. A failure rejects and leaves the cache and memory as
   * they were. Telling the server client who is signed in is the sign-in's own step.
   */
  static saveUserEntity(user: UserInfo | undefined, sharedUser: UserInfo, buildNumber: string): Promise<void> {
    if (user === undefined) return Promise.resolve();
    return DBUtils._serial(async (db) => {
      user.loginDate = dayjs().format(LOGIN_DATE_FORMAT);
      user.version = wholeBuildNumber(buildNumber);
      const phones = distinctPhones(user.customerPhones);

      let accountChanged = false;
      await CachedUserFlag.set(true);
      await db.transaction(async (tx) => {
        accountChanged = await DBUtils._accountChangesTo(tx, user.accountId);
        if (accountChanged) await DBUtils._emptyAccountTables(tx);
        await DBUtils._saveDicDataEntity(tx, user.dicDataList);
        const table = new UserInfoEntity(tx);
        await table.dropTableIfExists();
        await table.createTable(false);
        await table.insert(user);
        await DBUtils._saveCustomerInfoEntity(tx, phones);
        await DBUtils._saveSalesSummaryReportEntity(tx, user.salesSummaryReportDTO);
        await DBUtils._clearPurchaseInfoGoodsRecord(tx);
      });

      // The list in memory holds what the table holds: each phone once.
      const list = user.customerPhones;
      if (list !== undefined && !sameList(list, phones)) {
        list.length = 0;
        for (const phone of phones) list.push(phone);
      }
      // Another account's clerks are not this one's: the picker loads them anew.
      if (accountChanged) DBUtils.allUsersDic = undefined;
      sharedUser.fromJson(user.toJson());
      const summary = user.salesSummaryReportDTO;
      if (summary !== undefined) sharedUser.salesSummaryReportDTO?.fromJson(summary.toJson());
      DBUtils._userInfo = user;
    });
  }

  /** Whether the cached row (if any) belongs to another account than `accountId`. */
  private static async _accountChangesTo(tx: SqlExecutor, accountId: number | undefined): Promise<boolean> {
    const table = new UserInfoEntity(tx);
    if (!(await table.tableExists())) return true;
    try {
      const cached = await table.readFirstRow();
      return cached === undefined || cached.accountId !== accountId;
    } catch {
      // A row that cannot be read cannot show that the account is the same.
      return true;
    }
  }

  /** One account's data must not show to the next; the saved printer belongs to the phone and stays. */
  private static async _emptyAccountTables(tx: SqlExecutor): Promise<void> {
    await new DicDataEntity(tx).dropTableIfExists();
    await new CustomerInfoEntity(tx).dropTableIfExists();
    await new SalesSummaryReportEntity(tx).dropTableIfExists();
    await DBUtils._clearPurchaseInfoGoodsRecord(tx);
  }

  /**
   * Rewrites the user row from a copy of the in-memory user with `change` applied; the caller
   * applies the same change to memory once this has committed.
   */
  private static async _rewriteUserRow(db: SqlDriver, user: UserInfo, change: (row: UserInfo) => void): Promise<void> {
    await db.transaction(async (tx) => {
      const table = new UserInfoEntity(tx);
      const row = table.fromMap(Object.fromEntries(table.toSetColumns(user)));
      change(row);
      await table.deleteAllRows();
      await table.insert(row);
    });
  }

  /** The store switch: the row, the in-memory user and the shared user all take the new store. */
  static updateStoreInfo(storeId: number, storeName: string, sharedUser: UserInfo): Promise<void> {
    return DBUtils._serial(async (db) => {
      const user = DBUtils._signedIn('updateStoreInfo');
      await DBUtils._rewriteUserRow(db, user, (row) => {
        row.storeId = storeId;
        row.storeName = storeName;
      });
      user.storeId = storeId;
      user.storeName = storeName;
      sharedUser.storeName = storeName;
      sharedUser.storeId = storeId;
    });
  }

  static updateBusinessModelForUserInfo(tradeModel: number, saleModel: number, saleType: number): Promise<void> {
    return DBUtils._serial(async (db) => {
      const user = DBUtils._signedIn('updateBusinessModelForUserInfo');
      const apply = (target: UserInfo): void => {
        target.tradeModel = tradeModel;
        target.saleModel = saleModel;
        target.saleType = saleType;
      };
      await DBUtils._rewriteUserRow(db, user, apply);
      apply(user);
    });
  }

  /** `_clerkId` selects nothing: the table holds only the signed-in user. */
  static updateClerkName(_clerkId: number | undefined, name: string): Promise<void> {
    return DBUtils._serial(async (db) => {
      const user = DBUtils._signedIn('updateClerkName');
      await DBUtils._rewriteUserRow(db, user, (row) => {
        row.name = name;
      });
      user.name = name;
    });
  }

  static updateUserNo(_clerkId: number | undefined, userNo: number): Promise<void> {
    return DBUtils._serial(async (db) => {
      const user = DBUtils._signedIn('updateUserNo');
      await DBUtils._rewriteUserRow(db, user, (row) => {
        row.userNo = userNo;
      });
      user.userNo = userNo;
    });
  }

  /** Sign-out and account cancel: the user and its account's data go; the saved printer stays. */
  static deleteUserEntity(): Promise<void> {
    return DBUtils._serial(async (db) => {
      await db.transaction(async (tx) => {
        await new UserInfoEntity(tx).dropTableIfExists();
        await DBUtils._emptyAccountTables(tx);
      });
      await CachedUserFlag.set(false);
      DBUtils._userInfo = undefined;
      DBUtils.allUsersDic = undefined;
    });
  }
}
