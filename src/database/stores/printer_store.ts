/** The one saved receipt printer; it belongs to the phone, not to an account. */
import { read, serial } from './cache_queue';
import { BluetoothBeanInfoEntity } from '../tables/bluetooth_bean_info_entity';
import { BluetoothBean } from '../../records/printer/bluetooth_bean';

export const printerStore = {
  get(): Promise<BluetoothBean | undefined> {
    return read((db) => new BluetoothBeanInfoEntity(db).readFirstRow());
  },

  /** Makes this printer the only saved one; an absent type is stored (and set on it) as 0. */
  save(printer: BluetoothBean): Promise<void> {
    return serial(async (db) => {
      printer.type ??= 0;
      const row = new BluetoothBean(printer.name, printer.address, printer.type);
      await db.transaction(async (tx) => {
        const table = new BluetoothBeanInfoEntity(tx);
        await table.dropTableIfExists();
        await table.createTable(false);
        await table.insert(row);
      });
    });
  },

  /** Forgets the saved printer; the table stays. */
  async clear(): Promise<void> {
    await read((db) => new BluetoothBeanInfoEntity(db).deleteAllRows());
  },
};
