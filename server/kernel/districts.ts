import { readFileSync } from 'node:fs';
import { ShopError } from '../errors';

/** The parent of every region of the app's district table (0 for a province), read once. */
let parents: ReadonlyMap<number, number> | undefined;

function regionParents(): ReadonlyMap<number, number> {
  if (parents === undefined) {
    const rows = JSON.parse(readFileSync(new URL('../../src/res/district_table.json', import.meta.url), 'utf8')) as { id: number; parentId: number }[];
    parents = new Map(rows.map((r) => [r.id, r.parentId]));
  }
  return parents;
}

export const REGION_REFUSED = '请选择正确的省市区';

/**
 * Refuses region ids the address picker does not offer: a province that is one, a city of that
 * province, a district of that city. Absent ids (no region picked) pass.
 */
export function requireRegion(provinceId: number | null, cityId: number | null, areaId: number | null): void {
  const table = regionParents();
  const childOf = (id: number | null, parent: number | null) => id === null || (parent !== null && table.get(id) === parent);
  if (provinceId !== null && table.get(provinceId) !== 0) throw ShopError.refused(REGION_REFUSED);
  if (!childOf(cityId, provinceId) || !childOf(areaId, cityId)) throw ShopError.refused(REGION_REFUSED);
}
