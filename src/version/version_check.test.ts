/*
 * Pins down when an update is offered: first the bare comparison of build numbers, then the whole
 * check with package info, network call and dialog replaced by spies. `replyWith` must run before
 * `checkVersion`, as it installs those spies. The installed build is 100 throughout the second
 * part, so the outcome depends on the reply, the request's success and whether the screen is still
 * mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DioUtils, Method } from '../net/dio_utils';
import { AppPackage } from '../platform/package_info';
import type { ScreenContext } from '../routers/navigator';
import { VersionInfoBean } from '../records/version/version_info_bean';
import { VersionCheck, checkVersion } from './version_check';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the version rule', () => {
  // 10 over '9' catches a comparison as text, which would put "10" first. '100a' must not be read
  // as 100, though spaces around a number are accepted. A build that is not a whole number on
  // either side never counts as newer, even 1.5 over 1.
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
    expect(VersionCheck.isNewerBuild(versionCode, buildNumber)).toBe(newer);
  });
});

describe('the version check', () => {
  const context = { mounted: true } as unknown as ScreenContext;

  // Two kinds of nothing are kept apart: with `succeed` false the call itself answers `undefined`,
  // while an undefined `reply` is a successful call without a record.
  function replyWith(reply: VersionInfoBean | undefined, { succeed = true } = {}) {
    vi.spyOn(AppPackage, 'getPackageInfo').mockResolvedValue({ appName: 'a', packageName: 'p', version: '1.0.0', buildNumber: '100' });
    const show = vi.spyOn(VersionCheck, 'showUpdateDialog').mockResolvedValue(undefined);
    const request = vi
      .spyOn(DioUtils.instance, 'call')
      .mockImplementation(() => Promise.resolve(succeed ? { data: reply as never, list: [] } : undefined));
    return { show, request };
  }

  function bean(versionCode: number | undefined, isForceUpdate = false): VersionInfoBean {
    return Object.assign(new VersionInfoBean(), { versionCode, isForceUpdate, url: 'https://cdn.example.com/shop.apk', content: '修复问题' });
  }

  it('asks for "version" with the installed build and the platform, without the loading box', async () => {
    const { request } = replyWith(bean(100));
    await checkVersion(context);
    expect(request).toHaveBeenCalledOnce();
    // The third argument is skipped because this test makes no claim about it.
    const [method, path, , options] = request.mock.calls[0]!;
    expect([method, path]).toEqual([Method.get, 'version']);
    expect(options).toMatchObject({ queryParameters: { versionCode: '100', platform: 'android' }, isShowLoading: false, type: VersionInfoBean });
  });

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
    // Build 101 would be offered had it arrived, so the missing dialog can only come from the
    // failed request.
    const { show } = replyWith(bean(101), { succeed: false });
    await checkVersion(context);
    expect(show).not.toHaveBeenCalled();
  });

  it('offers nothing over a screen that has gone meanwhile', async () => {
    const { show } = replyWith(bean(101));
    // The reply is again a newer build; only `mounted: false` differs from the case that shows a
    // dialog.
    await checkVersion({ mounted: false } as unknown as ScreenContext);
    expect(show).not.toHaveBeenCalled();
  });
});
