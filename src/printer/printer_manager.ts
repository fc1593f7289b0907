/**
 * What the receipt printer asks of a Bluetooth printer connection: find printers nearby, pick one,
 * and send it a ticket in small paced writes. One manager serves one print request.
 */

/** One printer seen by a scan, or the saved printer brought back for a new print. */
export interface FoundPrinter {
  /** The printer's Bluetooth name, as the picker lists it. */
  name?: string;
  /** The Bluetooth address (an identifier on iOS and in a browser); nothing can be printed without one. */
  address?: string;
  /** The Bluetooth device type the manager reports (2: Bluetooth Low Energy); absent when unknown. */
  type?: number;
  connected: boolean;
}

/** The answer of one print; the receipt printer acts on each code. */
export const PrintResult = {
  sent: 1,
  connectTimeout: 2,
  noPrinterSelected: 3,
  emptyTicket: 4,
  busyPrinting: 5,
  busyScanning: 6,
} as const;

export type FoundPrintersListener = (printers: readonly FoundPrinter[]) => void;

/** A stream whose every event is the whole list found so far. */
export interface FoundPrintersStream {
  /** Returns the remover of this listener. */
  listen(listener: FoundPrintersListener): () => void;
}

export interface PrinterManager {
  readonly foundPrinters: FoundPrintersStream;
  /**
   * True when the scan is a chooser that waits for the user (a browser's own device chooser) rather
   * than a search that ends by itself: whoever waits for the scan must then wait for its end too.
   */
  readonly scanWaitsForUser: boolean;
  /**
   * Starts a scan that ends by itself after `timeoutMs` (a chooser ends when the user has chosen or
   * closed it). Settles when the scan is over; a scan that fails finds nothing and still settles.
   */
  startScan(timeoutMs: number): Promise<void>;
  stopScan(): Promise<void>;
  selectPrinter(printer: FoundPrinter): void;
  /**
   * Connects to the selected printer and sends `ticket` in writes of at most `chunkSize` bytes with a
   * pause of `pauseMs` between two writes. Answers a `PrintResult` code; rejects when the printer
   * cannot take the ticket (no writable channel, a write that failed part-way).
   */
  printTicket(ticket: Uint8Array, chunkSize: number, pauseMs: number): Promise<number>;
}

/** The printer was reached but the ticket did not get through. */
export class PrinterTransferError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PrinterTransferError';
  }
}

export type Sleep = (ms: number) => Promise<void>;

export const timerSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends `bytes` through `write` in pieces of at most `chunkSize`, pausing `pauseMs` between two
 * writes: cheap printers drop data that arrives faster than they print it.
 */
export async function writeInChunks(
  bytes: Uint8Array,
  chunkSize: number,
  pauseMs: number,
  write: (chunk: Uint8Array) => Promise<void>,
  sleep: Sleep = timerSleep,
): Promise<void> {
  if (!Number.isInteger(chunkSize) || chunkSize < 1) throw new RangeError(`chunk size must be a whole number above 0, not ${chunkSize}`);
  for (let at = 0; at < bytes.length; at += chunkSize) {
    if (at > 0 && pauseMs > 0) await sleep(pauseMs);
    await write(bytes.slice(at, at + chunkSize));
  }
}

/** A list of listeners that each get the whole list found so far. */
export class FoundPrintersHub implements FoundPrintersStream {
  private readonly listeners = new Set<FoundPrintersListener>();
  private current: readonly FoundPrinter[] = [];

  get printers(): readonly FoundPrinter[] {
    return this.current;
  }

  listen(listener: FoundPrintersListener): () => void {
    // A new entry per call, so one listener added twice is also removed twice.
    const entry: FoundPrintersListener = (list) => listener(list);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  publish(printers: readonly FoundPrinter[]): void {
    this.current = [...printers];
    for (const listener of [...this.listeners]) {
      try {
        listener(this.current);
      } catch (e) {
        console.error('found-printers listener failed', e);
      }
    }
  }
}
