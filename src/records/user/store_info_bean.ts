import { AddressBean } from '../customer/customer_address_bean';
import { JsonRecord, fields, int, nested, text } from '../json/base/json_record';

/** One store of the shop account. */
export class StoreInfoBean extends JsonRecord {
  static readonly typeName = 'StoreInfoBean';
  static readonly fields = fields<StoreInfoBean>(
    ['accountId', int],
    ['name', text],
    ['storeId', int],
    ['typeId', int],
    ['typeName', text],
    ['storeAddress', nested(() => AddressBean)],
  );

  accountId?: number;
  name?: string;
  storeId?: number;
  /** Store type: a code of the store-type dictionary (type 6). */
  typeId?: number;
  typeName?: string;
  storeAddress?: AddressBean;
}
