import { BaseState } from '../../../common/base_state';
import { HomeRouter } from '../../home_paths';
import { GoodsRouter } from '../../../goods/goods_paths';
import { leaveApp } from '../../../platform/app_exit';
import type { ScreenContext } from '../../../routers/navigator';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { ChangeNotifier } from '../../../event_bus/change_notifier';
import { Toast } from '../../../util/toast';
import { UpdateCheck } from '../../../common/update_check';

export const HOME_TABS = ['商品', '客户', '我'] as const;
/** A second back press within this many milliseconds (inclusive) leaves the app. */
export const EXIT_WINDOW_MS = 2500;
export const EXIT_HINT = '再次点击退出应用';
/** The home route's parameter after a registration, and its one meaningful value. */
export const REGISTRATION_KEY = HomeRouter.registrationKey;
export const REGISTRATION_VALUE = HomeRouter.registrationValue;

// ---- the navigator's root back action ---------------------------------------------------------------

let rootBackHandler: (() => void) | undefined;

/**
 * Who answers a back press that has nothing left to close. The home screen sets itself while it is
 * mounted; the answer is the remover, which only removes this same handler.
 */
export function setRootBackHandler(handler: () => void): () => void {
  rootBackHandler = handler;
  return () => {
    if (rootBackHandler === handler) rootBackHandler = undefined;
  };
}

/** Hand this to `bindBackButton` as its root back action. */
export function onRootBack(): void {
  rootBackHandler?.();
}

// ---- the home screen ----------------------------------------------------------------------------

/** The index of the current tab; only the bottom bar listens. */
export class HomeProvider extends ChangeNotifier {
  #value = 0;

  get value(): number {
    return this.#value;
  }

  set value(index: number) {
    if (index === this.#value) return;
    this.#value = index;
    this.notifyListeners();
  }
}

export interface HomeDeps {
  /** Milliseconds of a monotonic-enough clock. */
  now(): number;
  leaveApp(): Promise<void> | void;
  checkVersion(context: ScreenContext): Promise<void>;
  /** Runs `work` on a later turn of the event loop. */
  later(work: () => void): void;
}

export const defaultHomeDeps: HomeDeps = {
  now: () => Date.now(),
  leaveApp,
  checkVersion: (context) => UpdateCheck.run(context),
  later: (work) => void setTimeout(work, 0),
};

/** The parts of the screen drawn outside the page itself. */
export interface HomeView {
  /** The prompt after a registration; `goToSettings` runs on "去设置", after which it closes. */
  showRegistrationPrompt(context: ScreenContext, goToSettings: () => void): void;
}

/** Whether the home route's parameter says the account was just registered. */
export function isFromRegistration(value: string | undefined): boolean {
  return value === REGISTRATION_VALUE;
}

/**
 * The screen a signed-in user lives in: three tabs switched by the bottom bar, the version check on
 * entry, the business-model prompt after a registration, and the double back press that leaves.
 */
export class HomeState extends BaseState {
  readonly tabTitles = HOME_TABS;
  readonly homeProvider = new HomeProvider();
  private readonly deps: HomeDeps;
  private lastBackPress: number | undefined;

  constructor(
    readonly isReg: boolean,
    private readonly view: HomeView,
    deps: Partial<HomeDeps> = {},
  ) {
    super();
    this.deps = { ...defaultHomeDeps, ...deps };
  }

  get currentIndex(): number {
    return this.homeProvider.value;
  }

  override didMount(): void {
    this.onDispose(setRootBackHandler(() => void this.onBackAtRoot()));
    if (this.isReg) this.view.showRegistrationPrompt(this.context, () => this.openBusinessModelSettings());
    this.deps.checkVersion(this.context).catch((e: unknown) => console.error('version check failed', e));
  }

  /** A tap on a bottom-bar item: the pager jumps there without animation. */
  selectTab(index: number): void {
    if (index < 0 || index >= HOME_TABS.length) return;
    this.onPageChanged(index);
  }

  onPageChanged(index: number): void {
    if (index === this.homeProvider.value) return;
    this.homeProvider.value = index;
    // The pager keeps only the current tab alive; the body shows the new one.
    this.setState();
  }

  /**
   * The answer to a back press at the root: true within the window after the last press (the toast
   * goes and the app is left), else the press is remembered and the hint shown.
   */
  isExit(): boolean {
    const now = this.deps.now();
    const last = this.lastBackPress;
    if (last !== undefined && now - last >= 0 && now - last <= EXIT_WINDOW_MS) {
      Toast.cancelToast();
      return true;
    }
    this.lastBackPress = now;
    Toast.show(EXIT_HINT);
    return false;
  }

  async onBackAtRoot(): Promise<void> {
    if (!this.isExit()) return;
    try {
      await this.deps.leaveApp();
    } catch (e) {
      console.error('leaving the app failed', e);
    }
  }

  private openBusinessModelSettings(): void {
    // After the prompt has closed.
    this.deps.later(() => {
      if (this.mounted) NavigatorUtils.push(this.context, GoodsRouter.businessModelSettingDetails);
    });
  }
}
