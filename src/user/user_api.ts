/*
 * Turns the "me" area's actions on stores, clerks, commission, expenses and the account into HTTP
 * requests. The methods keep no state and check nothing themselves: they choose the verb, the path
 * and whether an argument travels in the query or the body, then hand over to a shared helper. The
 * helper follows the expected answer: `fetchList` for records, `fetchRecord` for one value,
 * `fetchBool` for a yes or no. Every promise may also resolve to `Failed`, so callers must rule
 * that out before using the result.
 */
import type Decimal from 'decimal.js';
import { UserInfo } from '../records/user/user_info';
import { ReceiptResult } from '../records/goods/receipt_bean';
import { fetchBool, fetchList, fetchRecord, Method, type Failed } from '../net/api';
import { ResultTypes } from '../net/base_entity';
import type { BuildContext } from '../net/client_host';
import { DateUtils } from '../util/date_utils';
import { ExpenseBean } from '../records/user/expense_bean';
import { StoreInfoBean } from '../records/user/store_info_bean';
import { WirePaths } from '../wire/wire_paths';

/** The "me" area's calls. */
export const UserApi = {
  stores(context: BuildContext): Promise<StoreInfoBean[] | Failed> {
    return fetchList(context, Method.get, WirePaths.store, StoreInfoBean);
  },
  /** The new store's id. */
  addStore(context: BuildContext, store: StoreInfoBean): Promise<number | undefined | Failed> {
    // `ResultTypes.int` asks for a bare number, not a `StoreInfoBean`; a caller that needs the id
    // on its record has to put it there.
    return fetchRecord(context, Method.post, WirePaths.store, ResultTypes.int, { body: store });
  },
  modifyStore(context: BuildContext, store: StoreInfoBean): Promise<boolean | Failed> {
    return fetchBool(context, Method.put, WirePaths.store, { body: store });
  },
  // The store is named by the query key `deleteStoreId`, and the request has no body. The id is
  // passed on as given, even when undefined.
  deleteStore(context: BuildContext, storeId: number | undefined): Promise<boolean | Failed> {
    return fetchBool(context, Method.delete, WirePaths.store, { query: { deleteStoreId: storeId } });
  },

  // `loading` is handed to the fetch helper as an option and never reaches the query; it is on
  // unless the caller passes false.
  clerks(context: BuildContext, loading = true): Promise<UserInfo[] | Failed> {
    return fetchList(context, Method.get, WirePaths.clerkList, UserInfo, { loading });
  },
  // The wire calls a clerk's id `staffId`, so the `clerkId` argument is renamed here.
  deleteClerk(context: BuildContext, clerkId: number | undefined): Promise<boolean | Failed> {
    return fetchBool(context, Method.delete, WirePaths.clerk, { query: { staffId: clerkId } });
  },
  inviteClerk(context: BuildContext, clerk: UserInfo): Promise<boolean | Failed> {
    return fetchBool(context, Method.post, WirePaths.clerkInvitation, { body: clerk });
  },
  modifyClerk(context: BuildContext, clerk: UserInfo): Promise<boolean | Failed> {
    return fetchBool(context, Method.put, WirePaths.clerkInfo, { body: clerk });
  },

  /** The goods commission rate as a fraction (0.05 for 5 %). */
  goodsCommission(context: BuildContext): Promise<Decimal | undefined | Failed> {
    return fetchRecord(context, Method.get, WirePaths.goodsCommission, ResultTypes.decimal);
  },
  // Takes the same scale that `goodsCommission` returns: 5 % is passed as 0.05, not 5. It travels
  // in the query, with no body.
  setGoodsCommission(context: BuildContext, fraction: Decimal): Promise<boolean | Failed> {
    return fetchBool(context, Method.put, WirePaths.goodsCommission, { query: { commission: fraction } });
  },
  /** One clerk's commission receipts from `start` up to (not including) `end`. */
  receiptCommission(context: BuildContext, staffId: number, start: Date, end: Date): Promise<ReceiptResult[] | Failed> {
    // Both bounds are written as local time with milliseconds. For all of May 2024, pass midnight
    // of 1 May and midnight of 1 June; they go out as "2024-05-01 00:00:00.000" and "2024-06-01
    // 00:00:00.000".
    return fetchList(context, Method.get, WirePaths.receiptCommission, ReceiptResult, {
      query: { staffId, startDateTime: DateUtils.queryDateTime(start), endDateTime: DateUtils.queryDateTime(end) },
    });
  },

  saveExpenses(context: BuildContext, rows: readonly ExpenseBean[]): Promise<boolean | Failed> {
    return fetchBool(context, Method.post, WirePaths.expenses, { body: rows });
  },
  /** Expenses whose day lies between the two "yyyy-MM-dd HH:mm:ss" texts. */
  expenses(context: BuildContext, startDate: string, endDate: string): Promise<ExpenseBean[] | Failed> {
    return fetchList(context, Method.get, WirePaths.expenses, ExpenseBean, { query: { startDate, endDate } });
  },

  // The body is the bare name, not an object with a field; the clerk it belongs to is named in the
  // query. `updateUserNo` splits its arguments the same way.
  updateUserName(context: BuildContext, staffId: number | undefined, name: string): Promise<boolean | Failed> {
    return fetchBool(context, Method.put, WirePaths.userName, { query: { staffId }, body: name });
  },
  updateUserNo(context: BuildContext, staffId: number | undefined, userNo: number): Promise<boolean | Failed> {
    return fetchBool(context, Method.put, WirePaths.clerkUserNo, { query: { staffId }, body: userNo });
  },
  cancelAccount(context: BuildContext): Promise<boolean | Failed> {
    return fetchBool(context, Method.delete, WirePaths.clerkCancel);
  },
  changePassword(context: BuildContext, body: { phone: string; verifyCode: string; password: string; confirmedPassword: string }): Promise<boolean | Failed> {
    return fetchBool(context, Method.put, WirePaths.passwordChange, { body });
  },
};
