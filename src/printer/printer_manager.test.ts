/*
 * Runs the paced chunk writer, the fake printer manager and the listener hub against a fake clock
 * that starts at 0. A print or scan is started without awaiting it, the clock is moved, and only
 * then is the promise read, since a pause cannot end while the fake clock stands still. The chunks
 * the fake records, with their sizes and times, show how the ticket was split and paced. The hub
 * tests need no clock movement, because publishing calls the listeners synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePrinterManager } from './fake_printer_manager';
import { FoundPrintersHub, PrintResult, writeInChunks, type FoundPrinter } from './printer_manager';

/**
 * Each byte holds its own index (mod 256), so in these short tickets a lost, repeated or swapped
 * chunk changes the joined bytes and fails the comparison.
 */
const ticket = (length: number): Uint8Array => Uint8Array.from({ length }, (_, i) => i & 0xff);
const printer: FoundPrinter = { name: 'GP-58', address: 'AA:BB', type: 2, connected: false };

beforeEach(() => {
  // Starting at 0 lets recorded times be read as elapsed milliseconds, such as 0, 35 and 70.
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('writing a ticket in chunks', () => {
  it.each([
    [45, 20, [20, 20, 5]],
    [40, 20, [20, 20]],
    [7, 20, [7]],
    [5, 1, [1, 1, 1, 1, 1]],
  ])('%i bytes in chunks of %i arrive as %j, together the whole ticket', async (length, chunkSize, sizes) => {
    const fake = new FakePrinterManager();
    fake.selectPrinter(printer);
    const done = fake.printTicket(ticket(length), chunkSize, 35);
    await vi.runAllTimersAsync();
    expect(await done).toBe(PrintResult.sent);
    expect(fake.chunks.map((c) => c.bytes.length)).toEqual(sizes);
    expect(fake.written()).toEqual(ticket(length));
  });

  it('pauses the given time between two writes, and not before the first', async () => {
    const fake = new FakePrinterManager();
    fake.selectPrinter(printer);
    const done = fake.printTicket(ticket(45), 20, 35);
    // Moving by 0 ms lets pending promise steps run without using up any of the pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.chunks.map((c) => c.at)).toEqual([0]);
    await vi.advanceTimersByTimeAsync(34);
    expect(fake.chunks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.chunks.map((c) => c.at)).toEqual([0, 35]);
    // The 45 bytes start chunks at offsets 0, 20 and 40, so two pauses of 35 ms put the last one,
    // 5 bytes long, at 70.
    await vi.advanceTimersByTimeAsync(35);
    expect(fake.chunks.map((c) => c.at)).toEqual([0, 35, 70]);
    expect(await done).toBe(PrintResult.sent);
  });

  it('writes back to back without a pause of 0', async () => {
    const times: number[] = [];
    // Awaiting directly works because a pause of 0 skips the sleep altogether; even a 0 ms timer
    // would hang here, as no step advances the clock.
    await writeInChunks(ticket(60), 20, 0, () => {
      times.push(Date.now());
      return Promise.resolve();
    });
    expect(times).toEqual([0, 0, 0]);
  });

  // A size of 0 or -1 would keep the loop from ever reaching the end. The check throws inside an
  // async function, so the caller sees a rejection.
  it.each([0, -1, 2.5])('refuses a chunk size of %s', async (size) => {
    await expect(writeInChunks(ticket(3), size, 20, () => Promise.resolve())).rejects.toBeInstanceOf(RangeError);
  });

  it('stops at the first write that fails', async () => {
    let writes = 0;
    // 60 bytes make three chunks; the second write rejects, so a count of 2 proves the third was
    // not tried.
    const failing = writeInChunks(ticket(60), 20, 0, () => (++writes === 2 ? Promise.reject(new Error('link lost')) : Promise.resolve()));
    await expect(failing).rejects.toThrow('link lost');
    expect(writes).toBe(2);
  });
});

describe('the fake printer', () => {
  it.each([
    ['no printer selected', undefined, 10, PrintResult.noPrinterSelected],
    ['an empty ticket', printer, 0, PrintResult.emptyTicket],
  ])('answers %s without writing', async (_name, selected, length, code) => {
    const fake = new FakePrinterManager();
    if (selected) fake.selectPrinter(selected);
    expect(await fake.printTicket(ticket(length), 20, 35)).toBe(code);
    expect(fake.chunks).toEqual([]);
  });

  it('reports the scripted printers on the clock and ends its scan at the time-out', async () => {
    const seen = [printer, { ...printer, name: 'XP-80', address: 'CC:DD' }];
    // Each scripted entry is the whole list at that moment, so the second repeats GP-58.
    const fake = new FakePrinterManager({ seen: [{ afterMs: 500, printers: seen.slice(0, 1) }, { afterMs: 1500, printers: seen }] });
    const lists: (string | undefined)[][] = [];
    fake.foundPrinters.listen((list) => lists.push(list.map((p) => p.name)));
    let ended = false;
    void fake.startScan(4000).then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(3999);
    expect([lists, ended]).toEqual([[['GP-58'], ['GP-58', 'XP-80']], false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
  });
});

describe('FoundPrintersHub', () => {
  it('gives every listener the whole list and stops telling a removed one', () => {
    const hub = new FoundPrintersHub();
    const a: number[] = [];
    const b: number[] = [];
    const removeA = hub.listen((list) => a.push(list.length));
    hub.listen((list) => b.push(list.length));
    hub.publish([printer]);
    removeA();
    hub.publish([printer, printer]);
    expect([a, b]).toEqual([[1], [1, 2]]);
  });

  it('keeps telling the others when one listener fails', () => {
    const hub = new FoundPrintersHub();
    const heard: number[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    hub.listen(() => {
      throw new Error('broken listener');
    });
    // Listeners are called in the order they were added, so the throwing one has already run when
    // this one is told.
    hub.listen((list) => heard.push(list.length));
    hub.publish([printer]);
    expect(heard).toEqual([1]);
  });
});
