/** The cached phone numbers of the account's customers, one per row. */
import { serial } from './cache_queue';
import { signedInUser } from './signed_in_user';
import type { SqlExecutor } from '../sql_driver';
import { CustomerInfoEntity } from '../tables/customer_info_entity';
import { CustomerInfo } from '../../records/customer/customer_info';

/** The phones of a list, each once, in order of first occurrence; empty entries have no number. */
export function distinctPhones(list: readonly (string | null)[] | undefined): string[] {
  const seen = new Set<string>();
  for (const phone of list ?? []) if (phone !== null) seen.add(phone);
  return [...seen];
}

function phoneRow(phone: string): CustomerInfo {
  const row = new CustomerInfo();
  row.phone = phone;
  return row;
}

export const customerPhoneStore = {
  /** Replaces the phone rows with these phones (each once already); an empty list changes nothing. */
  async replaceIn(tx: SqlExecutor, phones: readonly string[]): Promise<void> {
    if (phones.length === 0) return;
    const table = new CustomerInfoEntity(tx);
    await table.dropTableIfExists();
    await table.createTable(false);
    await table.insertMany(phones.map(phoneRow));
  },

  /**
   * Caches the phone of a customer the server accepted, and adds it to the signed-in user's phones;
   * a phone already cached is not added again.
   */
  add(customer: CustomerInfo): Promise<void> {
    return serial(async (db) => {
      const user = signedInUser.required('addCustomerInfoEntity');
      const phone = customer.phone;
      if (phone === undefined) throw new TypeError('addCustomerInfoEntity: the customer has no phone number');
      await db.transaction(async (tx) => {
        const table = new CustomerInfoEntity(tx);
        await table.createTable(true);
        if ((await table.readFirstRow([['phone', phone]])) !== undefined) return;
        await table.insert(phoneRow(phone));
      });
      const list = user.customerPhones;
      if (list === undefined) user.customerPhones = [phone];
      else if (!list.includes(phone)) list.push(phone);
    });
  },

  /** The cached phones, each once; fails when the table was never created. */
  async readIn(db: SqlExecutor): Promise<string[]> {
    const phones = await new CustomerInfoEntity(db).readFieldOfAllRows('phone');
    return distinctPhones(phones.map((phone) => phone ?? null));
  },

  async dropIn(tx: SqlExecutor): Promise<void> {
    await new CustomerInfoEntity(tx).dropTableIfExists();
  },
};
