/**
 * A writer for the crash test, run as its own process: `node --import tsx crash_writer.ts <file> <first>`.
 * It opens the cache over better-sqlite3 on `<file>` and performs the workload's operations from
 * number `<first>` on, one after the other, printing "ok <n>" once operation n has completed, until
 * it is killed. The workload is a pure function of the operation number, so the test can tell from
 * the file which operations reached it, and whether each reached it whole.
 *
 * The atomic batches are the cache's own multi-row changes: a sign-in save (user row, dictionaries,
 * phones and summary together) and a list of customer levels added in one go. Pending purchase
 * lines are one row per call, so each line is checked to be whole on its own.
 */
import Decimal from 'decimal.js';
import { pathToFileURL } from 'node:url';
import { PurchaseInfoGoodsRecord } from '../../records/goods/batch_purchase_info_bean';
import { DicData } from '../../records/login/dic_data';
import { SalesSummaryReportDTO } from '../../records/login/sales_summary_report_dto';
import { UserInfo } from '../../records/user/user_info';
import { DBAdapter } from '../data_base_adapter';
import { DBUtils } from '../db_utils';
import { openBetterSqliteDriver } from './better_sqlite_driver';
import { Role } from '../../wire/wire_codes';

/** Dictionary values and phones of one sign-in; large enough that a kill often lands inside it. */
export const SIGN_IN_DICTIONARY_SIZE = 240;
export const SIGN_IN_PHONE_COUNT = 400;
export const LEVEL_BATCH_SIZE = 30;
export const CUSTOMER_LEVEL = 13;

export type CrashOperation =
  | { kind: 'signIn'; n: number; accountId: number }
  | { kind: 'signOut'; n: number }
  | { kind: 'line'; n: number }
  | { kind: 'deleteLevels'; n: number }
  | { kind: 'addLevels'; n: number };

/** The n-th operation of the workload. */
export function operationAt(n: number): CrashOperation {
  const cycle = Math.floor(n / 8);
  switch (n % 8) {
    case 0:
      // Every third cycle another account signs in, which empties the account's tables.
      return { kind: 'signIn', n, accountId: cycle % 3 === 2 ? 9 : 8 };
    case 3:
      return { kind: 'deleteLevels', n };
    case 4:
      return { kind: 'addLevels', n };
    case 6:
      return { kind: 'signIn', n, accountId: cycle % 3 === 2 ? 9 : 8 };
    case 7:
      return cycle % 4 === 3 ? { kind: 'signOut', n } : { kind: 'line', n };
    default:
      return { kind: 'line', n };
  }
}

export const signInDictionary = (n: number): { dicType: number; code: number; value: string; extData: string }[] =>
  Array.from({ length: SIGN_IN_DICTIONARY_SIZE }, (_, k) => ({ dicType: 1 + (k % 4), code: k, value: `值${n}-${k}`, extData: `${n}` }));

export const signInPhones = (n: number): string[] => Array.from({ length: SIGN_IN_PHONE_COUNT }, (_, k) => `1${n}-${k}`);

export const levelBatch = (n: number): { code: number; value: string; extData: string }[] =>
  Array.from({ length: LEVEL_BATCH_SIZE }, (_, k) => ({ code: k, value: `等级${n}-${k}`, extData: `${n}` }));

/** The columns of the pending line of operation n, every one derived from n. */
export interface LineColumns {
  account_id: number;
  batch_no: string;
  goods_name: string;
  quantity: number;
  store_id: number;
  store_name: string;
  size: string;
  cost_price: number;
}

export const lineColumns = (n: number): LineColumns => ({
  account_id: 8,
  batch_no: `B${n}`,
  goods_name: `货品${n}`,
  quantity: n,
  store_id: 5,
  store_name: `店${n}`,
  size: `尺码${n}`.repeat(3),
  cost_price: n + 0.5,
});

function signInUser(op: Extract<CrashOperation, { kind: 'signIn' }>): UserInfo {
  const user = new UserInfo();
  Object.assign(user, {
    accountId: op.accountId,
    activeDate: '2024-01-01 00:00:00',
    clerkId: 21,
    name: `用户${op.n}`,
    phone: '13800000000',
    roleId: Role.boss,
    roleName: '老板',
    status: 1,
    storeId: 5,
    storeName: `店${op.n}`,
    customerPhones: signInPhones(op.n),
  });
  user.dicDataList = signInDictionary(op.n).map((d) => Object.assign(new DicData(), { accountId: op.accountId, sort: d.code, ...d }));
  user.salesSummaryReportDTO = Object.assign(new SalesSummaryReportDTO(), {
    orderQuantityToday: `${op.n}`,
    salesAmountMonth: `${op.n}`,
    salesRatio: `${op.n}`,
    stockQuantity: `${op.n}`,
    totalSalesAmount: `${op.n}`,
  });
  return user;
}

async function perform(op: CrashOperation, shared: UserInfo): Promise<void> {
  switch (op.kind) {
    case 'signIn':
      return DBUtils.saveUserEntity(signInUser(op), shared, '100');
    case 'signOut':
      return DBUtils.deleteUserEntity();
    case 'deleteLevels':
      return DBUtils.deleteDicDataEntityList(CUSTOMER_LEVEL);
    case 'addLevels':
      return DBUtils.addDicDataEntityList(levelBatch(op.n).map((l) => Object.assign(new DicData(), { dicType: CUSTOMER_LEVEL, ...l })));
    case 'line': {
      const c = lineColumns(op.n);
      const line = Object.assign(new PurchaseInfoGoodsRecord(), {
        accountId: c.account_id,
        batchNo: c.batch_no,
        goodsName: c.goods_name,
        quantity: c.quantity,
        storeId: c.store_id,
        storeName: c.store_name,
        size: c.size,
        costPrice: new Decimal(c.cost_price),
      });
      return DBUtils.addPurchaseInfoGoodsRecord(line);
    }
  }
}

async function main(path: string, first: number): Promise<void> {
  DBAdapter.setDriverFactory(() => openBetterSqliteDriver(path));
  // The start-up read, as the app does it after a restart.
  await DBUtils.getUserEntity();
  process.stdout.write('ready\n');
  const shared = new UserInfo();
  for (let n = first; n < first + 100_000; n++) {
    await perform(operationAt(n), shared);
    // A pipe write is synchronous on Linux: once the test reads this, operation n is in the file.
    process.stdout.write(`ok ${n}\n`);
  }
}

const entry = process.argv[1];
if (entry !== undefined && import.meta.url === pathToFileURL(entry).href) {
  const [path, first] = process.argv.slice(2);
  if (path === undefined || first === undefined || !/^\d+$/.test(first)) {
    process.stderr.write('usage: crash_writer.ts <file> <first operation>\n');
    process.exit(2);
  }
  main(path, Number(first)).catch((error: unknown) => {
    process.stderr.write(`crash writer failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exit(1);
  });
}
