import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
// Its web part too: the plugin's first call in a browser then loads no file of its own.
import '@capacitor/preferences/dist/esm/web';
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { quitApp } from '../../../platform/app_exit';
import { DioUtils } from '../../../net/dio_utils';
import { tellClientIdentity } from '../../../net/session_identity';
import { consoleAnalyticsClient } from '../../../platform/analytics';
import { StatesStore } from '../../../provider/states_store';
import type { ScreenContext } from '../../../routers/navigator';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { getAssetImage } from '../../../util/asset_image';
import { ThemeUtils } from '../../../util/theme_utils';
import { Utils } from '../../../util/utils';
import { AppPackage } from '../../../platform/package_info';
import { LoginRouter } from '../../login_paths';
import { HomeRouter } from '../../../home/home_paths';
import { SalesSummaryReportDTO } from '../../../records/login/sales_summary_report_dto';
import type { UserInfo } from '../../../records/user/user_info';
import { PrivacyPolicy, UserAgreement, webPageAddress } from '../register/register_state';
import { DBAdapter } from '../../../database/data_base_adapter';
import { CachedUserFlag } from '../../../database/cached_user_flag';
import { preloadLoginPage } from '../login/lazy_login_page';

/** True while the privacy consent and the guide pages are still to be shown. */
export const KEY_GUIDE = 'keyGuide';
/** The start picture, then the four guide pictures; all packaged as JPEG. */
/**
 * The first screen takes the start picture's place as it stands, as a phone app's first screen
 * replaces its launch screen: sliding in, its first paint would lie off the screen. It is drawn in
 * the background while the start picture stays up, so that its first render, the heaviest of the
 * start, runs in short slices rather than in one task that holds the page.
 */
const FIRST_SCREEN = { replace: true, clearStack: true, transition: 'none', background: true } as const;
export const GUIDE_PAGES = ['start_page', 'app_start_1', 'app_start_2', 'app_start_3', 'app_start_4'] as const;
export const GUIDE_FORMAT = 'jpg';
export const SPLASH_DELAY_MS = 500;
/** After a start without a cached user, the database is opened this long after the wait began. */
const DATABASE_LATER_MS = 3000;
/** A cached sign-in signs the user in again for one day. */
export const SIGN_IN_LIFETIME_SECONDS = 86400;
/** What an absent sign-in time reads as: long ago. */
const NO_SIGN_IN = '1900-01-01';

export enum SplashStatus {
  /** The start picture. */
  starting = 0,
  /** The guide pager (under the consent dialog until it is answered). */
  guide = 1,
}

// ---- the automatic sign-in rule ------------------------------------------------------------------

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

/**
 * A local date and time as the cache writes it ("2024-05-01 09:00:00.000"; the time part may be
 * shorter or missing). Anything else, or a day that does not exist, is not a time.
 */
export function readLocalDateTime(text: string): Date | undefined {
  const match = LOCAL_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y = '', mo = '', d = '', h = '0', mi = '0', s = '0', fraction = ''] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const ms = fraction === '' ? 0 : Math.floor(Number(fraction.padEnd(6, '0')) / 1000);
  const date = new Date(2000, month - 1, day, hour, minute, second, ms);
  // The two-argument constructor maps years below 100 into the 1900s.
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

/**
 * Whole seconds (truncated toward zero) from the last sign-in to `now`; an absent sign-in time
 * counts as long ago. Undefined when the stored text is not a time.
 */
export function signInAgeSeconds(loginDate: string | undefined, now: Date): number | undefined {
  const signedIn = readLocalDateTime(loginDate ?? NO_SIGN_IN);
  if (signedIn === undefined) return undefined;
  return Math.trunc((now.getTime() - signedIn.getTime()) / 1000);
}

/** The build number text as a whole number; undefined when it is not one. */
export function parseBuildNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * Whether the cached user is signed in again without the sign-in screen: it exists, has its sales
 * summary, signed in less than a day ago with this very build, and its sign-in time is not in the
 * future. A time ahead of the clock (the clock was set back) proves nothing about the age, so it
 * counts as expired rather than as fresh for as long as the clock stays behind.
 */
export function autoSignInHolds(user: UserInfo | undefined, buildNumber: number | undefined, now: Date): boolean {
  if (user === undefined || user.salesSummaryReportDTO === undefined) return false;
  const age = signInAgeSeconds(user.loginDate, now);
  if (age === undefined || age < 0 || age >= SIGN_IN_LIFETIME_SECONDS) return false;
  return buildNumber !== undefined && user.version === buildNumber;
}

/** Absent means "not answered yet": the consent is shown. Only an explicit "false" skips it. */
export function readKeyGuide(value: string | null | undefined): boolean {
  return value !== 'false';
}

/**
 * Makes the shared user the cached one: its JSON form, then a copy of its summary, so that the
 * screens never share a record with the cache.
 */
export function copyIntoShared(cached: UserInfo, shared: UserInfo): void {
  shared.fromJson(cached.toJson());
  const summary = cached.salesSummaryReportDTO;
  if (summary !== undefined) shared.salesSummaryReportDTO = new SalesSummaryReportDTO().fromJson(summary.toJson());
}

// ---- what the screen depends on -------------------------------------------------------------------

/** The phone's preferences (the browser build keeps them in localStorage). */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** The preferences plugin comes with the entry: the splash's first read waits for no file of its own. */
export const capacitorPreferences: PreferenceStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};

export interface SplashDeps {
  now(): Date;
  preferences: PreferenceStore;
  /** Starts a one-shot timer; answers the function that cancels it. */
  startTimer(ms: number, fire: () => void): () => void;
  /** Starts loading pictures into the browser's cache; nothing waits for it. */
  precache(urls: readonly string[]): void;
  /** Ends the app; answers false where that is impossible (a browser tab its page may not close). */
  exitApp(): Promise<boolean | void> | boolean | void;
  /** Whether the app shows its dark theme now. */
  isDarkTheme(): boolean;
  platform(): string;
  channelName(): Promise<string>;
  startCrashReport(channel: string): Promise<void> | void;
  startAnalytics(channel: string): Promise<void> | void;
  /**
   * Work started during the splash wait so that the next screen is quicker. Resolves once the
   * sign-in page's code is there (or could not be loaded): only the sign-in screen waits for it.
   */
  warmUp(): Promise<void>;
}

function precacheImages(urls: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const url of urls) {
    const image = new Image();
    image.src = url;
  }
}

/** When the page first painted; the time origin where the browser does not tell. */
function firstPaintAt(): number {
  if (typeof performance.getEntriesByType !== 'function') return performance.now();
  const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint');
  return paint?.startTime ?? performance.now();
}

/** The phone's own dark-mode setting, which chooses the theme unless the user fixed one. */
function systemPrefersDark(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches;
}

export const defaultSplashDeps: SplashDeps = {
  now: () => new Date(),
  preferences: capacitorPreferences,
  startTimer(ms, fire) {
    // The wait runs from the start picture's first paint (index.html paints it before any script
    // runs), not from the end of the start-up steps: the picture has been showing since then.
    const timer = setTimeout(fire, Math.max(0, ms - (performance.now() - firstPaintAt())));
    return () => clearTimeout(timer);
  },
  precache: precacheImages,
  exitApp: quitApp,
  isDarkTheme: () => ThemeUtils.isDark(StatesStore.themeProvider.getTheme({ isDarkMode: systemPrefersDark() })),
  platform: () => Capacitor.getPlatform(),
  channelName: () => Utils.getChannelName(),
  // The crash reporter in use needs no start of its own; it only uploads.
  startCrashReport: () => undefined,
  startAnalytics: (channel) => consoleAnalyticsClient.start('', channel),
  warmUp() {
    // The cached-user read after the wait needs the database, and most starts end on the sign-in
    // page. Without a cached user the database waits until the sign-in screen is up.
    void CachedUserFlag.mayHoldUser().then((cached) =>
      setTimeout(
        () => void DBAdapter.getAdapter().catch((e: unknown) => console.warn('the database did not open', e)),
        cached ? 0 : DATABASE_LATER_MS,
      ),
    );
    // The router stands in the first chunk already (the route table holds it): only the page is fetched.
    return preloadLoginPage().catch((e: unknown) => console.warn('the sign-in page did not preload', e));
  },
};

/** What the consent dialog offers; the page draws it. */
export interface ConsentActions {
  agree(): Promise<void>;
  refuse(): void;
  openUserAgreement(): void;
  openPrivacyPolicy(): void;
}

/** The parts of the screen drawn outside the page itself. */
export interface SplashView {
  showPrivacyConsent(context: ScreenContext, actions: ConsentActions): void;
}

async function logged(what: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (e) {
    // Start-up goes on: a splash screen that stops here would never leave.
    console.error(`start-up: ${what} failed`, e);
  }
}

/**
 * The first screen: gets the process ready, shows the privacy consent and the guide to a first-time
 * user, and then signs the cached user in again or opens the sign-in screen. Both exits replace the
 * whole stack.
 */
export class SplashState extends BaseState {
  status = SplashStatus.starting;
  readonly guidePages = GUIDE_PAGES;
  private readonly deps: SplashDeps;
  private cancelTimer: (() => void) | undefined;
  private deciding = false;
  /** The sign-in page's code, loading since the splash wait began. */
  private loginPageCode: Promise<void> | undefined;

  constructor(
    private readonly view: SplashView,
    deps: Partial<SplashDeps> = {},
  ) {
    super();
    this.deps = { ...defaultSplashDeps, ...deps };
  }

  override didMount(): void {
    void this.startUp();
  }

  override dispose(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  /** Each step waits for the one before; a failed step is logged and the next runs. */
  async startUp(): Promise<void> {
    await logged('common query parameters', () => DioUtils.instance.initQueryParameters());
    await logged('theme', () => StatesStore.themeProvider.syncTheme((key) => this.deps.preferences.get(key)));
    if (await this.isGuidePending()) this.deps.precache(GUIDE_PAGES.map((name) => getAssetImage(name, GUIDE_FORMAT)));
    if (!this.mounted) return;
    this.initSplash();
  }

  private initSplash(): void {
    this.loginPageCode = this.deps.warmUp();
    this.cancelTimer = this.deps.startTimer(SPLASH_DELAY_MS, () => {
      this.cancelTimer = undefined;
      void this.onTimer();
    });
  }

  private async isGuidePending(): Promise<boolean> {
    try {
      return readKeyGuide(await this.deps.preferences.get(KEY_GUIDE));
    } catch (e) {
      // Unreadable preferences: ask for the consent rather than assume it.
      console.error('the guide preference could not be read', e);
      return true;
    }
  }

  private async onTimer(): Promise<void> {
    const pending = await this.isGuidePending();
    if (!this.mounted) return;
    if (pending) this.initGuide();
    else await this.goLogin();
  }

  private initGuide(): void {
    this.view.showPrivacyConsent(this.context, {
      agree: () => this.agree(),
      refuse: () => void this.refuse(),
      openUserAgreement: () => NavigatorUtils.goWebViewPage(this.context, UserAgreement.title, webPageAddress(UserAgreement.path)),
      openPrivacyPolicy: () => NavigatorUtils.goWebViewPage(this.context, PrivacyPolicy.title, webPageAddress(PrivacyPolicy.path)),
    });
    this.setState(() => (this.status = SplashStatus.guide));
  }

  /**
   * The terms were refused: the app ends. Where it cannot (a browser tab that stays open), the
   * sign-in screen stands locked with a short message instead; the consent is asked again at the
   * next start.
   */
  private async refuse(): Promise<void> {
    let left: boolean | void;
    try {
      left = await this.deps.exitApp();
    } catch (e) {
      console.error('the app could not be ended', e);
      left = false;
    }
    if (left !== false || !this.mounted) return;
    NavigatorUtils.push(this.context, LoginRouter.loginPage, {
      replace: true,
      clearStack: true,
      parameters: { [LoginRouter.consentRefusedKey]: LoginRouter.consentRefusedValue },
    });
  }

  private async agree(): Promise<void> {
    try {
      await this.deps.preferences.set(KEY_GUIDE, 'false');
    } catch (e) {
      // The guide goes on; the consent is asked again at the next start.
      console.error('the consent could not be stored', e);
    }
  }

  /** Only the last guide page leads on. */
  onGuideTap(index: number): void {
    if (index === GUIDE_PAGES.length - 1) void this.goLogin();
  }

  /** The automatic sign-in decision; runs once, however often it is asked for. */
  async goLogin(): Promise<void> {
    if (this.deciding) return;
    this.deciding = true;
    let user: UserInfo | undefined;
    try {
      user = await DBUtils.getUserEntity();
    } catch (e) {
      console.error('the cached user could not be read', e);
      user = undefined;
    }
    // The cached session goes on: its identity goes with every request from here.
    if (user !== undefined) tellClientIdentity(user);
    if (user !== undefined) user.darkMode = this.deps.isDarkTheme();
    void this.initAnalytics();
    const now = this.deps.now();
    let buildNumber: number | undefined;
    try {
      buildNumber = parseBuildNumber((await AppPackage.getPackageInfo()).buildNumber);
    } catch (e) {
      console.error('package information not available', e);
    }
    if (!this.mounted) return;
    if (user !== undefined && autoSignInHolds(user, buildNumber, now)) {
      copyIntoShared(user, StatesStore.userInfo);
      NavigatorUtils.push(this.context, HomeRouter.homePage, FIRST_SCREEN);
    } else {
      // Shown before its code has run, the sign-in page would suspend, and React holds a suspended
      // page back for some 300 ms after its code came; the splash stays up until the code is there.
      await this.loginPageCode;
      if (!this.mounted) return;
      NavigatorUtils.push(this.context, LoginRouter.loginPage, FIRST_SCREEN);
    }
  }

  /** The distribution channel, then the crash reporter, then analytics; a failure stops the rest. */
  async initAnalytics(): Promise<void> {
    try {
      const platform = this.deps.platform();
      if (platform === 'ios') DBUtils.channel = 'AppStore';
      else if (platform === 'android') DBUtils.channel = await this.deps.channelName();
      await this.deps.startCrashReport(DBUtils.channel);
      await this.deps.startAnalytics(DBUtils.channel);
    } catch (e) {
      console.warn('outside clients not started', e);
    }
  }
}
