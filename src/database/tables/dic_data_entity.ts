/**
 * The cached values of the shop's dictionaries.
 * Column names and declarations are part of the file's schema on devices that already hold the
 * cache, so they stay exactly as declared here.
 */
import { TableMapping, column, defineTable } from '../table_mapping';
import type { SqlExecutor } from '../sql_driver';
import { DicData } from '../../records/login/dic_data';

const required = { notNull: true } as const;

export const DIC_DATA_TABLE = defineTable<DicData>(
  '_DicDataEntity',
  [
    column('accountId', 'integer', { field: 'accountId' }),
    column('code', 'integer', { field: 'code', ...required }),
    column('dic_type', 'integer', { field: 'dicType', ...required }),
    column('ext_data', 'text', { field: 'extData' }),
    column('sort', 'integer', { field: 'sort' }),
    column('value', 'text', { field: 'value', ...required }),
  ],
  () => new DicData(),
);

/** The values of all dictionary types, told apart by `dic_type`; nothing makes a row unique. */
export class DicDataEntity extends TableMapping<DicData> {
  static readonly tableName = DIC_DATA_TABLE.tableName;

  constructor(db: SqlExecutor) {
    super(db, DIC_DATA_TABLE);
  }
}
