/*
 * Exercises the package download on its own, without a version check or a dialog. Two tables
 * settle which addresses are accepted. The remaining tests drive downloadPackage against a fake
 * server and an in-memory store, and expect one of five outcomes: completed, cancelled, failed,
 * refused or unsupported. Most follow one order: start, wait for the request, let the server act,
 * then await the outcome. Where no request may be sent, the server's request list must stay empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeDownloadServer } from './testing/fake_download_server';
import { MemoryPackageStore, checkAppStoreAddress, checkDownloadAddress, downloadPackage, type DownloadOptions } from './package_download';

// Runs after a failed test as well, so the fake clock of the stall test cannot leak into the tests
// after it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Passed as the one origin from which plain http is accepted; the port is part of it.
 */
const DEV_ORIGIN = 'http://127.0.0.1:8787';

describe('where an update may come from', () => {
  it.each([
    ['https://cdn.example.com/shop.apk'],
    ['https://shop.example.com:8443/download/shop-2.apk'],
    [`${DEV_ORIGIN}/download/shop-2.apk`],
  ])('takes %s', (address) => {
    expect(checkDownloadAddress(address, { plainHttpOrigin: DEV_ORIGIN })).toMatchObject({ ok: true });
  });

  // Covers wrong schemes, an http origin that differs only in its port, credentials inside an
  // https address, and input that is missing, blank or not absolute. All of them must come back as
  // a result with ok false, not as an exception.
  it.each([
    ['plain http elsewhere', 'http://cdn.example.com/shop.apk', DEV_ORIGIN],
    ['plain http on another port of the exempt host', 'http://127.0.0.1:9999/shop.apk', DEV_ORIGIN],
    ['plain http when nothing is exempt', `${DEV_ORIGIN}/download/shop.apk`, undefined],
    ['a script address', 'javascript:alert(1)', DEV_ORIGIN],
    ['a data address', 'data:application/octet-stream;base64,AAAA', DEV_ORIGIN],
    ['a file address', 'file:///sdcard/shop.apk', DEV_ORIGIN],
    ['ftp', 'ftp://cdn.example.com/shop.apk', DEV_ORIGIN],
    ['a user name and password', 'https://user:pw@cdn.example.com/shop.apk', DEV_ORIGIN],
    ['no address', undefined, DEV_ORIGIN],
    ['an empty address', '  ', DEV_ORIGIN],
    ['text that is no address', 'shop.apk', DEV_ORIGIN],
  ])('refuses %s', (_name, address, exempt) => {
    expect(checkDownloadAddress(address, { plainHttpOrigin: exempt })).toMatchObject({ ok: false });
  });

  // Unlike the download check, this one admits a scheme of its own, itms-apps, and is called
  // without an exempt origin.
  it.each([
    ['https://apps.apple.com/cn/app/id1', true],
    ['itms-apps://itunes.apple.com/app/id1', true],
    ['http://apps.apple.com/cn/app/id1', false],
    ['javascript:alert(1)', false],
  ])('app-store address %s is taken: %s', (address, ok) => {
    expect(checkAppStoreAddress(address).ok).toBe(ok);
  });
});

describe('downloading the package', () => {
  const PACKAGE = new Uint8Array([0x50, 0x4b, 3, 4, 9, 9]);

  // Gives each test separate fakes, so request lists and write counts start from nothing. The
  // returned outcome is still pending, and the test decides how it ends.
  function start(address: string, overrides: Partial<DownloadOptions> = {}, prepareStore?: (store: MemoryPackageStore) => void) {
    const server = new FakeDownloadServer();
    const store = new MemoryPackageStore();
    // Has to come before the download call: the folder is made ahead of the request, too early for
    // a test to set prepareError on the returned store.
    prepareStore?.(store);
    const cancel = new AbortController();
    const progress: [number, number | undefined][] = [];
    const outcome = downloadPackage(address, {
      signal: cancel.signal,
      store,
      http: server.http,
      // Keeps the reports in order, so tests can compare the whole sequence and not just the last
      // value.
      onProgress: (received, total) => progress.push([received, total]),
      ...overrides,
    });
    return { server, store, cancel, progress, outcome };
  }

  const ADDRESS = 'https://cdn.example.com/shop.apk';

  it('writes the whole package and hands over its path once the body is complete', async () => {
    const run = start(ADDRESS);
    await run.server.whenStarted();
    expect(run.server.requests[0]!.url).toBe(ADDRESS);
    run.server.progress(3, 6);
    run.server.progress(6, 6);
    // All bytes counted, yet nothing is written before the body has arrived.
    expect(run.store.writes).toBe(0);
    run.server.finish(PACKAGE);
    await expect(run.outcome).resolves.toEqual({ kind: 'completed', path: '/data/files/apk/shop.apk' });
    expect(run.progress).toEqual([
      [3, 6],
      [6, 6],
    ]);
    // Both sides become plain number arrays, so the bytes are compared and not the kind of array
    // that holds them.
    expect(Array.from(run.store.written!)).toEqual(Array.from(PACKAGE));
  });

  it('completes a download of unknown size too, reporting the size as unknown', async () => {
    const run = start(ADDRESS);
    await run.server.whenStarted();
    run.server.progress(4, undefined);
    // The server states a total of 0 here and none at all in the call before. Both must be
    // reported as undefined, giving [4, undefined] and [6, undefined].
    run.server.progress(6, 0);
    run.server.finish(PACKAGE);
    await expect(run.outcome).resolves.toMatchObject({ kind: 'completed' });
    expect(run.progress).toEqual([
      [4, undefined],
      [6, undefined],
    ]);
  });

  it('answers "cancelled" for a download the user stopped, and writes nothing', async () => {
    const run = start(ADDRESS);
    await run.server.whenStarted();
    run.server.progress(3, 6);
    // Three of six bytes have arrived at this point. The partial data must be dropped, which the
    // write count of 0 confirms.
    run.cancel.abort();
    await expect(run.outcome).resolves.toEqual({ kind: 'cancelled' });
    expect(run.store.writes).toBe(0);
  });

  it('answers "cancelled" when the user stopped it while the file was being written', async () => {
    const run = start(ADDRESS);
    // Ties the abort to the write itself, a moment the test could not hit reliably from outside.
    run.store.duringWrite = () => run.cancel.abort();
    await run.server.whenStarted();
    run.server.finish(PACKAGE);
    await expect(run.outcome).resolves.toEqual({ kind: 'cancelled' });
  });

  it('does not start a download that was cancelled before it began', async () => {
    const server = new FakeDownloadServer();
    const cancel = new AbortController();
    // Aborting ahead of the call means the signal raises no further event, so its state has to be
    // checked before a request is made.
    cancel.abort();
    await expect(downloadPackage(ADDRESS, { signal: cancel.signal, store: new MemoryPackageStore(), http: server.http })).resolves.toEqual({ kind: 'cancelled' });
    expect(server.requests).toEqual([]);
  });

  // These endings share one rule: the outcome is "failed" and the store holds no package. An empty
  // body counts as a failure even though the transfer itself finished.
  it.each([
    ['a network failure', (run: ReturnType<typeof start>) => run.server.fail()],
    ['an empty body', (run: ReturnType<typeof start>) => run.server.finish(new Uint8Array(0))],
    ['a redirect to plain http elsewhere', (run: ReturnType<typeof start>) => run.server.finish(PACKAGE, 'http://evil.example.com/x.apk')],
    [
      'a body larger than allowed',
      (run: ReturnType<typeof start>) => {
        run.server.progress(1 << 20, undefined);
      },
    ],
  ])('answers "failed" for %s', async (_name, act) => {
    // The limit applies to every row, but the six-byte package stays well under 1,024, so only the
    // oversized row runs into it.
    const run = start(ADDRESS, { maxBytes: 1024 });
    await run.server.whenStarted();
    act(run);
    await expect(run.outcome).resolves.toMatchObject({ kind: 'failed' });
    expect(run.store.written).toBeUndefined();
  });

  it('answers "failed" when the file cannot be written', async () => {
    const run = start(ADDRESS);
    run.store.writeError = new Error('disk full');
    await run.server.whenStarted();
    run.server.finish(PACKAGE);
    // The store's error travels in the outcome, so a caller can tell a full disk from other
    // failures; the promise itself does not reject.
    await expect(run.outcome).resolves.toMatchObject({ kind: 'failed', error: run.store.writeError });
  });

  it('answers "failed" without a request when the folder cannot be made', async () => {
    const run = start(ADDRESS, {}, (store) => (store.prepareError = new Error('no storage')));
    await expect(run.outcome).resolves.toMatchObject({ kind: 'failed' });
    expect(run.server.requests).toEqual([]);
  });

  // Time runs 999 ms, a piece arrives, then 1000 ms pass without data, which meets stallTimeoutMs.
  // Ending a stalled transfer must not look like an abort by the user, as callers treat the two
  // outcomes differently by kind.
  it('answers "failed", not "cancelled", when the server stops sending', async () => {
    vi.useFakeTimers();
    const run = start(ADDRESS, { stallTimeoutMs: 1000 });
    await run.server.whenStarted();
    run.server.progress(2, 6);
    vi.advanceTimersByTime(999);
    run.server.progress(3, 6);
    vi.advanceTimersByTime(1000);
    await expect(run.outcome).resolves.toMatchObject({ kind: 'failed' });
  });

  // The list stays empty because the address is judged before the server is contacted. An empty
  // string is refused like a bad scheme, without throwing.
  it.each([['http://cdn.example.com/shop.apk'], ['javascript:alert(1)'], ['']])('refuses %j without a request', async (address) => {
    const run = start(address);
    await expect(run.outcome).resolves.toMatchObject({ kind: 'refused' });
    expect(run.server.requests).toEqual([]);
  });

  it('never downloads where the package cannot be installed', async () => {
    const server = new FakeDownloadServer();
    const store = new MemoryPackageStore();
    // Set before the call, since the answer decides whether a download begins at all. The address
    // is a valid one, so "unsupported" can come only from the store.
    store.canInstall = false;
    await expect(downloadPackage(ADDRESS, { signal: new AbortController().signal, store, http: server.http })).resolves.toEqual({ kind: 'unsupported' });
    expect(server.requests).toEqual([]);
  });
});
