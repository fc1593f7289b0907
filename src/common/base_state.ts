import { ChangeNotifier } from '../event_bus/change_notifier';
import type { ScreenContext } from '../routers/navigator';

/** Height of the window's top inset (the status bar), from the CSS safe area. */
function statusBarHeight(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined') return 0;
  const value = getComputedStyle(document.documentElement).getPropertyValue('--sat');
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

export const ScreenUtils = {
  getScreenWidth(): number {
    return typeof window === 'undefined' ? 0 : window.innerWidth;
  },
  /** The screen height less 48 and the status bar. */
  getScreenHeight(): number {
    return (typeof window === 'undefined' ? 0 : window.innerHeight) - 48 - statusBarHeight();
  },
};

/**
 * The state of a screen: its data and logic, with no markup. The page renders from it and re-renders
 * after every `setState`. `initData` runs once before the first render; `didMount` once the page is
 * shown (listeners, the first server request); everything registered with `onDispose` is undone when
 * the page goes away.
 */
export abstract class BaseState {
  appBarTitle: string | undefined;
  context!: ScreenContext;
  mounted = false;
  private readonly notifier = new ChangeNotifier();
  private version = 0;
  private cleanups: (() => void)[] = [];

  /** Synchronous preparation of the screen's own fields. */
  initData(): void {}

  /** Runs once after the first frame: register listeners, start the first request. */
  didMount(): void {}

  /** Runs once when the page goes away. */
  dispose(): void {}

  setState(change?: () => void): void {
    change?.();
    this.version++;
    this.notifier.notifyListeners();
  }

  /** Runs `cleanup` when the page goes away (event-bus removers, timers). */
  onDispose(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  get screenWidth(): number {
    return ScreenUtils.getScreenWidth();
  }

  get screenHeight(): number {
    return ScreenUtils.getScreenHeight();
  }

  // The page's hook uses these three.
  readonly subscribe = (onChange: () => void): (() => void) => this.notifier.addListener(onChange);
  readonly getVersion = (): number => this.version;

  attach(context: ScreenContext): void {
    if (this.mounted) return;
    this.context = context;
    this.mounted = true;
    this.didMount();
  }

  detach(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const cleanup of this.cleanups.splice(0).reverse()) {
      try {
        cleanup();
      } catch (e) {
        console.error('cleanup failed', e);
      }
    }
    this.dispose();
  }
}
