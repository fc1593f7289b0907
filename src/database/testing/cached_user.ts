import { UserInfo } from '../../records/user/user_info';
import { Role } from '../../wire/wire_codes';

/** The fields of a user that the cached user row keeps, in column order. */
export const CACHED_USER_FIELDS = [
  'accountId',
  'accountName',
  'activeDate',
  'clerkId',
  'name',
  'phone',
  'roleId',
  'roleName',
  'status',
  'statusName',
  'storeId',
  'storeName',
  'loginDate',
  'version',
  'pushId',
  'tradeModel',
  'saleModel',
  'saleType',
  'userNo',
] as const;

/** The boss of account 8 in store 5, every field the row keeps set but the sign-in time and build; `values` wins. */
export function cachedUser(values: Partial<UserInfo> = {}): UserInfo {
  return Object.assign(new UserInfo(), {
    accountId: 8,
    accountName: "Lily's 小店",
    activeDate: '2024-01-01 00:00:00',
    clerkId: 21,
    name: '王小明',
    phone: '13800000000',
    roleId: Role.boss,
    roleName: '老板',
    status: 1,
    statusName: '正常',
    storeId: 5,
    storeName: '杭州西湖店',
    pushId: 'push-1',
    tradeModel: 1,
    saleModel: 1,
    saleType: 3,
    userNo: 9527,
    ...values,
  });
}
