/**
 * The cached signed-in user and what its sign-in brings along: the row of the user, and in the same
 * transaction the dictionaries, the customer phones, the summary and an empty stock-in batch. The
 * in-memory user changes only after its row was committed.
 */
import { queued, serial } from './cache_queue';
import { customerPhoneStore, distinctPhones } from './customer_phone_store';
import { dicDataStore } from './dic_data_store';
import { purchaseLineStore } from './purchase_line_store';
import { salesSummaryStore } from './sales_summary_store';
import { signedInUser } from './signed_in_user';
import { CachedUserFlag } from '../cached_user_flag';
import { DBAdapter } from '../data_base_adapter';
import type { SqlDriver, SqlExecutor } from '../sql_driver';
import { UserInfoEntity } from '../tables/user_info_entity';
import { copyInto } from '../../records/json/base/json_record';
import { signInTimeText, type UserInfo } from '../../records/user/user_info';

/** The build number as a whole number, or nothing when it is not one. */
function wholeBuildNumber(text: string): number | undefined {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

function sameList(a: readonly (string | null)[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

async function readUser(db: SqlDriver): Promise<UserInfo | undefined> {
  let user: UserInfo | undefined;
  try {
    user = await new UserInfoEntity(db).readFirstRow();
  } catch {
    // No table after a sign-out: nobody is cached.
    return undefined;
  }
  if (user === undefined) return undefined;
  signedInUser.set(user);
  user.salesSummaryReportDTO = await salesSummaryStore.readIn(db);
  try {
    user.customerPhones = await customerPhoneStore.readIn(db);
  } catch {
    // No phone table: the account had none at its sign-in; the list stays absent.
  }
  return user;
}

/** Whether the cached row (if any) belongs to another account than `accountId`. */
async function accountChangesTo(tx: SqlExecutor, accountId: number | undefined): Promise<boolean> {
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
async function emptyAccountTables(tx: SqlExecutor): Promise<void> {
  await dicDataStore.dropIn(tx);
  await customerPhoneStore.dropIn(tx);
  await salesSummaryStore.dropIn(tx);
  await purchaseLineStore.clearIn(tx);
}

/**
 * Rewrites the user row from a copy of the in-memory user with `change` applied; the caller
 * applies the same change to memory once this has committed.
 */
async function rewriteUserRow(db: SqlDriver, user: UserInfo, change: (row: UserInfo) => void): Promise<void> {
  await db.transaction(async (tx) => {
    const table = new UserInfoEntity(tx);
    const row = table.fromMap(Object.fromEntries(table.toSetColumns(user)));
    change(row);
    await table.deleteAllRows();
    await table.insert(row);
  });
}

/**
 * Applies `change` to the row of the signed-in user, then, once committed, to the user in memory
 * (and `andThen` to whatever else follows the user).
 */
function updateSignedIn(operation: string, change: (user: UserInfo) => void, andThen?: () => void): Promise<void> {
  return serial(async (db) => {
    const user = signedInUser.required(operation);
    await rewriteUserRow(db, user, change);
    change(user);
    andThen?.();
  });
}

export const userStore = {
  /**
   * The start-up read: the cached user becomes the in-memory user with its summary and phones.
   * The caller copies it into the state store's shared user. When the flag says that nobody is
   * cached, the database is not even opened.
   */
  read(): Promise<UserInfo | undefined> {
    return queued(async () => ((await CachedUserFlag.mayHoldUser()) ? readUser(await DBAdapter.getAdapter()) : undefined));
  },

  /**
   * The sign-in save: stamps the sign-in time and the app's build number on the chosen user,
   * replaces its cached data in one transaction, and only after the commit makes it the in-memory
   * user and copies it into the shared user. A failure rejects and leaves the cache and memory as
   * they were. Telling the server client who is signed in is the sign-in's own step.
   */
  save(user: UserInfo | undefined, sharedUser: UserInfo, buildNumber: string): Promise<void> {
    if (user === undefined) return Promise.resolve();
    return serial(async (db) => {
      user.loginDate = signInTimeText();
      user.version = wholeBuildNumber(buildNumber);
      const phones = distinctPhones(user.customerPhones);

      let accountChanged = false;
      await CachedUserFlag.set(true);
      await db.transaction(async (tx) => {
        accountChanged = await accountChangesTo(tx, user.accountId);
        if (accountChanged) await emptyAccountTables(tx);
        await dicDataStore.replaceIn(tx, user.dicDataList);
        const table = new UserInfoEntity(tx);
        await table.dropTableIfExists();
        await table.createTable(false);
        await table.insert(user);
        await customerPhoneStore.replaceIn(tx, phones);
        await salesSummaryStore.replaceIn(tx, user.salesSummaryReportDTO);
        await purchaseLineStore.clearIn(tx);
      });

      // The list in memory holds what the table holds: each phone once.
      const list = user.customerPhones;
      if (list !== undefined && !sameList(list, phones)) {
        list.length = 0;
        for (const phone of phones) list.push(phone);
      }
      // Another account's clerks are not this one's: the picker loads them anew.
      if (accountChanged) signedInUser.allUsersDic = undefined;
      copyInto(sharedUser, user);
      const summary = user.salesSummaryReportDTO;
      const sharedSummary = sharedUser.salesSummaryReportDTO;
      if (summary !== undefined && sharedSummary !== undefined) copyInto(sharedSummary, summary);
      signedInUser.set(user);
    });
  },

  /** The store switch: the row, the in-memory user and the shared user all take the new store. */
  updateStore(storeId: number, storeName: string, sharedUser: UserInfo): Promise<void> {
    return updateSignedIn(
      'updateStoreInfo',
      (user) => {
        user.storeId = storeId;
        user.storeName = storeName;
      },
      () => {
        sharedUser.storeName = storeName;
        sharedUser.storeId = storeId;
      },
    );
  },

  updateBusinessModel(tradeModel: number, saleModel: number, saleType: number): Promise<void> {
    return updateSignedIn('updateBusinessModelForUserInfo', (user) => {
      user.tradeModel = tradeModel;
      user.saleModel = saleModel;
      user.saleType = saleType;
    });
  },

  updateName(name: string): Promise<void> {
    return updateSignedIn('updateClerkName', (user) => {
      user.name = name;
    });
  },

  updateUserNo(userNo: number): Promise<void> {
    return updateSignedIn('updateUserNo', (user) => {
      user.userNo = userNo;
    });
  },

  /** Sign-out and account cancel: the user and its account's data go; the saved printer stays. */
  delete(): Promise<void> {
    return serial(async (db) => {
      await db.transaction(async (tx) => {
        await new UserInfoEntity(tx).dropTableIfExists();
        await emptyAccountTables(tx);
      });
      await CachedUserFlag.set(false);
      signedInUser.set(undefined);
      signedInUser.allUsersDic = undefined;
    });
  },
};
