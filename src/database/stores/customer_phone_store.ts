/** The cached phone numbers of the account's customers, one per row. */
import { serial } from './cache_queue';
import { signedInUser } from './signed_in_user';
import type { SqlExecutor } from '../sql_driver';
import { CustomerInfoEntity } from '../tables/customer_info_entity';
import { CustomerInfo } from '../../records/customer/customer_info';

/**
 * The phones of a list, each once, in order of first occurrence; empty entries have no number.
 *
 * A shop's list holds thousands of phones and is made distinct at every sign-in and start-up, so
 * the repeats are found with a table of its own (open addressing over the phones' texts): the
 * built-in `Set` takes about three times as long for 10,000 phones.
 */
export function distinctPhones(list: readonly (string | null | undefined)[] | undefined): string[] {
  const phones: string[] = [];
  if (list === undefined || list.length === 0) return phones;
  let size = 16;
  while (size < list.length * 2) size *= 2;
  const mask = size - 1;
  // Each slot holds 1 + the place in `phones` of a phone whose hash leads there, or 0.
  const slots = new Int32Array(size);
  for (const phone of list) {
    if (phone === null || phone === undefined) continue;
    // FNV-1a over the UTF-16 code units.
    let hash = 0x811c9dc5;
    for (let i = 0; i < phone.length; i++) hash = Math.imul(hash ^ phone.charCodeAt(i), 0x01000193);
    let slot = hash & mask;
    for (;;) {
      const taken = slots[slot] ?? 0;
      if (taken === 0) {
        slots[slot] = phones.push(phone);
        break;
      }
      if (phones[taken - 1] === phone) break;
      slot = (slot + 1) & mask;
    }
  }
  return phones;
}

function phoneRow(phone: string): CustomerInfo {
  const row = new CustomerInfo();
  row.phone = phone;
  return row;
}

export const customerPhoneStore = {
  /**
   * Replaces the phone rows with these phones (each once already), and from then on the table keeps
   * each phone once, so that the start-up read need not look for repeats; an empty list changes nothing.
   */
  async replaceIn(tx: SqlExecutor, phones: readonly string[]): Promise<void> {
    if (phones.length === 0) return;
    const table = new CustomerInfoEntity(tx);
    await table.dropTableIfExists();
    await table.createTable(false);
    await table.insertFieldValues('phone', phones);
    await table.keepPhonesOnce();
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

  /**
   * The cached phones, each once; fails when the table was never created. Only a table written by
   * an earlier build can hold a phone twice: one that keeps each phone once is taken as it is.
   */
  async readIn(db: SqlExecutor): Promise<string[]> {
    const table = new CustomerInfoEntity(db);
    const once = await table.keepsPhonesOnce();
    const phones = await table.readFieldOfAllRows('phone');
    return once && !phones.includes(undefined) ? (phones as string[]) : distinctPhones(phones);
  },

  async dropIn(tx: SqlExecutor): Promise<void> {
    await new CustomerInfoEntity(tx).dropTableIfExists();
  },
};
