import type { Db } from '../db/schema';
import { Money, parseMoney } from '../money';
import type { Api } from '../protocol';
import { ShopError } from '../errors';

/** Mobile numbers as the shop records them: eleven digits starting with 1. */
const PHONE_SHAPE = /^1\d{10}$/;

export interface CustomerRow {
  customer_id: number;
  account_id: number;
  store_id: number | null;
  clerk_id: number | null;
  name: string;
  phone: string;
  gender: string | null;
  level_id: number | null;
  total_amount: string;
  balance_amount: string;
  total_recharge_amount: string;
  province_id: number | null;
  province_name: string | null;
  city_id: number | null;
  city_name: string | null;
  area_id: number | null;
  area_name: string | null;
  address: string | null;
}

/** A customer of the account by phone, with the level's name and discount. */
export function findCustomerByPhone(db: Db, accountId: number, phone: string) {
  return db
    .prepare(
      `SELECT c.*, l.level_name, l.discount FROM customers c
       LEFT JOIN customer_levels l ON l.account_id = c.account_id AND l.level_id = c.level_id
       WHERE c.account_id = ? AND c.phone = ?`,
    )
    .get(accountId, phone) as (CustomerRow & { level_name: string | null; discount: string | null }) | undefined;
}

function hasAddress(c: CustomerRow): boolean {
  return [c.province_id, c.city_id, c.area_id, c.address].some((v) => v !== null);
}

/** A customer as the app's customer record, keys in its order. */
export function customerJson(c: CustomerRow & { level_name: string | null; discount: string | null }) {
  return {
    accountId: c.account_id,
    clerkId: c.clerk_id,
    customerId: c.customer_id,
    // A customer without a level pays the full price.
    discount: c.discount === null ? new Money(1) : parseMoney(c.discount),
    gender: c.gender,
    level: c.level_id,
    levelName: c.level_name,
    name: c.name,
    phone: c.phone,
    totalAmount: parseMoney(c.total_amount),
    balanceAmount: parseMoney(c.balance_amount),
    totalRechargeAmount: parseMoney(c.total_recharge_amount),
    forceUpdate: null,
    ...(hasAddress(c)
      ? {
          customerAddress: {
            accountId: c.account_id,
            address: c.address,
            areaId: c.area_id,
            areaName: c.area_name,
            cityId: c.city_id,
            cityName: c.city_name,
            customerId: c.customer_id,
            id: null,
            provinceId: c.province_id,
            provinceName: c.province_name,
            storeId: c.store_id,
          },
        }
      : {}),
    storeId: c.store_id,
  };
}

export function registerCustomerRoutes(api: Api): void {
  // The customer of the account with this phone; no record (not a refusal) when there is none,
  // so that the counter can offer to add one.
  api.route('GET', 'customer', ({ query, session, db }) => {
    const phone = query.get('phone') ?? '';
    if (!PHONE_SHAPE.test(phone)) throw ShopError.badParameter('请输入正确的手机号');
    const customer = findCustomerByPhone(db, session.accountId, phone);
    return { result: customer === undefined ? null : customerJson(customer) };
  });
}
