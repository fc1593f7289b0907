/** The one saved receipt printer, so that the next print goes to it without a new search. */
import { TableMapping, column, defineTable } from '../table_mapping';
import type { SqlExecutor } from '../sql_driver';
import { BluetoothBean } from '../../records/printer/bluetooth_bean';

export const BLUETOOTH_BEAN_INFO_TABLE = defineTable<BluetoothBean>(
  '_BluetoothBeanInfoEntity',
  [
    column('name', 'text', { field: 'name', notNull: true }),
    column('address', 'text', { field: 'address', notNull: true }),
    column('type', 'integer', { field: 'type', notNull: true }),
  ],
  () => new BluetoothBean(),
);

export class BluetoothBeanInfoEntity extends TableMapping<BluetoothBean> {
  static readonly tableName = BLUETOOTH_BEAN_INFO_TABLE.tableName;

  constructor(db: SqlExecutor) {
    super(db, BLUETOOTH_BEAN_INFO_TABLE);
  }
}
