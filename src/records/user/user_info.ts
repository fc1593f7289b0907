import { KEEP, NotifyingRecord, SLOW, copyRecords, fields, int, nested, recordList, text, textList, type FieldKind } from '../json/base/json_record';
import { DicData } from '../login/dic_data';
import { SalesSummaryReportDTO } from '../login/sales_summary_report_dto';
import type { AppAccess, ClerkStatus, Role, SaleModel, SaleType, TradeModel, WireCode } from '../../wire/wire_codes';

const dicDataRecords = recordList(() => DicData);

/** Lists the reader has just assigned to a user, with the records still to be appended to them. */
const recordsToAppend = new WeakMap<DicData[], DicData[]>();

/**
 * The dictionary list is assigned empty first, so its listeners are told while it is still empty,
 * and the records are appended to that same list afterwards (see the `dicDataList` setter).
 */
const dicDataListFilledAfterAssignment: FieldKind<DicData[]> = {
  read(value, where) {
    const records = dicDataRecords.read(value, where);
    if (records === KEEP || records === undefined) return records;
    const list: DicData[] = [];
    recordsToAppend.set(list, records);
    return list;
  },
  write: (value) => dicDataRecords.write(value),
  copy(value) {
    const records = copyRecords(DicData, value);
    if (records === SLOW) return SLOW;
    const list: DicData[] = [];
    recordsToAppend.set(list, records);
    return list;
  },
};

const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * A local date and time as the sign-in time is kept, "yyyy-MM-dd HH:mm:ss.SSS". Written out by
 * hand: every new user is stamped, also each one the cache reads back at a start, and a date
 * library's formatting takes several times as long there.
 */
export function signInTimeText(date: Date = new Date()): string {
  const ms = date.getMilliseconds();
  const year = String(date.getFullYear()).padStart(4, '0');
  const day = `${year}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  return `${day} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}.${ms < 10 ? '00' : ms < 100 ? '0' : ''}${ms}`;
}

const notifyingKeys = [
  'accountId',
  'accountName',
  'activeDate',
  'clerkId',
  'customerPhones',
  'name',
  'phone',
  'roleId',
  'roleName',
  'salesSummaryReportDTO',
  'status',
  'statusName',
  'storeId',
  'storeName',
  'loginDate',
  'version',
] as const;

/**
 * One user of a shop: the signed-in clerk, manager or boss, or a clerk of the clerk list. The
 * marked fields tell the listeners on every assignment (screens rebuild from the shared user).
 */
export class UserInfo extends NotifyingRecord {
  static readonly typeName = 'UserInfo';
  static readonly fields = fields<UserInfo>(
    ['accountId', int],
    ['accountName', text],
    ['activeDate', text],
    ['clerkId', int],
    ['customerPhones', textList],
    ['dicDataList', dicDataListFilledAfterAssignment],
    ['name', text],
    ['phone', text],
    ['roleId', int],
    ['roleName', text],
    ['salesSummaryReportDTO', nested(() => SalesSummaryReportDTO)],
    ['status', int],
    ['statusName', text],
    ['storeId', int],
    ['storeName', text],
    ['loginDate', text],
    ['version', int],
    ['pushId', text],
    ['tradeModel', int],
    ['saleModel', int],
    ['saleType', int],
    ['comment', text],
    ['userNo', int],
  );

  static {
    NotifyingRecord.notifying(UserInfo, notifyingKeys);
  }

  /** The shop account (the boss's account) the user belongs to. */
  declare accountId: number | undefined;
  declare accountName: string | undefined;
  declare activeDate: string | undefined;
  /** The user's own identifier. */
  declare clerkId: number | undefined;
  /** Phone numbers of the shop's customers. */
  declare customerPhones: (string | null)[] | undefined;
  declare name: string | undefined;
  declare phone: string | undefined;
  declare roleId: WireCode<typeof Role> | undefined;
  declare roleName: string | undefined;
  declare salesSummaryReportDTO: SalesSummaryReportDTO | undefined;
  /** At sign-in the account's `ClerkStatus`; in the clerk list the clerk form's `AppAccess`. */
  declare status: WireCode<typeof ClerkStatus> | WireCode<typeof AppAccess> | undefined;
  declare statusName: string | undefined;
  /** The store the user works in now. */
  declare storeId: number | undefined;
  declare storeName: string | undefined;
  /** Local date and time of the last sign-in, "yyyy-MM-dd HH:mm:ss.SSS". */
  declare loginDate: string | undefined;
  /** The app's build number at the last sign-in. */
  declare version: number | undefined;

  pushId?: string;
  tradeModel?: WireCode<typeof TradeModel>;
  saleModel?: WireCode<typeof SaleModel>;
  saleType?: WireCode<typeof SaleType>;
  comment?: string;
  userNo?: number;
  /** Whether the dark theme is active; a setting of this phone, never sent or stored. */
  darkMode = false;

  #dicDataList: DicData[] | undefined;

  constructor() {
    super();
    this.loginDate = signInTimeText();
  }

  /** The shop's dictionary values. */
  get dicDataList(): DicData[] | undefined {
    return this.#dicDataList;
  }

  set dicDataList(list: DicData[] | undefined) {
    this.#dicDataList = list;
    this.notifyListeners();
    const records = list === undefined ? undefined : recordsToAppend.get(list);
    if (list !== undefined && records !== undefined) {
      recordsToAppend.delete(list);
      list.push(...records);
    }
  }
}
