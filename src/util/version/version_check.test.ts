/*
 * Checks the update path from the comparison of two builds to the decision to offer a dialog. The
 * build and address rules run as tables of inputs and expected answers. The download tests start a
 * download without awaiting it, play the server's part step by step, and then compare the outcome
 * with what the in-memory store holds. The last group replaces the platform's answer, the request
 * and the dialog with spies on the shared VersionUtils and DioUtils objects, so it neither sends a
 * request nor renders anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DioUtils, Method } from '../../net/dio_utils';
import type { ScreenContext } from '../../routers/navigator';
import { FakeDownloadServer } from './testing_download';
import { MemoryPackageStore, checkAppStoreAddress, checkDownloadAddress, checkVersion, downloadPackage, type DownloadOptions } from './version_check';
import { VersionInfoBean } from './version_info_bean';
import { VersionUtils } from './version_utils';

// The spies sit on objects that every test in the file shares, and fake timers replace the global
// clock. Left in place, either would change the tests that run next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const DEV_ORIGIN = 'http://127.0.0.1:8787';

describe('the version rule', () => {
  // The installed build is text, so 10 over '9' shows that the comparison is numeric: as strings,
  // '10' would sort before '9'. ' 100 ' is trimmed first. '1.0.0', '100a', '' and '-1' fail the
  // digits-only pattern, while NaN and 1.5 fail the safe-integer test, and each of these yields
  // false instead of an error.
  it.each([
    [101, '100', true],
    [10, '9', true],
    [100, '100', false],
    [99, '100', false],
    [101, ' 100 ', true],
    [undefined, '100', false],
    [101, '1.0.0', false],
    [101, '100a', false],
    [101, '', false],
    [101, '-1', false],
    [Number.NaN, '1', false],
    [1.5, '1', false],
  ])('server build %s over installed build %j is newer: %s', (versionCode, buildNumber, newer) => {
    expect(VersionUtils.isNewerBuild(versionCode, buildNumber)).toBe(newer);
  });
});

describe('where an update may come from', () => {
  // The accepted cases cover https on its default port, https on another port, and plain http when
  // the address has exactly the exempt origin.
  it.each([
    ['https://cdn.example.com/shop.apk'],
    ['https://shop.example.com:8443/download/shop-2.apk'],
    [`${DEV_ORIGIN}/download/shop-2.apk`],
  ])('takes %s', (address) => {
    expect(checkDownloadAddress(address, { plainHttpOrigin: DEV_ORIGIN })).toMatchObject({ ok: true });
  });

  // An origin is scheme, host and port together, so port 9999 on the exempt host stays refused.
  // The third row is a plain-http address on the development origin with the exemption left out:
  // it is the option that admits it, not the host.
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

  // The store check takes the itms-apps scheme besides https. It gets no exempt origin here, so
  // plain http is refused even for the store's own host.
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
  // Six bytes long, which is why the progress calls below count up to 6.
  const PACKAGE = new Uint8Array([0x50, 0x4b, 3, 4, 9, 9]);

  // Starts a download with a fresh server, store and abort controller, and returns them with the
  // pending outcome so that a test can act while it runs. Overrides are spread last and therefore
  // win over the defaults.
  function start(address: string, overrides: Partial<DownloadOptions> = {}, prepareStore?: (store: MemoryPackageStore) => void) {
    const server = new FakeDownloadServer();
    const store = new MemoryPackageStore();
    // Runs before downloadPackage is called, for settings such as prepareError that must be in
    // place when the folder is made.
    prepareStore?.(store);
    const cancel = new AbortController();
    const progress: [number, number | undefined][] = [];
    // Not awaited: the promise settles only after the test has finished, failed, stalled or
    // aborted the run, so waiting here would block most tests.
    const outcome = downloadPackage(address, {
      signal: cancel.signal,
      store,
      http: server.http,
      onProgress: (received, total) => progress.push([received, total]),
      ...overrides,
    });
    return { server, store, cancel, progress, outcome };
  }

  const ADDRESS = 'https://cdn.example.com/shop.apk';

  it('writes the whole package and hands over its path once the body is complete', async () => {
    const run = start(ADDRESS);
    // The first request is read on the next line, so the test waits until the download has reached
    // the server.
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
    expect(Array.from(run.store.written!)).toEqual(Array.from(PACKAGE));
  });

  it('completes a download of unknown size too, reporting the size as unknown', async () => {
    const run = start(ADDRESS);
    await run.server.whenStarted();
    run.server.progress(4, undefined);
    // A total of 0 means the size is not known. It must reach the listener as undefined, since
    // dividing by it would give no usable fraction.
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
    run.cancel.abort();
    await expect(run.outcome).resolves.toEqual({ kind: 'cancelled' });
    expect(run.store.writes).toBe(0);
  });

  it('answers "cancelled" when the user stopped it while the file was being written', async () => {
    const run = start(ADDRESS);
    // The abort fires inside the write, after the whole body has arrived. The outcome must still
    // be "cancelled" and not "completed", so the signal matters up to the end of the write.
    run.store.duringWrite = () => run.cancel.abort();
    await run.server.whenStarted();
    run.server.finish(PACKAGE);
    await expect(run.outcome).resolves.toEqual({ kind: 'cancelled' });
  });

  // Builds its own pieces instead of using start(), because the signal has to be aborted before
  // downloadPackage is called.
  it('does not start a download that was cancelled before it began', async () => {
    const server = new FakeDownloadServer();
    const cancel = new AbortController();
    cancel.abort();
    await expect(downloadPackage(ADDRESS, { signal: cancel.signal, store: new MemoryPackageStore(), http: server.http })).resolves.toEqual({ kind: 'cancelled' });
    expect(server.requests).toEqual([]);
  });

  // Each row ends the same started download in a different way. In the redirect row the body is
  // good and the first address was accepted; the final address passed to finish() is what makes it
  // fail.
  it.each([
    ['a network failure', (run: ReturnType<typeof start>) => run.server.fail()],
    ['an empty body', (run: ReturnType<typeof start>) => run.server.finish(new Uint8Array(0))],
    ['a redirect to plain http elsewhere', (run: ReturnType<typeof start>) => run.server.finish(PACKAGE, 'http://evil.example.com/x.apk')],
    [
      'a body larger than allowed',
      (run: ReturnType<typeof start>) => {
        // 1 << 20 is 1,048,576 bytes against a limit of 1,024. The total is unknown and finish()
        // is never called, so the download has to stop on the received count alone.
        run.server.progress(1 << 20, undefined);
      },
    ],
  ])('answers "failed" for %s', async (_name, act) => {
    const run = start(ADDRESS, { maxBytes: 1024 });
    await run.server.whenStarted();
    act(run);
    await expect(run.outcome).resolves.toMatchObject({ kind: 'failed' });
    expect(run.store.written).toBeUndefined();
  });

  it('answers "failed" when the file cannot be written', async () => {
    const run = start(ADDRESS);
    // Setting this after the start is early enough, as the store is written only once finish() has
    // delivered the body.
    run.store.writeError = new Error('disk full');
    await run.server.whenStarted();
    run.server.finish(PACKAGE);
    await expect(run.outcome).resolves.toMatchObject({ kind: 'failed', error: run.store.writeError });
  });

  // The folder is prepared before the request goes out, so a storage problem costs no traffic.
  it('answers "failed" without a request when the folder cannot be made', async () => {
    const run = start(ADDRESS, {}, (store) => (store.prepareError = new Error('no storage')));
    await expect(run.outcome).resolves.toMatchObject({ kind: 'failed' });
    expect(run.server.requests).toEqual([]);
  });

  it('answers "failed", not "cancelled", when the server stops sending', async () => {
    // The fake clock must be installed before the download starts, or its stall timer would run on
    // the real one.
    vi.useFakeTimers();
    const run = start(ADDRESS, { stallTimeoutMs: 1000 });
    await run.server.whenStarted();
    run.server.progress(2, 6);
    // 999 ms is one short of the limit. The next piece then arrives, and the 1000 ms of silence
    // after it reaches the limit. The test never aborts its own signal, so the end counts as a
    // failure and not as the user's choice.
    vi.advanceTimersByTime(999);
    run.server.progress(3, 6);
    vi.advanceTimersByTime(1000);
    await expect(run.outcome).resolves.toMatchObject({ kind: 'failed' });
  });

  // "refused" is kept apart from "failed": the address itself is turned down before anything is
  // sent. No exempt origin is passed, so plain http falls under this too.
  it.each([['http://cdn.example.com/shop.apk'], ['javascript:alert(1)'], ['']])('refuses %j without a request', async (address) => {
    const run = start(address);
    await expect(run.outcome).resolves.toMatchObject({ kind: 'refused' });
    expect(run.server.requests).toEqual([]);
  });

  it('never downloads where the package cannot be installed', async () => {
    const server = new FakeDownloadServer();
    const store = new MemoryPackageStore();
    store.canInstall = false;
    await expect(downloadPackage(ADDRESS, { signal: new AbortController().signal, store, http: server.http })).resolves.toEqual({ kind: 'unsupported' });
    expect(server.requests).toEqual([]);
  });
});

describe('the version check', () => {
  // The check is given nothing of the screen but its mounted flag, which is enough because the
  // dialog is a spy.
  const context = { mounted: true } as unknown as ScreenContext;

  // Fixes the installed build at 100, so a bean of 101 is newer and one of 99 is older. With
  // succeed false the call resolves to undefined instead of rejecting, which is how a failed
  // request looks to the check.
  function replyWith(reply: VersionInfoBean | undefined, { succeed = true } = {}) {
    vi.spyOn(VersionUtils, 'getPackageInfo').mockResolvedValue({ appName: 'a', packageName: 'p', version: '1.0.0', buildNumber: '100' });
    const show = vi.spyOn(VersionUtils, 'showUpdateDialog').mockResolvedValue(undefined);
    const request = vi
      .spyOn(DioUtils.instance, 'call')
      .mockImplementation(() => Promise.resolve(succeed ? { data: reply as never, list: [] } : undefined));
    return { show, request };
  }

  function bean(versionCode: number | undefined, isForceUpdate = false): VersionInfoBean {
    return Object.assign(new VersionInfoBean(), { versionCode, isForceUpdate, url: 'https://cdn.example.com/shop.apk', content: '修复问题' });
  }

  it('asks for "version" with the installed build and the platform, without the loading box', async () => {
    // The same build as the installed one, so no dialog follows and only the request is examined.
    const { request } = replyWith(bean(100));
    await checkVersion(context);
    expect(request).toHaveBeenCalledOnce();
    // The gap in the pattern skips the third argument, which this test leaves open.
    const [method, path, , options] = request.mock.calls[0]!;
    expect([method, path]).toEqual([Method.get, 'version']);
    expect(options).toMatchObject({ queryParameters: { versionCode: '100', platform: 'android' }, isShowLoading: false, type: VersionInfoBean });
  });

  // The number is how many dialogs are expected. A forced reply gets one like any other newer
  // build, and a missing build number or record counts as nothing to offer.
  it.each([
    ['one build newer', 1, bean(101)],
    ['newer and forced (every update can still be declined)', 1, bean(101, true)],
    ['the same build', 0, bean(100)],
    ['an older build', 0, bean(99)],
    ['no build number', 0, bean(undefined)],
    ['no reply record', 0, undefined],
  ])('for %s shows %i dialog(s)', async (_name, dialogs, reply) => {
    const { show } = replyWith(reply);
    await checkVersion(context);
    expect(show).toHaveBeenCalledTimes(dialogs);
    if (dialogs > 0) expect(show).toHaveBeenCalledWith(context, reply);
  });

  it('offers nothing when the request failed', async () => {
    // The reply would be newer, yet succeed false keeps it from arriving, so silence here comes
    // from the failed request.
    const { show } = replyWith(bean(101), { succeed: false });
    await checkVersion(context);
    expect(show).not.toHaveBeenCalled();
  });

  it('offers nothing over a screen that has gone meanwhile', async () => {
    const { show } = replyWith(bean(101));
    // Build 101 would normally be offered, so the false mounted flag alone holds the dialog back.
    await checkVersion({ mounted: false } as unknown as ScreenContext);
    expect(show).not.toHaveBeenCalled();
  });
});
