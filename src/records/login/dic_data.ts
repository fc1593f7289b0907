import { JsonRecord, fields, int, text } from '../json/base/json_record';

/** One value of one of the shop's dictionaries. */
export class DicData extends JsonRecord {
  static readonly typeName = 'DicData';
  static readonly fields = fields<DicData>(
    ['accountId', int],
    ['code', int],
    ['dicType', int],
    ['extData', text],
    ['sort', int],
    ['value', text],
  );

  accountId?: number;
  /** The value's code within its dictionary. */
  code?: number;
  /** 1 payment method, 2 size, 3 brand, 4 goods type, 5 supplier ... 13 customer level, 18 outside store. */
  dicType?: number;
  extData?: string;
  sort?: number;
  /** The text shown. */
  value?: string;
}
