import { formatDateTime } from '../clock';
import type { Db } from '../db/schema';
import { insertNewShop, type NewShop } from '../db/seed';

/** Names a new shop starts with; the boss renames them in the settings. */
export const NewShopNames = {
  account: '我的小店',
  store: '总店',
  boss: '老板',
} as const;

/** A new shop of one store whose boss signs in with this phone, under the names a new shop starts with. */
export function openNewShop(db: Db, phone: string, passwordHash: string, now: Date): NewShop {
  return insertNewShop(db, {
    accountName: NewShopNames.account,
    storeName: NewShopNames.store,
    address: null,
    phone,
    bossName: NewShopNames.boss,
    passwordHash,
    activeDate: formatDateTime(now),
  });
}
