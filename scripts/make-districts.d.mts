/**
 * Types for building the district table: source lists, linked across levels by their codes, become
 * flat rows linked by parentId, which is 0 at the top level.
 */
export interface DistrictSource {
  provinces: readonly { code: string; name: string }[];
  cities: readonly { code: string; name: string; provinceCode: string }[];
  areas: readonly { code: string; name: string; cityCode: string; provinceCode: string }[];
  outlying: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>>;
}
export interface DistrictRow {
  code: string;
  id: number;
  initial: string;
  initials: string;
  isActived: string;
  name: string;
  sort: string;
  parentId: number;
  pinyin: string;
  suffix: string;
}
export const TOP_LEVEL: readonly (readonly [string, string, string])[];
/**
 * Returns [name, suffix]; the suffix is empty when none matches.
 */
export function splitSuffix(fullName: string): [string, string];
export function buildDistrictTable(source: DistrictSource): DistrictRow[];
