/*
 * Drives BusinessModelState without drawing its page, against faked server replies and a stubbed
 * local write, but with a real navigator page and the real event bus. A test sets its replies,
 * opens the state and then checks four traces: the requests sent, the codes stored locally, the
 * toasts and the events. These records are renewed before each test, and the toasts and spies are
 * cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../../../database/db_utils';
import { bus } from '../../../event_bus/event_bus';
import { UserInfo } from '../../../records/user/user_info';
import { Navigator } from '../../../routers/navigator';
import { fakeCalls, type FakeCall, type FakeReply } from '../../../net/testing/fake_calls';
import { toastStore } from '../../../util/toast';
import { MyDialog } from '../../../widgets/my_dialog';
import { EVENT_BUSINESS_MODEL_SETTING_DETAILS } from '../goods_dashboard/goods_dashboard_state';
import { BusinessModelState, BusinessModelTexts } from './business_model_state';
import { WirePaths } from '../../../wire/wire_paths';

/**
 * Replies are looked up by path and must be set before the state is opened, because opening
 * already sends the account request.
 */
let replies: Map<string, FakeReply | ((call: FakeCall) => FakeReply)>;
let calls: ReturnType<typeof fakeCalls>['calls'];
/**
 * Each local write is kept as trade model, sale model, sale type, in that order.
 */
let localUpdates: number[][];
let events: unknown[];

/**
 * Takes partial values so that a test can leave a code undefined, as an incomplete account would.
 */
function user(values: Partial<UserInfo>): UserInfo {
  return Object.assign(new UserInfo(), values);
}

beforeEach(() => {
  replies = new Map();
  ({ calls } = fakeCalls(replies));
  localUpdates = [];
  vi.spyOn(DBUtils, 'updateBusinessModelForUserInfo').mockImplementation((t, s, ty) => {
    localUpdates.push([t, s, ty]);
    return Promise.resolve();
  });
  events = [];
  const remove = bus.addListener(EVENT_BUSINESS_MODEL_SETTING_DETAILS, (payload) => events.push(payload));
  // The array is declared further down, but the hook runs only after the whole module has been
  // evaluated, so it exists by then.
  afterEachCleanups.push(remove);
});

const afterEachCleanups: (() => void)[] = [];
afterEach(() => {
  // Taking the callbacks out of the array while running them keeps a listener's removal from being
  // repeated after the next test.
  for (const c of afterEachCleanups.splice(0)) c();
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * Attaches the state by hand in place of a component. It returns once the first request has been
 * recorded and a few pending continuations have run, which doesn't prove that the load has
 * finished; tests that need the marks wait for loaded themselves.
 */
async function opened(): Promise<BusinessModelState> {
  const navigator = new Navigator({ animations: false });
  const page = navigator.push({ kind: 'page', name: '/goods/BusinessModelSettingDetails?', render: () => null });
  const state = new BusinessModelState();
  state.context = page.context;
  state.initData();
  state.attach(page.context);
  await vi.waitFor(() => expect(calls.length).toBeGreaterThan(0));
  await Promise.resolve();
  await Promise.resolve();
  return state;
}

const toasts = () => toastStore.items.map((t) => t.message);
/**
 * Picks out the save requests, as the account request is recorded in the same list.
 */
const saveQuery = () => calls.filter((c) => c.path === WirePaths.businessModel).map((c) => c.options.queryParameters);

describe('BusinessModelState', () => {
  it('marks the server’s codes and takes them into the local user', async () => {
    replies.set(WirePaths.accountInfo, { data: user({ tradeModel: 2, saleModel: 1, saleType: 3 }) });
    const state = await opened();
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    expect(state.appBarTitle).toBe('店铺生意模式设置');
    expect(localUpdates).toEqual([[2, 1, 3]]);
    // Positions start at 0 and these codes at 1, so code 2 is marked at index 1 and code 3 at
    // index 2.
    expect([state.isChosen('tradeModel', 1), state.isChosen('saleModel', 0), state.isChosen('saleType', 2)]).toEqual([true, true, true]);
    expect(state.chosenModel()).toEqual({ tradeModel: 2, saleModel: 1, saleType: 3 });
  });

  it('marks nothing in a group whose stored code is missing or unknown, and submits its first code', async () => {
    // Code 7 belongs to no trade model and the sale type is absent, so both groups stay unmarked
    // and later fall back to code 1.
    replies.set(WirePaths.accountInfo, { data: user({ tradeModel: 7, saleModel: 2 }) });
    const state = await opened();
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    expect([0, 1].map((i) => state.isChosen('tradeModel', i))).toEqual([false, false]);
    expect(state.chosenModel()).toEqual({ tradeModel: 1, saleModel: 2, saleType: 1 });
  });

  it('after a failed load refuses to submit the defaults over the shop’s model and reads it again', async () => {
    const state = await opened();
    const confirm = vi.spyOn(MyDialog, 'showConfirmDialog');
    state.submit();
    expect(confirm).not.toHaveBeenCalled();
    expect(toasts()).toContain(BusinessModelTexts.notLoaded);
    expect(saveQuery()).toEqual([]);
    // One request comes from opening the screen and the second from the refused submit.
    expect(calls.filter((c) => c.path === WirePaths.accountInfo)).toHaveLength(2);
    expect(localUpdates).toEqual([]);
  });

  it('saves the chosen codes, updates the local user, toasts and tells the dashboard', async () => {
    replies.set(WirePaths.accountInfo, { data: user({ tradeModel: 1, saleModel: 1, saleType: 1 }) });
    replies.set(WirePaths.businessModel, { data: true });
    const state = await opened();
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    // Index 1 is the second choice of its group, so both changed groups are saved as code 2 while
    // the trade model stays at 1.
    state.choose('saleType', 1);
    state.choose('saleModel', 1);
    await state.save();
    expect(saveQuery()).toEqual([{ tradeModel: 1, saleModel: 2, saleType: 2 }]);
    // The load has already written 1, 1, 1, so only the last entry belongs to the save.
    expect(localUpdates.at(-1)).toEqual([1, 2, 2]);
    expect(toasts()).toEqual([BusinessModelTexts.saved]);
    // Exactly one event, whose payload is an empty list.
    expect(events).toEqual([[]]);
  });

  // Each case gives a name, the reply to the save and the toasts expected; a failed call expects
  // none from this state.
  it.each<[string, FakeReply, string[]]>([
    ['a reply of false', { data: false }, [BusinessModelTexts.refused]],
    ['a failed call', 'fail', []],
  ])('after %s stores nothing locally, shows no success and sends no event', async (_name, reply, shown) => {
    replies.set(WirePaths.accountInfo, { data: user({ tradeModel: 1, saleModel: 1, saleType: 1 }) });
    replies.set(WirePaths.businessModel, reply);
    const state = await opened();
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    state.choose('saleType', 2);
    await state.save();
    // The single write comes from the load; a save that went through would have added 1, 1, 3.
    expect(localUpdates).toEqual([[1, 1, 1]]);
    expect(toasts()).toEqual(shown);
    expect(events).toEqual([]);
  });

  it('submits through the confirmation “确认提交?”', async () => {
    replies.set(WirePaths.accountInfo, { data: user({ tradeModel: 1, saleModel: 1, saleType: 3 }) });
    replies.set(WirePaths.businessModel, { data: true });
    const state = await opened();
    await vi.waitFor(() => expect(state.loaded).toBe(true));
    // Stands in for a user who confirms at once, by running the callback straight away.
    const confirm = vi.spyOn(MyDialog, 'showConfirmDialog').mockImplementation((_c, text, onPressed) => {
      expect(text).toBe('确认提交?');
      void onPressed();
      return Promise.resolve();
    });
    state.submit();
    expect(confirm).toHaveBeenCalledOnce();
    // The save is started by a timer after the confirmation, so its request has to be waited for.
    await vi.waitFor(() => expect(saveQuery()).toEqual([{ tradeModel: 1, saleModel: 1, saleType: 3 }]));
  });
});
