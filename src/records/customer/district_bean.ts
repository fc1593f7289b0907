import { JsonRecord, fields, int, text } from '../json/base/json_record';

/** One province, city or district of the region table the address picker offers. */
export class DistrictBean extends JsonRecord {
  static readonly typeName = 'DistrictBean';
  static readonly fields = fields<DistrictBean>(
    ['code', text],
    ['id', int],
    ['initial', text],
    ['initials', text],
    ['isActived', text],
    ['name', text],
    ['sort', text],
    ['parentId', int],
    ['pinyin', text],
    ['suffix', text],
  );

  /** Six-digit region code, such as "110000". */
  code?: string;
  id?: number;
  /** First letter of the pinyin name, lower case; the picker indexes by it. */
  initial?: string;
  /** Initials of the pinyin syllables. */
  initials?: string;
  /** Activity flag as text ("1"). */
  isActived?: string;
  /** Name without its suffix. */
  name?: string;
  /** Place within the parent entry, as decimal text. */
  sort?: string;
  /** `id` of the entry one level up; 0 for a province. */
  parentId?: number;
  pinyin?: string;
  /** Suffix of the name, such as "市" or "自治州". */
  suffix?: string;
}
