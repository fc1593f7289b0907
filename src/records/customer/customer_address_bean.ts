import { JsonRecord, fields, int, text } from '../json/base/json_record';

/** The postal address of a store or of a customer, as the address picker and the typed street fill it. */
export class AddressBean extends JsonRecord {
  static readonly typeName = 'AddressBean';
  static readonly fields = fields<AddressBean>(
    ['accountId', int],
    ['address', text],
    ['areaId', int],
    ['areaName', text],
    ['cityId', int],
    ['cityName', text],
    ['customerId', int],
    ['id', int],
    ['provinceId', int],
    ['provinceName', text],
    ['storeId', int],
  );

  accountId?: number;
  /** Street and house, as typed. */
  address?: string;
  areaId?: number;
  areaName?: string;
  cityId?: number;
  cityName?: string;
  customerId?: number;
  id?: number;
  provinceId?: number;
  provinceName?: string;
  storeId?: number;

  /**
   * The address on one line. Empty parts keep their separator, so a missing district shows as two
   * spaces between city and street; only spaces at the ends are trimmed, other whitespace is the
   * user's own text.
   */
  toAddressString(): string {
    const line = [this.provinceName, this.cityName, this.areaName, this.address].map((part) => part ?? '').join(' ');
    return line.replace(/^ +| +$/g, '');
  }
}
