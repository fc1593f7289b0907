import {
  FoundPrintersHub,
  PrintResult,
  timerSleep,
  writeInChunks,
  type FoundPrinter,
  type PrinterManager,
  type Sleep,
} from './printer_manager';

/** One write as the printer received it; `at` is the clock (`Date.now()`) when it arrived. */
export interface RecordedChunk {
  bytes: Uint8Array;
  at: number;
}

export interface FakePrintersSeen {
  /** Milliseconds after the scan started. */
  afterMs: number;
  /** The whole list found by then. */
  printers: FoundPrinter[];
}

export interface FakePrinterOptions {
  /** What the scan reports, and when. */
  seen?: FakePrintersSeen[];
  /** The answer of a print that reached the printer: a result code (1 writes the ticket) or a failure. */
  outcome?: number | Error;
  /** Behave like a browser's device chooser: the scan ends only when `closeChooser` is called. */
  scanWaitsForUser?: boolean;
  sleep?: Sleep;
}

/**
 * A printer manager without a radio, for tests and the browser tests: the scan reports scripted
 * printers on the clock, and a print records every chunk with the time it was written, paced
 * exactly as a real transfer (so fake timers control the pauses).
 */
export class FakePrinterManager implements PrinterManager {
  readonly foundPrinters = new FoundPrintersHub();
  readonly scanWaitsForUser: boolean;
  readonly chunks: RecordedChunk[] = [];
  /** The time-out of every scan started. */
  readonly scans: number[] = [];
  readonly prints: { ticket: Uint8Array; chunkSize: number; pauseMs: number }[] = [];
  /** Everything asked of the manager, in order: "scan", "stop", "select:<address>", "print". */
  readonly calls: string[] = [];
  selected: FoundPrinter | undefined;
  outcome: number | Error;
  private readonly seen: FakePrintersSeen[];
  private readonly sleep: Sleep;
  private scanTimers: ReturnType<typeof setTimeout>[] = [];
  private endScan: (() => void) | undefined;

  constructor(options: FakePrinterOptions = {}) {
    this.seen = options.seen ?? [];
    this.outcome = options.outcome ?? PrintResult.sent;
    this.scanWaitsForUser = options.scanWaitsForUser ?? false;
    this.sleep = options.sleep ?? timerSleep;
  }

  get scanning(): boolean {
    return this.endScan !== undefined;
  }

  /** The ticket as the printer received it. */
  written(): Uint8Array {
    const out = new Uint8Array(this.chunks.reduce((n, c) => n + c.bytes.length, 0));
    let at = 0;
    for (const chunk of this.chunks) {
      out.set(chunk.bytes, at);
      at += chunk.bytes.length;
    }
    return out;
  }

  startScan(timeoutMs: number): Promise<void> {
    this.calls.push('scan');
    this.scans.push(timeoutMs);
    this.stopTimers();
    return new Promise<void>((resolve) => {
      this.endScan = () => {
        this.stopTimers();
        this.endScan = undefined;
        resolve();
      };
      for (const event of this.seen) {
        this.scanTimers.push(setTimeout(() => this.foundPrinters.publish(event.printers), event.afterMs));
      }
      if (!this.scanWaitsForUser) this.scanTimers.push(setTimeout(() => this.endScan?.(), timeoutMs));
    });
  }

  /** A chooser scan: the user has picked these printers (none: closed the chooser). */
  closeChooser(printers: FoundPrinter[] = []): void {
    if (printers.length > 0) this.foundPrinters.publish(printers);
    this.endScan?.();
  }

  stopScan(): Promise<void> {
    this.calls.push('stop');
    if (!this.scanWaitsForUser) this.endScan?.();
    return Promise.resolve();
  }

  selectPrinter(printer: FoundPrinter): void {
    this.calls.push(`select:${printer.address ?? ''}`);
    this.selected = printer;
  }

  async printTicket(ticket: Uint8Array, chunkSize: number, pauseMs: number): Promise<number> {
    this.calls.push('print');
    this.prints.push({ ticket, chunkSize, pauseMs });
    if (this.selected === undefined) return PrintResult.noPrinterSelected;
    if (ticket.length === 0) return PrintResult.emptyTicket;
    const outcome = this.outcome;
    if (outcome instanceof Error) throw outcome;
    if (outcome !== PrintResult.sent) return outcome;
    await writeInChunks(
      ticket,
      chunkSize,
      pauseMs,
      (bytes) => {
        this.chunks.push({ bytes, at: Date.now() });
        return Promise.resolve();
      },
      this.sleep,
    );
    return PrintResult.sent;
  }

  private stopTimers(): void {
    for (const timer of this.scanTimers) clearTimeout(timer);
    this.scanTimers = [];
  }
}
