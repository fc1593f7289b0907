/*
 * Ties each property of a picture record to an integer or text codec; the order of the entries is
 * the order of the keys in written JSON.
 */
import { JsonRecord, fields, int, text } from '../json/base/json_record';

/** One stored picture of a goods code. */
export class GoodsImageInfoBean extends JsonRecord {
  static readonly typeName = 'GoodsImageInfoBean';
  static readonly fields = fields<GoodsImageInfoBean>(
    ['accountId', int],
    ['goodsCode', text],
    ['goodsHash', text],
    ['id', int],
    ['position', int],
    ['storeId', int],
    ['url', text],
  );

  accountId?: number;
  goodsCode?: string;
  goodsHash?: string;
  id?: number;
  position?: number;
  storeId?: number;
  url?: string;
}
