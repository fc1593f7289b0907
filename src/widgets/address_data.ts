import type { AddressBean } from '../records/customer/customer_address_bean';
import { DistrictBean } from '../records/customer/district_bean';
import { isJsonObject, parseJson } from '../wire/json';

/** Top-level row id (as text) to its display name ("北京市", "海外"), in table order. */
export type ProvinceData = Map<string, string>;
/** One child as the picker shows it: its display name and the first letter of its pinyin. */
export interface CityEntry {
  name: string;
  alpha: string;
}
/** Parent id (as text) to that parent's children, child id (as text) to its entry, in table order. */
export type CityData = Map<string, Map<string, CityEntry>>;

export interface PickerData {
  provinces: ProvinceData;
  cities: CityData;
}

/** One wheel's pick: the row id as text and the display name; either may be absent. */
export interface DistrictChoice {
  id?: string;
  name?: string;
}

/** What the address picker returns; nothing at all when it was cancelled. */
export interface PickedRegion {
  province?: DistrictChoice;
  city?: DistrictChoice;
  area?: DistrictChoice;
}

export const AddressTexts = {
  preparing: '正在初始化',
  loadFailed: '数据加载失败',
  regionHint: '请选择省市区县、乡镇等',
  detailHint: '请输入详细地址(街道、小区、门牌号等)',
} as const;

let table: Promise<DistrictBean[]> | undefined;

/**
 * The built-in district table, read once per app run. It is a chunk of its own, fetched the first
 * time a form with an address opens, so the sign-in screen does not carry it.
 */
export function loadDistrictTable(): Promise<DistrictBean[]> {
  table ??= import('../res/district_table.json?raw')
    .then((m) => {
      const rows = parseJson(m.default);
      if (!Array.isArray(rows)) throw new TypeError('the district table is not a list');
      return rows.map((row) => {
        if (!isJsonObject(row)) throw new TypeError('a district row is not an object');
        return new DistrictBean().fromJson(row);
      });
    })
    .catch((e: unknown) => {
      // The next form opening tries again.
      table = undefined;
      throw e;
    });
  return table;
}

/**
 * Fills the two maps from the table rows, in table order. A parent's children are grouped once,
 * when its first child comes by. Rows are added to the given maps as they are read, so a failure
 * part way leaves what was filled before it.
 */
export function buildPickerData(rows: readonly DistrictBean[], into: PickerData = { provinces: new Map(), cities: new Map() }): PickerData {
  const { provinces, cities } = into;
  for (const row of rows) {
    if (row.parentId === 0) provinces.set(String(row.id), `${row.name ?? ''}${row.suffix ?? ''}`);
  }
  const byParent = new Map<number, DistrictBean[]>();
  for (const row of rows) {
    const parent = row.parentId ?? 0;
    if (parent <= 0) continue;
    let list = byParent.get(parent);
    if (list === undefined) byParent.set(parent, (list = []));
    list.push(row);
  }
  for (const row of rows) {
    const parent = row.parentId ?? 0;
    const key = String(parent);
    if (parent <= 0 || cities.has(key)) continue;
    const children = new Map<string, CityEntry>();
    for (const child of byParent.get(parent) ?? []) {
      children.set(String(child.id), { name: `${child.name ?? ''}${child.suffix ?? ''}`, alpha: child.initial ?? '' });
    }
    cities.set(key, children);
  }
  return into;
}

/** A picked id: "0" when absent, no value when the text is no whole number. */
export function pickedId(id: string | undefined): number | undefined {
  const text = id ?? '0';
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
}

/** Stores a pick in the address record and answers the region text (not trimmed). */
export function applyPickedRegion(address: AddressBean, picked: PickedRegion): string {
  address.provinceName = picked.province?.name;
  address.provinceId = pickedId(picked.province?.id);
  address.cityName = picked.city?.name;
  address.cityId = pickedId(picked.city?.id);
  address.areaName = picked.area?.name;
  address.areaId = pickedId(picked.area?.id);
  return [picked.province?.name, picked.city?.name, picked.area?.name].map((n) => n ?? '').join(' ');
}

/** A cancelled pick, or a cleared form: no region. */
export function clearRegion(address: AddressBean): void {
  address.provinceName = '';
  address.cityName = '';
  address.areaName = '';
  address.provinceId = 0;
  address.cityId = 0;
  address.areaId = 0;
}

/** The region of a stored address, trimmed; the street is not part of it. */
export function toAddress(address: AddressBean | undefined): string {
  if (address === undefined) return '';
  return [address.provinceName, address.cityName, address.areaName]
    .map((n) => n ?? '')
    .join(' ')
    .trim();
}
