import { JsonRecord, fields, int, text } from '../json/base/json_record';
import type { DicType, WireCode } from '../../wire/wire_codes';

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
  dicType?: WireCode<typeof DicType>;
  extData?: string;
  sort?: number;
  /** The text shown. */
  value?: string;
}
