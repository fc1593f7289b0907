/**
 * Classic Bluetooth (SPP / RFCOMM) receipt printers: the many 58 mm printers that do not speak
 * Bluetooth LE. Neither a browser nor the Bluetooth LE plugin can reach them; they need a native
 * plugin in the Android shell (discovery through `BluetoothAdapter`, an RFCOMM socket to the serial
 * port profile, 00001101-0000-1000-8000-00805f9b34fb) that this repository cannot build or test, and
 * iOS allows them only for accessories certified by Apple (MFi).
 *
 * This is the contract such a host plugin would fulfil so that a printer manager could be written on
 * top of it. There is no implementation: until one exists, only Bluetooth LE printers print.
 */
export interface ClassicSppPrinterHost {
  /** Starts discovery; each found device is reported through `onDeviceFound`. Ends after `timeoutMs`. */
  startDiscovery(options: { timeoutMs: number }): Promise<void>;
  stopDiscovery(): Promise<void>;
  /** `type` is Android's device type (1 classic, 3 dual mode). */
  onDeviceFound(listener: (device: { name?: string; address: string; type: number; bonded: boolean }) => void): Promise<{ remove(): Promise<void> }>;
  /** Opens the serial port profile socket; rejects when the printer does not answer within `timeoutMs`. */
  connect(options: { address: string; timeoutMs: number }): Promise<void>;
  /** Writes raw bytes (Base64, as Capacitor carries binary data) to the open socket. */
  write(options: { address: string; base64: string }): Promise<void>;
  disconnect(options: { address: string }): Promise<void>;
}
