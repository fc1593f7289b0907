/*
 * Gives the customer tests a signed-in user, a page context, a canned server and recorded dialogs.
 * A test normally signs in and fakes the server first, then passes its state to started, because
 * states read the user while they are constructed. The spies stay in place until the test restores
 * its mocks.
 */
import { vi } from 'vitest';
import type { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { UserInfo } from '../../../records/user/user_info';
import type { DicData } from '../../../records/login/dic_data';
import { fakeCalls, type FakeCall, type FakeReply } from '../../../net/testing/fake_calls';
import { Navigator, type ScreenContext } from '../../../routers/navigator';
import { toastStore } from '../../../util/toast';
import type { BottomSheetCallBack } from '../../../widgets/bottom_sheet_dialog';
import { BottomSheetDialog } from '../../../widgets/bottom_sheet_dialog';
import { MyDialog, type SubmitAnswer } from '../../../widgets/my_dialog';
import { Role } from '../../../wire/wire_codes';

export function signIn(values: Partial<UserInfo> = {}): UserInfo {
  // The given values are spread last, so they override the defaults: signIn({ storeId: 5 })
  // changes the store and keeps the rest.
  const user = Object.assign(new UserInfo(), { accountId: 8, clerkId: 21, roleId: Role.boss, storeId: 3, tradeModel: 2, ...values });
  vi.spyOn(DBUtils, 'userInfo', 'get').mockReturnValue(user);
  return user;
}

export function pageContext(name = '/Customer/Test?'): ScreenContext {
  // Every call builds its own navigator, so pages pushed by one test do not pile up in another.
  const navigator = new Navigator({ animations: false });
  return navigator.push({ kind: 'page', name, render: () => null }).context;
}

/** Attaches a state to a page of its own, as its page would. */
export function started<S extends BaseState>(state: S): S {
  // The context is assigned before initData, which may already use it, and the state is attached
  // last.
  const context = pageContext();
  state.context = context;
  state.initData();
  state.attach(context);
  return state;
}

export function toasts(): string[] {
  return toastStore.items.map((item) => item.message);
}

/** The server's answers by path, and the calls made. */
export function fakeServer(replies: Record<string, FakeReply | ((call: FakeCall) => FakeReply)> = {}) {
  return fakeCalls(new Map(Object.entries(replies)));
}

/** The dialogs a screen opened, with the handlers their buttons would run. */
export function captureDialogs() {
  const confirms: { text: string; submit: () => SubmitAnswer | Promise<SubmitAnswer>; submitText?: string }[] = [];
  const edits: { hint: string; submit: (text: string) => SubmitAnswer | Promise<SubmitAnswer> }[] = [];
  const sheets: { title: string; dicType?: number; list?: readonly DicData[]; choose: BottomSheetCallBack }[] = [];
  // Only records the request. Nothing is confirmed until the test calls submit itself, and the
  // promise resolves at once without waiting for that.
  vi.spyOn(MyDialog, 'showConfirmDialog').mockImplementation((_c, text, submit, options) => {
    confirms.push({ text: text ?? '', submit: submit, submitText: options?.submitText });
    return Promise.resolve();
  });
  vi.spyOn(MyDialog, 'showEditDialog').mockImplementation((_c, hint, submit) => {
    edits.push({ hint, submit });
  });
  // The two sheet methods share one list: this one records a dicType, the other the list it was
  // given.
  vi.spyOn(BottomSheetDialog, 'showBottomSheetDialog').mockImplementation((_c, title, dicType, choose) => {
    sheets.push({ title, dicType, choose });
  });
  vi.spyOn(BottomSheetDialog, 'showBottomSheetDialogWithDic').mockImplementation((_c, title, list, choose) => {
    sheets.push({ title, list, choose });
  });
  return { confirms, edits, sheets };
}

/** Lets work queued for the next turns of the event loop run. */
export function turns(): Promise<void> {
  // Five milliseconds outlast a zero timer, such as the one the recharge state waits on before
  // sending.
  return new Promise((resolve) => setTimeout(resolve, 5));
}
