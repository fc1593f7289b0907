/** The cached values of the shop's dictionaries, all types in one table told apart by `dic_type`. */
import { change, read } from './cache_queue';
import type { SqlExecutor } from '../sql_driver';
import { DicDataEntity } from '../tables/dic_data_entity';
import type { DicData } from '../../records/login/dic_data';

/** Runs `work` on the table, created first when it is missing, in one change. */
function changeTable(work: (table: DicDataEntity) => Promise<unknown>): Promise<void> {
  return change(async (tx) => {
    const table = new DicDataEntity(tx);
    await table.createTable(true);
    await work(table);
  });
}

/** Whether the values of a dictionary (as `list` answers them) hold this value, regardless of letter case. */
export function holdsValue(entries: readonly DicData[] | undefined, value: string | undefined): boolean {
  const wanted = value?.toLowerCase();
  return (entries ?? []).some((entry) => entry.value?.toLowerCase() === wanted);
}

export const dicDataStore = {
  /** The values of one dictionary: highest account first (none last), then by `sort`. */
  list(dicType: number): Promise<DicData[] | undefined> {
    return read((db) =>
      new DicDataEntity(db).readRowsWhere(
        [['dic_type', dicType]],
        [
          ['accountId', 'DESC'],
          ['sort', 'ASC'],
        ],
      ),
    );
  },

  get(dicType: number, code: number): Promise<DicData | undefined> {
    return read((db) =>
      new DicDataEntity(db).readFirstRow([
        ['dic_type', dicType],
        ['code', code],
      ]),
    );
  },

  add(entry: DicData): Promise<void> {
    return changeTable((table) => table.insert(entry));
  },

  addAll(entries: readonly DicData[]): Promise<void> {
    if (entries.length === 0) return Promise.resolve();
    return changeTable((table) => table.insertMany(entries));
  },

  delete(dicType: number, code: number): Promise<void> {
    return changeTable((table) =>
      table.deleteRowsWhere([
        ['code', code],
        ['dic_type', dicType],
      ]),
    );
  },

  /** Deletes every value of one dictionary (the customer levels before they are loaded again). */
  deleteType(dicType: number): Promise<void> {
    return changeTable((table) => table.deleteRowsWhere([['dic_type', dicType]]));
  },

  /** Replaces all dictionary values inside the caller's transaction; an absent or empty list leaves the table as it is. */
  async replaceIn(tx: SqlExecutor, entries: readonly DicData[] | undefined): Promise<void> {
    if (entries === undefined || entries.length === 0) return;
    const table = new DicDataEntity(tx);
    await table.dropTableIfExists();
    await table.createTable(false);
    await table.insertMany(entries);
  },

  async dropIn(tx: SqlExecutor): Promise<void> {
    await new DicDataEntity(tx).dropTableIfExists();
  },
};
