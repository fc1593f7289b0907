/*
 * Checks the splash screen's start-up rules, first the pure functions that read dates, build
 * numbers and the guide preference, then SplashState running against fakes. The screen tests build
 * a harness, wait until start-up has asked for its timer, and fire that timer by hand, so the 500
 * ms wait takes no real time. From there they follow the consent dialog, the guide taps or the
 * sign-in decision and read the outcome from the navigator's stack. DBUtils, Application.router
 * and StatesStore are shared across tests, so beforeEach sets them up again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { DioUtils } from '../../../net/dio_utils';
import { StatesStore } from '../../../provider/states_store';
import { AppRouter, Application } from '../../../routers/app_router';
import { Navigator } from '../../../routers/navigator';
import { AppPackage } from '../../../platform/package_info';
import { SalesSummaryReportDTO } from '../../../records/login/sales_summary_report_dto';
import { UserInfo } from '../../../records/user/user_info';
import {
  autoSignInHolds,
  copyIntoShared,
  GUIDE_PAGES,
  KEY_GUIDE,
  parseBuildNumber,
  readKeyGuide,
  readLocalDateTime,
  signInAgeSeconds,
  SPLASH_DELAY_MS,
  SplashState,
  SplashStatus,
  type ConsentActions,
  type SplashDeps,
} from './splash_state';

/**
 * Stands on both sides of the build comparison: cachedUser stores it as the version, and the
 * mocked package info returns it as text for parseBuildNumber. A test makes a user stale by
 * storing BUILD - 1.
 */
const BUILD = 100;

function summary(): SalesSummaryReportDTO {
  return Object.assign(new SalesSummaryReportDTO(), { orderQuantityToday: '3', salesAmountMonth: '1280.50', salesRatio: '88.00', stockQuantity: '60', totalSalesAmount: '99.90' });
}

/**
 * The defaults pass every check of autoSignInHolds at 18:00 on the sign-in day, so a test that
 * overrides one field tests that field alone. The overrides are spread last, and an explicit
 * undefined also replaces its default, which is how the cases with a missing field are made.
 */
function cachedUser(values: Partial<UserInfo> = {}): UserInfo {
  return Object.assign(new UserInfo(), {
    accountId: 8,
    clerkId: 21,
    roleId: 110003,
    storeId: 3,
    storeName: '一号店',
    phone: '13800000000',
    loginDate: '2024-05-01 09:00:00.000',
    version: BUILD,
    salesSummaryReportDTO: summary(),
    ...values,
  });
}

/** Local clock time, as the phone shows it. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

describe('readLocalDateTime', () => {
  // The fraction is padded to six digits and cut to milliseconds: "5" becomes 500000 and gives 500
  // ms, while "999999" gives 999 and does not round up into the next second.
  it.each([
    ['2024-05-01 09:00:00.000', at(2024, 5, 1, 9)],
    ['2024-05-01 09:00:00.5', at(2024, 5, 1, 9, 0, 0, 500)],
    ['2024-05-01 23:59:59.999999', at(2024, 5, 1, 23, 59, 59, 999)],
    ['2024-05-01T09:30', at(2024, 5, 1, 9, 30)],
    ['1900-01-01', at(1900, 1, 1)],
    ['2024-02-29 12:00:00', at(2024, 2, 29, 12)],
  ])('reads %s as local time', (text, expected) => {
    expect(readLocalDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // The refusals come from different checks. "2024/05/01" and the text with an offset fail the
  // pattern, hour 24 and minute 60 fail the range tests, and 30 February passes both but rolls
  // over to 1 March, which the final comparison of year, month and day catches.
  it.each(['', 'yesterday', '2024-02-30 09:00:00', '2023-02-29', '2024-13-01', '2024-05-01 24:00:00', '2024-05-01 09:60', '2024/05/01 09:00:00', '2024-05-01 09:00:00 +08:00'])(
    'refuses %j',
    (text) => {
      expect(readLocalDateTime(text)).toBeUndefined();
    },
  );

  // Passed straight to the Date constructor, year 99 would become 1999; the function builds the
  // date in 2000 and then sets the year with setFullYear, which takes 99 literally.
  it('keeps years below 100 as they are written', () => {
    expect(readLocalDateTime('0099-01-01')?.getFullYear()).toBe(99);
  });
});

describe('signInAgeSeconds', () => {
  // Ages are truncated toward zero: from 09:00:00.500 to 09:00:00.400 the next day is 86399.9 s,
  // read as 86399, so that sign-in still counts as less than a day old. A clock behind the sign-in
  // gives a negative age, which autoSignInHolds has to reject itself.
  it.each([
    ['a day less a second', '2024-05-01 09:00:00.000', at(2024, 5, 2, 8, 59, 59), 86399],
    ['a fraction of a second is cut off', '2024-05-01 09:00:00.500', at(2024, 5, 2, 9, 0, 0, 400), 86399],
    ['the sign-in moment itself', '2024-05-01 09:00:00.000', at(2024, 5, 1, 9), 0],
    ['a clock set back an hour', '2024-05-01 09:00:00.000', at(2024, 5, 1, 8), -3600],
    ['an absent time is long ago', undefined, at(2024, 5, 1), Math.trunc((at(2024, 5, 1).getTime() - at(1900, 1, 1).getTime()) / 1000)],
  ])('%s', (_name, loginDate, now, expected) => {
    expect(signInAgeSeconds(loginDate, now)).toBe(expected);
  });

  it('has no age for a time it cannot read', () => {
    expect(signInAgeSeconds('soon', at(2024, 5, 1))).toBeUndefined();
  });
});

describe('autoSignInHolds', () => {
  const fresh = at(2024, 5, 1, 18);
  // The accepted ages run from 0 up to but not including 86400 seconds, so both edges are tested
  // from either side: 86399 holds and 86400 does not, 0 holds and -1 does not. The other rows each
  // spoil one condition while the time stays fresh.
  it.each<[string, UserInfo | undefined, number | undefined, Date, boolean]>([
    ['a fresh user of this build', cachedUser(), BUILD, fresh, true],
    ['signed in 86399 s ago', cachedUser(), BUILD, at(2024, 5, 2, 8, 59, 59), true],
    ['signed in 86400 s ago', cachedUser(), BUILD, at(2024, 5, 2, 9), false],
    ['signed in two days ago', cachedUser(), BUILD, at(2024, 5, 3, 9), false],
    ['at the very moment of the sign-in', cachedUser(), BUILD, at(2024, 5, 1, 9), true],
    ['with the clock set back a second', cachedUser(), BUILD, at(2024, 5, 1, 8, 59, 59), false],
    ['with the clock set back a year', cachedUser(), BUILD, at(2023, 5, 1, 9), false],
    ['nobody cached', undefined, BUILD, fresh, false],
    ['no cached summary', cachedUser({ salesSummaryReportDTO: undefined }), BUILD, fresh, false],
    ['stored by an older build', cachedUser({ version: BUILD - 1 }), BUILD, fresh, false],
    ['no stored build', cachedUser({ version: undefined }), BUILD, fresh, false],
    ['no readable build number', cachedUser(), undefined, fresh, false],
    ['no sign-in time', cachedUser({ loginDate: undefined }), BUILD, fresh, false],
    ['an unreadable sign-in time', cachedUser({ loginDate: 'soon' }), BUILD, fresh, false],
  ])('%s', (_name, user, build, now, expected) => {
    expect(autoSignInHolds(user, build, now)).toBe(expected);
  });

  // The rule does not renew loginDate, so opening the app often does not stretch the day. The
  // start at 08:59:59 is still inside it, and one second later the same user has to sign in.
  it('counts the day from the stored sign-in, not from the starts in between', () => {
    const user = cachedUser();
    const starts = [at(2024, 5, 1, 9, 5), at(2024, 5, 1, 22), at(2024, 5, 2, 7), at(2024, 5, 2, 8, 59, 59)];
    expect(starts.map((now) => autoSignInHolds(user, BUILD, now))).toEqual([true, true, true, true]);
    expect(autoSignInHolds(user, BUILD, at(2024, 5, 2, 9))).toBe(false);
  });
});

describe('small readings', () => {
  // Only the exact text "false" skips the consent. Empty or unexpected text reads as still
  // pending, so a damaged value leads to asking again.
  it.each([
    [null, true],
    [undefined, true],
    ['true', true],
    ['false', false],
    ['', true],
    ['no', true],
  ])('keyGuide %j reads as %s', (value, expected) => {
    expect(readKeyGuide(value)).toBe(expected);
  });

  // Surrounding spaces are accepted, a decimal point is not. The twenty-digit text matches the
  // digit pattern but lies beyond the safe integers, where two different builds could compare as
  // equal, so it reads as undefined.
  it.each([
    ['100', 100],
    [' 42 ', 42],
    ['1.0', undefined],
    ['', undefined],
    ['abc', undefined],
    [undefined, undefined],
    ['99999999999999999999', undefined],
  ])('build number %j reads as %s', (text, expected) => {
    expect(parseBuildNumber(text)).toBe(expected);
  });

  // Equal JSON together with a different object identity shows a real copy: a later change to the
  // shared summary cannot reach the cached record. The listener has to be called as well, since
  // screens showing the shared user redraw on it.
  it('copies the cached user into the shared one without sharing its summary', () => {
    const cached = cachedUser();
    const shared = new UserInfo();
    const notified = vi.fn();
    shared.addListener(notified);
    copyIntoShared(cached, shared);
    expect(shared.storeName).toBe('一号店');
    expect(shared.accountId).toBe(8);
    expect(shared.salesSummaryReportDTO?.toJson()).toEqual(cached.salesSummaryReportDTO?.toJson());
    expect(shared.salesSummaryReportDTO).not.toBe(cached.salesSummaryReportDTO);
    expect(notified).toHaveBeenCalled();
  });
});

// ---- the screen's sequence ----------------------------------------------------------------------

class MemoryPreferences {
  readonly values = new Map<string, string>();
  /**
   * Looked at on each get, so setting it in prefsSetup makes start-up's reads reject from the
   * first one on. Writes are not affected.
   */
  failReads = false;
  get(key: string): Promise<string | null> {
    if (this.failReads) return Promise.reject(new Error('preferences unavailable'));
    // A missing key has to come back as null, as the PreferenceStore contract says; readKeyGuide
    // takes that as "not answered yet".
    return Promise.resolve(this.values.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}

interface Harness {
  state: SplashState;
  navigator: Navigator;
  prefs: MemoryPreferences;
  consents: ConsentActions[];
  precached: string[][];
  /**
   * fire and ms stay unset until start-up calls startTimer, which lets timerStarted use the
   * presence of fire as its signal.
   */
  timer: { fire?: () => void; ms?: number; cancelled: boolean };
  deps: SplashDeps;
  /**
   * Held in an object so that a test can move the clock after the harness is built; deps.now reads
   * the value at the moment it is called.
   */
  now: { value: Date };
  /**
   * This is the default spy. When a test passes its own exitApp in the overrides, that one is
   * called and this one stays untouched; the same goes for the two start functions below.
   */
  exitApp: ReturnType<typeof vi.fn>;
  startCrashReport: ReturnType<typeof vi.fn>;
  startAnalytics: ReturnType<typeof vi.fn>;
}

/**
 * Builds a splash screen on a fresh navigator and starts it. prefsSetup runs before the state
 * exists, because start-up reads the preferences without waiting for the test. Overrides are
 * spread over the fakes last and so win.
 */
function harness(overrides: Partial<SplashDeps> = {}, prefsSetup: (prefs: MemoryPreferences) => void = () => undefined): Harness {
  const navigator = new Navigator({ animations: false });
  // The root entry is named "/", so "/" on top of the stack means that the splash has not
  // navigated anywhere.
  const root = navigator.push({ kind: 'page', name: '/', render: () => null });
  const prefs = new MemoryPreferences();
  prefsSetup(prefs);
  const consents: ConsentActions[] = [];
  const precached: string[][] = [];
  const timer: Harness['timer'] = { cancelled: false };
  const now = { value: at(2024, 5, 1, 18) };
  const exitApp = vi.fn();
  const startCrashReport = vi.fn();
  const startAnalytics = vi.fn();
  const deps: SplashDeps = {
    now: () => now.value,
    preferences: prefs,
    // Keeps the callback instead of scheduling it; the test decides when the wait ends. Cancelling
    // only raises a flag and leaves fire in place.
    startTimer: (ms, fire) => {
      timer.ms = ms;
      timer.fire = fire;
      return () => (timer.cancelled = true);
    },
    precache: (urls) => precached.push([...urls]),
    exitApp,
    isDarkTheme: () => true,
    platform: () => 'android',
    channelName: () => Promise.resolve('huawei'),
    startCrashReport,
    startAnalytics,
    // Resolves at once, since goLogin awaits this promise before it opens the sign-in screen; one
    // that stayed pending would hold the splash there.
    warmUp: () => Promise.resolve(),
    ...overrides,
  };
  // The consent dialog is not drawn. Its actions are collected, so a test answers the dialog by
  // calling agree or refuse on the first entry.
  const state = new SplashState({ showPrivacyConsent: (_context, actions) => consents.push(actions) }, deps);
  state.context = root.context;
  state.initData();
  state.attach(root.context);
  return { state, navigator, prefs, consents, precached, timer, deps, now, exitApp, startCrashReport, startAnalytics };
}

/**
 * Start-up asks for the timer as its last step, so once fire is set the query parameters, the
 * theme and the guide preload have been dealt with. The callback is returned uncalled: "(await
 * timerStarted(h))()" waits for start-up and then lets the delay elapse.
 */
async function timerStarted(h: Harness): Promise<() => void> {
  await vi.waitFor(() => expect(h.timer.fire).toBeDefined());
  return h.timer.fire!;
}

function topName(navigator: Navigator): string | undefined {
  return navigator.top?.name;
}

let initQuery: MockInstance<DioUtils['initQueryParameters']>;
/**
 * The spy on DBUtils looks this variable up on each call, so a test can change the result after
 * beforeEach has run, as long as it does so before the timer fires.
 */
let getUserEntity: ReturnType<typeof vi.fn<() => Promise<UserInfo | undefined>>>;

beforeEach(() => {
  DBUtils.resetForTests();
  const router = new AppRouter();
  router.define('/home', () => null);
  router.define('/login', () => null);
  router.define('/webview', () => null);
  Application.router = router;
  initQuery = vi.spyOn(DioUtils.instance, 'initQueryParameters').mockResolvedValue();
  vi.spyOn(AppPackage, 'getPackageInfo').mockResolvedValue({ appName: '小店掌柜', packageName: 'p', version: '1.0.0', buildNumber: String(BUILD) });
  getUserEntity = vi.fn<() => Promise<UserInfo | undefined>>().mockResolvedValue(undefined);
  vi.spyOn(DBUtils, 'getUserEntity').mockImplementation(() => getUserEntity());
  // The shared user outlives a single test. Without this reset, the store name copied by a
  // successful sign-in would still be there when a later test expects it to be undefined.
  StatesStore.userInfo.fromJson(new UserInfo().toJson());
});

afterEach(() => {
  vi.restoreAllMocks();
  DBUtils.resetForTests();
});

describe('SplashState start-up', () => {
  it('sets the common query parameters and the theme before the 500 ms timer, and preloads the guide for a first start', async () => {
    const order: string[] = [];
    initQuery.mockImplementation(() => {
      order.push('query');
      return Promise.resolve();
    });
    vi.spyOn(StatesStore.themeProvider, 'syncTheme').mockImplementation(async (read) => {
      order.push(`theme:${String(await read('AppTheme'))}`);
    });
    const h = harness({}, (prefs) => prefs.values.set('AppTheme', 'Dark'));
    await timerStarted(h);
    expect(order).toEqual(['query', 'theme:Dark']);
    expect(h.timer.ms).toBe(SPLASH_DELAY_MS);
    expect(h.precached).toEqual([GUIDE_PAGES.map((name) => `/assets/images/${name}.jpg`)]);
    expect(h.state.status).toBe(SplashStatus.starting);
  });

  it('does not preload the guide once the consent was given', async () => {
    const h = harness({}, (prefs) => prefs.values.set(KEY_GUIDE, 'false'));
    await timerStarted(h);
    expect(h.precached).toEqual([]);
  });

  // Query parameters and preferences both fail here, yet each step catches its own error. The
  // check is the wait inside timerStarted, which fails the test if the timer is not requested.
  it('still reaches the timer when the first steps fail', async () => {
    initQuery.mockRejectedValue(new Error('no package info'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = harness({}, (prefs) => (prefs.failReads = true));
    await timerStarted(h);
  });

  it('cancels the timer when the screen goes before it fires', async () => {
    const h = harness();
    await timerStarted(h);
    h.state.detach();
    expect(h.timer.cancelled).toBe(true);
  });
});

describe('SplashState consent and guide', () => {
  it('shows the consent over the guide after the timer when the guide is still to be shown', async () => {
    const h = harness();
    (await timerStarted(h))();
    // Waiting is needed because the timer callback reads the guide preference again,
    // asynchronously, before it chooses between the guide and the sign-in decision.
    await vi.waitFor(() => expect(h.consents).toHaveLength(1));
    expect(h.state.status).toBe(SplashStatus.guide);
    expect(getUserEntity).not.toHaveBeenCalled();
    expect(topName(h.navigator)).toBe('/');
  });

  it('stores the consent and never writes true', async () => {
    const h = harness();
    (await timerStarted(h))();
    await vi.waitFor(() => expect(h.consents).toHaveLength(1));
    await h.consents[0]!.agree();
    expect(h.prefs.values.get(KEY_GUIDE)).toBe('false');
  });

  it('ends the app when the terms are refused, leaving the guide preference alone', async () => {
    const h = harness();
    (await timerStarted(h))();
    await vi.waitFor(() => expect(h.consents).toHaveLength(1));
    h.consents[0]!.refuse();
    // No wait is needed: refuse runs synchronously up to the await on exitApp, so the spy has been
    // called by the time refuse returns.
    expect(h.exitApp).toHaveBeenCalledOnce();
    expect(h.prefs.values.has(KEY_GUIDE)).toBe(false);
  });

  // Only an answer of false or a rejection opens the locked sign-in screen; a rejection is caught
  // and turned into false. With true the stack keeps its root entry. In none of the rows is the
  // preference written, so the next start asks again.
  it.each([
    ['cannot end (a browser tab that stays open)', () => false, [expect.stringMatching(/^\/login\?&?consentRefused=1$/)]],
    ['fails to end', () => Promise.reject(new Error('no bridge')), [expect.stringMatching(/^\/login\?&?consentRefused=1$/)]],
    ['ends', () => true, ['/']],
  ])('when the app %s on refusal, the sign-in screen stands locked only then', async (_name, exit, stack) => {
    const h = harness({ exitApp: vi.fn(exit) });
    (await timerStarted(h))();
    await vi.waitFor(() => expect(h.consents).toHaveLength(1));
    h.consents[0]!.refuse();
    await vi.waitFor(() => expect(h.navigator.entries.map((e) => e.name)).toEqual(stack));
    expect(h.prefs.values.has(KEY_GUIDE)).toBe(false);
  });

  it('opens the legal pages in the web view with their titles', async () => {
    const h = harness();
    (await timerStarted(h))();
    await vi.waitFor(() => expect(h.consents).toHaveLength(1));
    h.consents[0]!.openUserAgreement();
    // The route name carries its parameters URL-encoded, hence the decoding before the title can
    // be compared. The second page opens on top of the first, so the top entry is the newest one.
    expect(decodeURIComponent(topName(h.navigator) ?? '')).toMatch(/^\/webview\?title=用户服务协议&url=.*\/static\/user_agreement\.html&Receipt=/);
    h.consents[0]!.openPrivacyPolicy();
    expect(decodeURIComponent(topName(h.navigator) ?? '')).toMatch(/^\/webview\?title=隐私政策&url=.*\/static\/privacy_policy\.html&Receipt=/);
  });

  // With five pictures the last index is 4, so taps on 0 to 3 do nothing. The second tap on 4
  // finds the deciding flag already set, because goLogin sets it before its first await, and the
  // cache is read once.
  it('leads on only from the last guide page, and only once', async () => {
    const h = harness();
    (await timerStarted(h))();
    await vi.waitFor(() => expect(h.consents).toHaveLength(1));
    for (const index of [0, 1, 2, 3]) h.state.onGuideTap(index);
    expect(getUserEntity).not.toHaveBeenCalled();
    h.state.onGuideTap(4);
    h.state.onGuideTap(4);
    await vi.waitFor(() => expect(topName(h.navigator)).toBe('/login?'));
    expect(getUserEntity).toHaveBeenCalledOnce();
  });
});

describe('SplashState sign-in decision', () => {
  // Accepts either exit, so a wrong decision shows up in the caller's own assertion and not as a
  // timeout here.
  async function decide(h: Harness): Promise<void> {
    (await timerStarted(h))();
    await vi.waitFor(() => expect(topName(h.navigator)).toMatch(/^\/(home|login)\?/));
  }

  const consented = (prefs: MemoryPreferences) => prefs.values.set(KEY_GUIDE, 'false');

  // The harness clock stands at 18:00 and the sign-in at 09:00, an age of 32400 s, and both builds
  // are 100, so the rule holds. The single remaining entry shows that going back cannot return to
  // the splash.
  it('signs a fresh cached user in again: the shared user gets a copy and the home screen replaces the stack', async () => {
    const user = cachedUser();
    getUserEntity.mockResolvedValue(user);
    const h = harness({}, consented);
    await decide(h);
    expect(h.navigator.entries.map((e) => e.name)).toEqual(['/home?']);
    expect(StatesStore.userInfo.storeName).toBe('一号店');
    expect(StatesStore.userInfo.salesSummaryReportDTO?.salesRatio).toBe('88.00');
    expect(StatesStore.userInfo.salesSummaryReportDTO).not.toBe(user.salesSummaryReportDTO);
    expect(user.darkMode).toBe(true);
    expect(h.consents).toEqual([]);
  });

  it('tells the client the identity of the cached user it read', async () => {
    const tell = vi.spyOn(DioUtils.instance, 'setCommonQueryParams').mockResolvedValue();
    getUserEntity.mockResolvedValue(cachedUser());
    const h = harness({}, consented);
    await decide(h);
    // The values are the account, clerk, role and store ids of cachedUser, in that order; all are
    // numbers, so swapped arguments would pass the type check unnoticed.
    expect(tell).toHaveBeenCalledExactlyOnceWith(8, 21, 110003, 3);
  });

  it.each<[string, () => UserInfo | undefined, Date]>([
    ['nobody cached', () => undefined, at(2024, 5, 1, 18)],
    ['a stale sign-in', () => cachedUser(), at(2024, 5, 2, 9)],
    ['a sign-in time ahead of the clock', () => cachedUser(), at(2024, 5, 1, 8)],
    ['a user of an older build', () => cachedUser({ version: BUILD - 1 }), at(2024, 5, 1, 18)],
  ])('opens the sign-in screen in place of everything for %s, telling nothing', async (_name, user, now) => {
    getUserEntity.mockResolvedValue(user());
    const h = harness({}, consented);
    // Setting the clock after the harness has started is early enough, since the time is first
    // read in goLogin, after the timer. The cases give ages of 86400 and -3600 seconds, just
    // outside the accepted range on either side.
    h.now.value = now;
    await decide(h);
    expect(h.navigator.entries.map((e) => e.name)).toEqual(['/login?']);
    expect(StatesStore.userInfo.storeName).toBeUndefined();
  });

  it('opens the sign-in screen once its code is there, so that it never comes in suspended', async () => {
    let codeLoaded!: () => void;
    // start-up calls warmUp before it requests the timer, so codeLoaded has been assigned by the
    // time timerStarted resolves.
    const h = harness({ warmUp: () => new Promise<void>((resolve) => (codeLoaded = resolve)) }, consented);
    (await timerStarted(h))();
    await vi.waitFor(() => expect(getUserEntity).toHaveBeenCalled());
    // A short real pause lets the pending promises run, so a screen opened too early would already
    // be on the stack when the next line looks.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(topName(h.navigator)).toBe('/');
    codeLoaded();
    await vi.waitFor(() => expect(topName(h.navigator)).toBe('/login?'));
  });

  it('treats a failed cache read as nobody cached', async () => {
    getUserEntity.mockRejectedValue(new Error('disk gone'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = harness({}, consented);
    await decide(h);
    expect(topName(h.navigator)).toBe('/login?');
  });

  it('does not navigate for a screen that went while the cache was read', async () => {
    let release!: (user: UserInfo | undefined) => void;
    getUserEntity.mockReturnValue(new Promise((resolve) => (release = resolve)));
    const h = harness({}, consented);
    (await timerStarted(h))();
    await vi.waitFor(() => expect(getUserEntity).toHaveBeenCalled());
    h.state.detach();
    // This user would qualify for the home screen, so the detached state is what keeps the
    // navigator at its root.
    release(cachedUser());
    await h.state.goLogin();
    expect(topName(h.navigator)).toBe('/');
  });
});

describe('SplashState outside clients', () => {
  // Only android asks channelName; ios uses a fixed text although the harness offers "huawei", and
  // web leaves the channel as the reset left it. The timer is not fired here, so the direct call
  // is the only one adding to the order.
  it.each([
    ['android', 'huawei'],
    ['ios', 'AppStore'],
    ['web', ''],
  ])('on %s the channel is %j, handed to both clients in order', async (platform, channel) => {
    const order: string[] = [];
    const h = harness({
      platform: () => platform,
      startCrashReport: (c) => void order.push(`crash:${c}`),
      startAnalytics: (c) => void order.push(`analytics:${c}`),
    });
    await h.state.initAnalytics();
    expect(DBUtils.channel).toBe(channel);
    expect(order).toEqual([`crash:${channel}`, `analytics:${channel}`]);
  });

  // On android the channel is awaited before either client starts, so its rejection skips both.
  // The error is caught inside initAnalytics, and the awaited call still resolves.
  it('stops at the first failing step', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = harness({ channelName: () => Promise.reject(new Error('no host')) });
    await h.state.initAnalytics();
    expect(h.startCrashReport).not.toHaveBeenCalled();
    expect(h.startAnalytics).not.toHaveBeenCalled();
  });

  it('does not hold up the sign-in decision', async () => {
    getUserEntity.mockResolvedValue(cachedUser());
    // The channel promise stays pending for good. goLogin starts initAnalytics without awaiting
    // it, so the home screen must open all the same; an await there would leave the user on the
    // splash.
    const h = harness({ channelName: () => new Promise<string>(() => undefined) }, (prefs) => prefs.values.set(KEY_GUIDE, 'false'));
    (await timerStarted(h))();
    await vi.waitFor(() => expect(topName(h.navigator)).toBe('/home?'));
  });
});
