/*
 * Checks how an account row is worded and what follows when the user keeps one of several
 * accounts. The server's answers are scripted, and a test then reads three traces: the calls sent,
 * the toasts shown and the navigator's stack. Toasts live in a store shared by the tests, so they
 * are cancelled after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '../database/db_utils';
import { StatesStore } from '../provider/states_store';
import { Toast, toastStore } from '../util/toast';
import { accountTitle, activeDateText, DuplicateAccount, REMOVAL_FAILED } from './duplicate_account';
import { SIGN_IN_SAVE_FAILED } from './login_session';
import { LoginContentState, LoginType } from './page/login/login_state';
import { account, attachState, quietCache, quietPlatform, scriptServer, stack } from './testing/login_fakes';

beforeEach(() => quietPlatform());

afterEach(() => {
  vi.restoreAllMocks();
  Toast.cancelToast();
});

const toasts = () => toastStore.items.map((item) => item.message);

describe('the title of an account row', () => {
  // Impossible dates match the pattern but roll over when built, and the comparison of parts
  // catches that: 2021-02-29 becomes 1 March, 24:30 on the 5th becomes 00:30 on the 6th. The blank
  // after the bracket stays when there is no date.
  it.each([
    ['店长', 1, '2020-03-05 14:07:09', '店长(1) 2020-03-05 14:07'],
    ['老板', 0, '2021-12-31T23:59:59', '老板(0) 2021-12-31 23:59'],
    ['店员', 2, '2022-01-02', '店员(2) 2022-01-02 00:00'],
    ['店员', 2, '2022-01-02 08:30:00.123', '店员(2) 2022-01-02 08:30'],
    ['店长', 1, '昨天', '店长(1) '],
    ['店长', 1, 'March 5, 2020', '店长(1) '],
    ['店长', 1, '2020-13-45 10:00:00', '店长(1) '],
    ['店长', 1, '2021-02-29 10:00:00', '店长(1) '],
    ['店长', 1, '2020-03-05 24:30:00', '店长(1) '],
    ['店长', 1, undefined, '店长(1) '],
    [undefined, undefined, undefined, '() '],
  ])('%s, status %s, activated %s: "%s"', (roleName, status, activeDate, title) => {
    expect(accountTitle(account({ roleName, status, activeDate }))).toBe(title);
  });

  // The date pattern is anchored at both ends, so without trimming first these blanks would make
  // it fail.
  it('reads surrounding blanks of the date away', () => {
    expect(activeDateText(' 2020-03-05 14:07:09 ')).toBe('2020-03-05 14:07');
  });
});

function callingScreen() {
  return attachState(new LoginContentState(LoginType.LoginWithPsw), '/login');
}

describe('keeping one account of the phone', () => {
  it('sends the chosen account only, then caches it and opens home on a true answer', async () => {
    const cache = quietCache();
    const server = scriptServer({ 'DELETE clerk/duplicate': { data: true } });
    const { context, navigator } = callingScreen();
    const chosen = account({ accountId: 12, phone: '13900001111' });
    await DuplicateAccount.keepOnly(context, chosen);
    // The numeric id 12 is expected as the string '12', since keepOnly converts it before the
    // call.
    expect(server.calls.map((c) => [c.method, c.path, c.query])).toEqual([['DELETE', 'clerk/duplicate', { checkedAccountId: '12', checkedPhone: '13900001111' }]]);
    expect(cache.save).toHaveBeenCalledWith(chosen, StatesStore.userInfo, '100');
    expect(stack(navigator)).toEqual(['/home?']);
  });

  // For a failed call the client's own toast is the one expected: keepOnly returns early there and
  // does not add REMOVAL_FAILED.
  it.each([
    ['false', { data: false }, [REMOVAL_FAILED]],
    ['no result', { data: undefined }, [REMOVAL_FAILED]],
    ['a failed call (the client shows it)', { fail: '网络异常' }, ['网络异常']],
  ])('an answer of %s keeps the user on the calling screen, nothing cached', async (_name, reply, shown) => {
    const cache = quietCache();
    scriptServer({ 'DELETE clerk/duplicate': reply });
    const { context, navigator } = callingScreen();
    await DuplicateAccount.keepOnly(context, account());
    expect(toasts()).toEqual(shown);
    expect(cache.save).not.toHaveBeenCalled();
    expect(stack(navigator)).toEqual(['/login', '/login']);
  });

  // The removal cannot be taken back at this point, so the toast speaks of the failed saving, not
  // of a failed removal.
  it('a cache that cannot be written after the removal stays, told so', async () => {
    vi.spyOn(DBUtils, 'saveUserEntity').mockRejectedValue(new Error('locked'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    scriptServer({ 'DELETE clerk/duplicate': { data: true } });
    const { context, navigator } = callingScreen();
    await DuplicateAccount.keepOnly(context, account());
    expect(toasts()).toEqual([SIGN_IN_SAVE_FAILED]);
    expect(stack(navigator)).toEqual(['/login', '/login']);
  });
});
