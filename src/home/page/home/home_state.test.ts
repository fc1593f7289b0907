/*
 * Exercises the home screen's logic without drawing it. `mount` puts a `HomeState` on a real
 * `Navigator` and replaces the clock, the app exit, the version check, the prompt and the delayed
 * work with ones the test controls. A test then sets `clock.ms` and runs the collected callbacks
 * by hand, so each step happens exactly when asked. The root back handler lives in the module, not
 * in the state: the latest mount answers `onRootBack`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoodsRouter } from '../../../goods/goods_paths';
import { AppRouter, Application } from '../../../routers/app_router';
import { Navigator, type ScreenContext } from '../../../routers/navigator';
import { toastStore } from '../../../util/toast';
import { EXIT_HINT, HomeProvider, HomeState, isFromRegistration, onRootBack, setRootBackHandler, type HomeDeps } from './home_state';

/**
 * `prompts` and `later` collect callbacks without running them: calling `prompts[0]` plays the tap
 * on "去设置", and calling `later[0]` lets the delayed turn arrive.
 */
interface Harness {
  state: HomeState;
  navigator: Navigator;
  clock: { ms: number };
  prompts: (() => void)[];
  later: (() => void)[];
  deps: HomeDeps;
  leaveApp: ReturnType<typeof vi.fn<() => void>>;
  checkVersion: ReturnType<typeof vi.fn<(context: ScreenContext) => Promise<void>>>;
}

function mount(isReg = false): Harness {
  const navigator = new Navigator({ animations: false });
  const entry = navigator.push({ kind: 'page', name: '/home?', render: () => null });
  const clock = { ms: 0 };
  const prompts: (() => void)[] = [];
  const later: (() => void)[] = [];
  const leaveApp = vi.fn<() => void>();
  const checkVersion = vi.fn<(context: ScreenContext) => Promise<void>>().mockResolvedValue(undefined);
  const deps: HomeDeps = {
    now: () => clock.ms,
    leaveApp,
    checkVersion,
    later: (work) => void later.push(work),
  };
  const state = new HomeState(isReg, { showRegistrationPrompt: (_context, goToSettings) => prompts.push(goToSettings) }, deps);
  // The context is set before `attach`, because mounting passes `this.context` to the prompt and
  // to the version check.
  state.context = entry.context;
  state.initData();
  state.attach(entry.context);
  return { state, navigator, clock, prompts, later, deps, leaveApp, checkVersion };
}

// A new router for each test keeps route definitions from carrying over; the settings path must be
// defined for the prompt's push to have a target.
beforeEach(() => {
  const router = new AppRouter();
  router.define(GoodsRouter.businessModelSettingDetails, () => null);
  Application.router = router;
});

afterEach(() => {
  toastStore.clear();
  vi.restoreAllMocks();
});

describe('HomeState back press at the root', () => {
  // Each row feeds press times to one state. In the fourth, 2600 is too late after 0 but is
  // remembered, so 5000 comes 2400 ms after it and leaves. In the last, 4000 - 5000 is negative,
  // which `isExit` rejects.
  it.each<[string, number[], boolean[]]>([
    ['a single press only shows the hint', [0], [false]],
    ['two presses 2.5 s apart leave', [0, 2500], [false, true]],
    ['two presses 1 ms apart leave', [0, 1], [false, true]],
    ['two presses 2.6 s apart do not: the window starts again', [0, 2600, 5000], [false, false, true]],
    ['a clock that went back does not count as quick', [5000, 4000], [false, false]],
  ])('%s', (_name, presses, expected) => {
    const h = mount();
    const answers = presses.map((ms) => {
      h.clock.ms = ms;
      return h.state.isExit();
    });
    expect(answers).toEqual(expected);
  });

  it('shows "再次点击退出应用" on the first press and clears the toasts when leaving', () => {
    const h = mount();
    h.state.isExit();
    expect(toastStore.items.map((t) => t.message)).toEqual([EXIT_HINT]);
    h.clock.ms = 1000;
    h.state.isExit();
    expect(toastStore.items).toEqual([]);
  });

  it('answers the navigator\'s root back only while mounted, and leaves the app on the second press', async () => {
    const h = mount();
    onRootBack();
    expect(h.leaveApp).not.toHaveBeenCalled();
    h.clock.ms = 2000;
    onRootBack();
    await vi.waitFor(() => expect(h.leaveApp).toHaveBeenCalledOnce());
    // Detaching removes the handler. Without that, the press at 2100 would still fall within the
    // window opened at 0 and call `leaveApp` again.
    h.state.detach();
    h.clock.ms = 2100;
    onRootBack();
    onRootBack();
    expect(h.leaveApp).toHaveBeenCalledOnce();
  });

  // A remover acts only while its own handler is the current one. That matters when a new home
  // screen mounts before the old one is disposed: the late removal must not silence the new
  // screen.
  it('a stale remover leaves a newer handler in place', () => {
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = setRootBackHandler(first);
    const removeSecond = setRootBackHandler(second);
    removeFirst();
    onRootBack();
    expect(second).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
    // Clears the module-level handler so that the mock doesn't answer in a later test.
    removeSecond();
  });
});

describe('HomeState entry', () => {
  it('starts the version check with its own context', () => {
    const h = mount();
    expect(h.checkVersion).toHaveBeenCalledWith(h.state.context);
  });

  it('asks for the business model only after a registration', () => {
    expect(mount(false).prompts).toHaveLength(0);
    expect(mount(true).prompts).toHaveLength(1);
  });

  it('opens the business-model settings on a later turn, once the prompt has closed', () => {
    const h = mount(true);
    h.prompts[0]!();
    // Accepting the prompt only queues the push, so home is still on top here. Pushing at once
    // would put the settings above a prompt that has yet to close.
    expect(h.navigator.top?.name).toBe('/home?');
    h.later[0]!();
    expect(h.navigator.top?.name).toBe(`${GoodsRouter.businessModelSettingDetails}?`);
    expect(h.navigator.entries).toHaveLength(2);
  });

  it.each([
    ['FROM_REG', true],
    ['from_reg', false],
    ['', false],
    [undefined, false],
  ])('"isReg" %j means a registration: %s', (value, expected) => {
    expect(isFromRegistration(value)).toBe(expected);
  });
});

describe('tabs', () => {
  it('the holder notifies only on a change', () => {
    const provider = new HomeProvider();
    const heard = vi.fn();
    provider.addListener(heard);
    // The holder starts at 0, so this assignment is no change and stays silent; of the two
    // assignments of 2, only the first notifies.
    provider.value = 0;
    provider.value = 2;
    provider.value = 2;
    expect(heard).toHaveBeenCalledOnce();
    expect(provider.value).toBe(2);
  });

  // With three tabs the valid indexes are 0 to 2. For 3 and -1 the call is ignored and the
  // starting tab 0 stays; the index is not clamped to the nearest tab.
  it.each([
    [1, 1],
    [2, 2],
    [3, 0],
    [-1, 0],
  ])('selecting tab %i makes tab %i current', (index, expected) => {
    const h = mount();
    h.state.selectTab(index);
    expect(h.state.currentIndex).toBe(expected);
  });
});
