// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatesStore } from '../../../provider/states_store';
import { renderApp, type TestApp } from '../../../testing/render_app';
import { Toast, toastStore } from '../../../util/toast';
import { DUPLICATE_TITLE } from '../../duplicate_account';
import { account, openRoute, quietCache, quietPlatform, scriptServer, stack } from '../../testing/login_fakes';

beforeEach(() => quietPlatform());

// cleanup() comes first so that timers a screen started under the fake clock are cleared while
// that clock is still in place. The toast store is module state shared by these tests: a toast
// left in it would turn up in the next test's toasts().
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Toast.cancelToast();
});

const toasts = () => toastStore.items.map((item) => item.message);

/**
 * The page's code is loaded lazily, so the heading is awaited; once it is there, the tests can
 * query the opening tab without waiting.
 */
async function signInScreen(): Promise<TestApp> {
  const app = renderApp();
  openRoute(app, '/login');
  await screen.findByRole('heading', { name: '登录' });
  return app;
}

/**
 * Role queries skip hidden elements, so this finds a panel only while its tab is selected and
 * throws for the other one, even though both stay mounted. A test has to click the tab before
 * asking for its panel.
 */
function tabPanel(name: '帐号登录' | '验证码登录'): HTMLElement {
  return screen.getByRole('tabpanel', { name });
}

/**
 * Both panels hold a phone field with the same hint, and placeholder queries do not skip hidden
 * elements. Searching inside one panel keeps the two fields apart.
 */
function field(panel: HTMLElement, hint: string): HTMLInputElement {
  return within(panel).getByPlaceholderText<HTMLInputElement>(hint);
}

/**
 * The pattern matches the resting label as well as the running countdown, so the same call finds
 * the button in either state.
 */
function codeButton(): HTMLButtonElement {
  return within(tabPanel('验证码登录')).getByRole<HTMLButtonElement>('button', { name: /获取验证码|秒后重新获取/ });
}

describe('the sign-in screen', () => {
  it.each([
    ['after the terms were refused where the app cannot end', '/login?consentRefused=1', true],
    ['otherwise', '/login', false],
  ])('stands locked with a short message only %s', async (_name, route, locked) => {
    const app = renderApp();
    openRoute(app, route);
    await screen.findByRole('heading', { name: '登录' });
    // A missing alert gives undefined through the optional chain, which is what the unlocked row
    // expects.
    expect(screen.queryByRole('alert')?.textContent).toBe(locked ? '您未同意用户协议及隐私政策，无法使用本应用。重新打开应用可再次查看。' : undefined);
    // The page writes aria-disabled only when locked and leaves the attribute out otherwise.
    // Unlocked, closest() therefore finds nothing, form is null and both checks below come out
    // false.
    const form = screen.getByRole('tablist', { name: '登录方式' }).closest('[aria-disabled]');
    expect(form !== null && form.hasAttribute('inert')).toBe(locked);
    // With hidden: true the sign-in button of the unselected tab may be in the list too, depending
    // on whether its deferred render has run. The first entry belongs to the opening tab in either
    // case.
    expect(form?.contains(screen.getAllByRole('button', { name: '登录', hidden: true })[0]!) ?? false).toBe(locked);
  });

  it('shows the product, both ways to sign in and the version', async () => {
    await signInScreen();
    expect(screen.getByText('小店掌柜')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['帐号登录', '验证码登录']);
    // The version is read asynchronously and left out of the page until then, hence the wait here
    // and none for the product name and the tabs.
    expect(await screen.findByText('2.3.4')).toBeTruthy();
  });

  it('takes a password of 16 characters, as registration allows, and no 17th', async () => {
    await signInScreen();
    const password = field(tabPanel('帐号登录'), '请输入密码');
    // Eight letters, eight digits and an X make 17 characters; the X is the one that is dropped.
    await userEvent.type(password, 'Abcdefgh12345678X');
    expect(password.value).toBe('Abcdefgh12345678');
    expect(password.type).toBe('password');
  });

  it('opens the number pad for the password and still takes letters typed or pasted', async () => {
    await signInScreen();
    const password = field(tabPanel('帐号登录'), '请输入密码');
    // The input mode merely suggests an on-screen keyboard and restricts nothing, so letters and
    // the hyphen must still arrive in the value.
    expect(password.getAttribute('inputmode')).toBe('numeric');
    await userEvent.type(password, 'ab12');
    // paste() goes to the focused element, so the field is clicked first; the pasted text then
    // follows the typed "ab12".
    await userEvent.click(password);
    await userEvent.paste('Cd-3');
    expect(password.value).toBe('ab12Cd-3');
  });

  it('takes 11 characters of phone and marks a letter among them as refused', async () => {
    await signInScreen();
    const phone = field(tabPanel('帐号登录'), '请输入手机号');
    // The first 11 of these 14 characters are "138a0013800". The letter takes up a place and stays
    // visible with the field marked invalid, rather than being filtered out silently.
    await userEvent.type(phone, '138a0013800099');
    expect([phone.value, phone.getAttribute('aria-invalid')]).toEqual(['138a0013800', 'true']);
    // Clearing and typing digits must also take the mark away: 14 digits are cut to 11 and
    // aria-invalid is gone, not set to "false".
    await userEvent.clear(phone);
    await userEvent.type(phone, '13800138000999');
    expect([phone.value, phone.getAttribute('aria-invalid')]).toEqual(['13800138000', null]);
  });

  it('keeps what was typed on each tab apart, across switches', async () => {
    await signInScreen();
    await userEvent.type(field(tabPanel('帐号登录'), '请输入手机号'), '13800138000');
    await userEvent.click(screen.getByRole('tab', { name: '验证码登录' }));
    const codePhone = field(tabPanel('验证码登录'), '请输入手机号');
    // Each tab has its own LoginContentState, so a phone typed on the password tab must not appear
    // here.
    expect(codePhone.value).toBe('');
    await userEvent.type(codePhone, '13911112222');
    await userEvent.click(screen.getByRole('tab', { name: '帐号登录' }));
    expect(field(tabPanel('帐号登录'), '请输入手机号').value).toBe('13800138000');
    await userEvent.click(screen.getByRole('tab', { name: '验证码登录' }));
    expect(field(tabPanel('验证码登录'), '请输入手机号').value).toBe('13911112222');
  });

  it('signs in with phone and password and leaves only home on the stack', async () => {
    const cache = quietCache();
    const user = account();
    const server = scriptServer({ 'GET clerk': { list: [user] } });
    const app = await signInScreen();
    const panel = tabPanel('帐号登录');
    await userEvent.type(field(panel, '请输入手机号'), '13800138000');
    await userEvent.type(field(panel, '请输入密码'), 'secret12');
    await userEvent.click(within(panel).getByRole('button', { name: '登录' }));
    expect(await screen.findByText('home')).toBeTruthy();
    // The query carries the text of both fields, and isFastLogin false tells the server that the
    // secret is a password.
    expect(server.to('clerk').map((c) => c.query)).toEqual([{ phone: '13800138000', password: 'secret12', isFastLogin: false }]);
    // cacheAccount() passes on the account from the reply, the shared user object and the build
    // number, which is a string here.
    expect(cache.save).toHaveBeenCalledWith(user, StatesStore.userInfo, '100');
    // completeSignIn() replaces and clears the stack, so no sign-in entry is left to go back to.
    expect(stack(app.navigator)).toEqual(['/home?']);
  });

  it('signs in with an SMS code from the code tab', async () => {
    quietCache();
    const server = scriptServer({ 'GET clerk': { list: [account()] } });
    await signInScreen();
    await userEvent.click(screen.getByRole('tab', { name: '验证码登录' }));
    const panel = tabPanel('验证码登录');
    await userEvent.type(field(panel, '请输入手机号'), '13800138000');
    // Seven digits are typed and six kept. The code then travels in the same "password" parameter
    // as a real password, and isFastLogin true is what tells them apart.
    await userEvent.type(field(panel, '请输入验证码'), '1234567');
    expect(field(panel, '请输入验证码').value).toBe('123456');
    await userEvent.click(within(panel).getByRole('button', { name: '登录' }));
    expect(await screen.findByText('home')).toBeTruthy();
    expect(server.to('clerk').map((c) => c.query)).toEqual([{ phone: '13800138000', password: '123456', isFastLogin: true }]);
  });

  it.each([
    ['新用户注册', '注册'],
    ['忘记密码', '验证手机号'],
  ])('"%s" opens the screen "%s" over the sign-in screen', async (link, title) => {
    const app = await signInScreen();
    await userEvent.click(within(tabPanel('帐号登录')).getByRole('button', { name: link }));
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    // Two entries mean the sign-in screen is still underneath, so going back returns to it.
    expect(app.navigator.entries).toHaveLength(2);
  });
});

describe('the code button of the code tab', () => {
  // The fake clock starts only after the typing: userEvent and the findBy queries wait on real
  // timers and would hang under a fake one. For the same reason the tests below click with
  // fireEvent.
  async function codeTab(phone: string) {
    const app = await signInScreen();
    await userEvent.click(screen.getByRole('tab', { name: '验证码登录' }));
    await userEvent.type(field(tabPanel('验证码登录'), '请输入手机号'), phone);
    vi.useFakeTimers();
    return app;
  }

  it('does not count down for a 10-digit phone', async () => {
    const server = scriptServer();
    await codeTab('1380013800');
    // The awaited microtask inside act() lets the promise work begun by the click go on before the
    // checks, with its state updates applied.
    await act(async () => {
      fireEvent.click(codeButton());
      await Promise.resolve();
    });
    expect(toasts()).toEqual(['无效的手机号']);
    // The label has a space at either end, and textContent keeps both.
    expect(codeButton().textContent).toBe(' 获取验证码 ');
    expect(server.calls).toEqual([]);
  });

  it('counts down 30 seconds even when the code cannot be sent', async () => {
    const server = scriptServer({ 'GET verifycode': { fail: '发送过于频繁' } });
    // Messages are collected from a spy rather than from toastStore, so the check at the end does
    // not depend on whether a toast outlives the 30 seconds the clock is moved.
    const shown = vi.spyOn(Toast, 'show');
    await codeTab('13800138000');
    await act(async () => {
      fireEvent.click(codeButton());
      await Promise.resolve();
    });
    expect(server.to('verifycode').map((c) => c.query)).toEqual([{ phone: '13800138000', smsType: 'SMS_FAST_LOGIN' }]);
    expect(codeButton().textContent).toBe('30秒后重新获取');
    expect(codeButton().disabled).toBe(true);
    // After 29 of the 30 seconds the label must read 1; the next second brings the resting label
    // back and enables the button, with no step at 0 in between.
    act(() => {
      vi.advanceTimersByTime(29_000);
    });
    expect(codeButton().textContent).toBe('1秒后重新获取');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(codeButton().textContent).toBe(' 获取验证码 ');
    expect(codeButton().disabled).toBe(false);
    // The server's own message is the only toast. requestSmsCode() adds its general failure text
    // for a reply of exactly false, and a failed call must not count as one.
    expect(shown.mock.calls.map(([message]) => message)).toEqual(['发送过于频繁']);
  });
});

describe('several accounts of one phone', () => {
  // Signs in by password with a reply of several accounts and returns once the choice dialog is
  // open. Removing the other accounts is scripted to succeed; a test that needs another answer
  // sets it afterwards, before confirming.
  async function choiceFor(users: ReturnType<typeof account>[]) {
    const server = scriptServer({ 'GET clerk': { list: users }, 'DELETE clerk/duplicate': { data: true } });
    const cache = quietCache();
    const app = await signInScreen();
    const panel = tabPanel('帐号登录');
    await userEvent.type(field(panel, '请输入手机号'), '13800138000');
    await userEvent.type(field(panel, '请输入密码'), 'secret12');
    await userEvent.click(within(panel).getByRole('button', { name: '登录' }));
    const dialog = await screen.findByRole('dialog');
    return { app, server, cache, dialog };
  }

  // A function, so that each test gets fresh accounts. The rows differ in role, status and date,
  // and the last date cannot be parsed.
  const three = () => [
    account({ accountId: 1, roleName: '店员', status: 1, activeDate: '2020-03-05 14:07:09' }),
    account({ accountId: 2, roleName: '店长', status: 1, activeDate: '2021-06-01 08:00:00', phone: '13800138000' }),
    account({ accountId: 3, roleName: '老板', status: 2, activeDate: 'unknown' }),
  ];

  it('lists the accounts in the order of the reply under the choice title', async () => {
    const { dialog } = await choiceFor(three());
    expect(within(dialog).getByText(DUPLICATE_TITLE)).toBeTruthy();
    // A row reads role, status in brackets, then the date to the minute: "2020-03-05 14:07:09"
    // loses its seconds. The unparsable date leaves nothing but the space after "老板(2)".
    expect(within(dialog).getAllByRole('radio').map((row) => row.textContent)).toEqual(['店员(1) 2020-03-05 14:07', '店长(1) 2021-06-01 08:00', '老板(2) ']);
  });

  it('keeps the second account: only its identity is sent, then it is signed in and home opens', async () => {
    const users = three();
    const { app, server, cache, dialog } = await choiceFor(users);
    await userEvent.click(within(dialog).getAllByRole('radio')[1]!);
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(await screen.findByText('home')).toBeTruthy();
    // The account id 2 goes out as the string "2" together with that row's phone; the accounts to
    // be removed are not named in the request.
    expect(server.to('clerk/duplicate').map((c) => c.query)).toEqual([{ checkedAccountId: '2', checkedPhone: '13800138000' }]);
    expect(cache.save).toHaveBeenCalledWith(users[1], StatesStore.userInfo, '100');
    expect(stack(app.navigator)).toEqual(['/home?']);
  });

  it('"取消" closes the choice and sends nothing', async () => {
    const { app, server, cache, dialog } = await choiceFor(three());
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(server.to('clerk/duplicate')).toEqual([]);
    expect(cache.save).not.toHaveBeenCalled();
    // The dialog's entry has left the stack too, so the user is back on the sign-in screen and can
    // try again.
    expect(stack(app.navigator)).toEqual(['/login']);
  });

  it('"确定" without a choice asks for one and stays open', async () => {
    const { server, dialog } = await choiceFor(three());
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(toasts()).toEqual(['请先选择一项']);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(server.to('clerk/duplicate')).toEqual([]);
  });

  it('a removal answered with false stays on the sign-in screen, told so', async () => {
    const { app, server, cache, dialog } = await choiceFor(three());
    // Overrides the success scripted by choiceFor(). The dialog is already open, so only the
    // removal meets the new reply.
    server.set({ 'DELETE clerk/duplicate': { data: false } });
    await userEvent.click(within(dialog).getAllByRole('radio')[0]!);
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(await screen.findByText('注销其它帐号失败，请稍后重试')).toBeTruthy();
    // The chosen account must not be cached before the removal is confirmed: otherwise the user
    // would be signed in while the other accounts still exist.
    expect(cache.save).not.toHaveBeenCalled();
    expect(stack(app.navigator)).toEqual(['/login']);
  });
});
