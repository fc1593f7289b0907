/** The saved receipt printer: enough to find the same printer again before the next print. */
export class BluetoothBean {
  /** The printer's Bluetooth name. */
  name?: string;
  /** The printer's Bluetooth address. */
  address?: string;
  /** The Bluetooth device type the printer search reports; absent until the search gives one. */
  type?: number;

  constructor(name?: string, address?: string, type?: number) {
    this.name = name;
    this.address = address;
    this.type = type;
  }
}
