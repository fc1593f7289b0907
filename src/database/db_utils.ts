/**
 * The local cache of the signed-in account: the user, the shop's dictionaries, the customer phones,
 * the sales summary, the pending stock-in lines and the saved printer.
 *
 * One store per table (`stores/`) does the work; this class keeps the calls the app makes. Every
 * operation of every store takes its turn in one queue, and every change made of several statements
 * runs in one transaction, so overlapping callers never see or leave half a replacement. The
 * in-memory user changes only after its row was committed, so the row, `userInfo` and the state
 * store's shared user stay in step even when a write fails.
 */
import { CachedUserFlag } from './cached_user_flag';
import { resetQueueForTests } from './stores/cache_queue';
import { customerPhoneStore } from './stores/customer_phone_store';
import { dicDataStore, holdsValue } from './stores/dic_data_store';
import { printerStore } from './stores/printer_store';
import { purchaseLineStore } from './stores/purchase_line_store';
import { salesSummaryStore } from './stores/sales_summary_store';
import { signedInUser } from './stores/signed_in_user';
import { userStore } from './stores/user_store';
import type { CustomerInfo } from '../records/customer/customer_info';
import type { PurchaseInfoGoodsRecord } from '../records/goods/batch_purchase_info_bean';
import type { DicData } from '../records/login/dic_data';
import type { SalesSummaryReportDTO } from '../records/login/sales_summary_report_dto';
import type { BluetoothBean } from '../records/printer/bluetooth_bean';
import type { UserInfo } from '../records/user/user_info';

export { NotSignedInError } from './stores/signed_in_user';

export class DBUtils {
  private constructor() {}

  /** The app's distribution channel, set by the splash screen. */
  static channel = '';

  /** The clerk entries of the clerk pickers, filled by the screens that need them. */
  static get allUsersDic(): DicData[] | undefined {
    return signedInUser.allUsersDic;
  }

  static set allUsersDic(list: DicData[] | undefined) {
    signedInUser.allUsersDic = list;
  }

  /** The signed-in user, owned by the cache; screens read it here. */
  static get userInfo(): UserInfo | undefined {
    return signedInUser.current;
  }

  /** Tests: forget the in-memory state as at process start (the connection is `DBAdapter`'s). */
  static resetForTests(): void {
    signedInUser.resetForTests();
    resetQueueForTests();
    CachedUserFlag.resetForTests();
    DBUtils.channel = '';
  }

  // ---- sales summary and customer phones ----------------------------------------------------------

  /** Replaces the cached summary; without a summary the earlier one stays. */
  static saveSalesSummaryReportEntity(summary: SalesSummaryReportDTO | undefined): Promise<void> {
    return salesSummaryStore.save(summary);
  }

  /** Caches the phone of a customer the server accepted; a phone already cached is not added again. */
  static addCustomerInfoEntity(customer: CustomerInfo): Promise<void> {
    return customerPhoneStore.add(customer);
  }

  // ---- dictionaries ---------------------------------------------------------------------------

  /** The values of one dictionary: highest account first (none last), then by `sort`. */
  static getDicDataEntityList(dicType: number): Promise<DicData[] | undefined> {
    return dicDataStore.list(dicType);
  }

  static getDicDataEntity(dicType: number, code: number): Promise<DicData | undefined> {
    return dicDataStore.get(dicType, code);
  }

  static addDicDataEntity(entry: DicData): Promise<void> {
    return dicDataStore.add(entry);
  }

  static addDicDataEntityList(entries: readonly DicData[]): Promise<void> {
    return dicDataStore.addAll(entries);
  }

  static deleteDicDataEntity(dicType: number, code: number): Promise<void> {
    return dicDataStore.delete(dicType, code);
  }

  /** Deletes every value of one dictionary (the customer levels before they are loaded again). */
  static deleteDicDataEntityList(dicType: number): Promise<void> {
    return dicDataStore.deleteType(dicType);
  }

  /** Whether the dictionary already holds this value, regardless of letter case. */
  static async isExistDicDataEntity(dicType: number, value: string | undefined): Promise<boolean> {
    return holdsValue(await DBUtils.getDicDataEntityList(dicType), value);
  }

  // ---- pending purchase lines -----------------------------------------------------------------

  /** The lines of the batch in entry, in the order they were added. */
  static getAllPurchaseInfoGoodsRecordList(): Promise<PurchaseInfoGoodsRecord[] | undefined> {
    return purchaseLineStore.list();
  }

  /** Stores one line; the line passed in does not receive its new `id` (read the list again). */
  static addPurchaseInfoGoodsRecord(line: PurchaseInfoGoodsRecord): Promise<void> {
    return purchaseLineStore.add(line);
  }

  /** Rewrites the line with the same `id`; a line without one changes nothing. */
  static updatePurchaseInfoGoodsRecord(line: PurchaseInfoGoodsRecord): Promise<void> {
    return purchaseLineStore.update(line);
  }

  static deletePurchaseInfoGoodsRecord(line: PurchaseInfoGoodsRecord): Promise<void> {
    return purchaseLineStore.delete(line);
  }

  static clearPurchaseInfoGoodsRecord(): Promise<void> {
    return purchaseLineStore.clear();
  }

  // ---- saved printer --------------------------------------------------------------------------

  static getBluetoothInfo(): Promise<BluetoothBean | undefined> {
    return printerStore.get();
  }

  /** Makes this printer the only saved one; an absent type is stored (and set on it) as 0. */
  static addBluetoothInfo(printer: BluetoothBean): Promise<void> {
    return printerStore.save(printer);
  }

  /** Forgets the saved printer; the table stays. */
  static clearBluetoothInfo(): Promise<void> {
    return printerStore.clear();
  }

  // ---- the signed-in user ---------------------------------------------------------------------

  /**
   * The start-up read: the cached user becomes the in-memory user with its summary and phones.
   * The caller copies it into the state store's shared user. When the flag says that nobody is
   * cached, the database is not even opened.
   */
  static getUserEntity(): Promise<UserInfo | undefined> {
    return userStore.read();
  }

  /**
   * The sign-in save: stamps the sign-in time and the app's build number on the chosen user,
   * replaces its cached data in one transaction, and only after the commit makes it the in-memory
   * user and copies it into the shared user. A failure rejects and leaves the cache and memory as
   * they were. Telling the server client who is signed in is the sign-in's own step.
   */
  static saveUserEntity(user: UserInfo | undefined, sharedUser: UserInfo, buildNumber: string): Promise<void> {
    return userStore.save(user, sharedUser, buildNumber);
  }

  /** The store switch: the row, the in-memory user and the shared user all take the new store. */
  static updateStoreInfo(storeId: number, storeName: string, sharedUser: UserInfo): Promise<void> {
    return userStore.updateStore(storeId, storeName, sharedUser);
  }

  static updateBusinessModelForUserInfo(tradeModel: number, saleModel: number, saleType: number): Promise<void> {
    return userStore.updateBusinessModel(tradeModel, saleModel, saleType);
  }

  /** `_clerkId` selects nothing: the table holds only the signed-in user. */
  static updateClerkName(_clerkId: number | undefined, name: string): Promise<void> {
    return userStore.updateName(name);
  }

  static updateUserNo(_clerkId: number | undefined, userNo: number): Promise<void> {
    return userStore.updateUserNo(userNo);
  }

  /** Sign-out and account cancel: the user and its account's data go; the saved printer stays. */
  static deleteUserEntity(): Promise<void> {
    return userStore.delete();
  }
}
