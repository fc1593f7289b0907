// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstParam, parseFullPath } from '../../../routers/route_path';
import { renderApp, type TestApp } from '../../../testing/render_app';
import { Toast, toastStore } from '../../../util/toast';
import { account, openRoute, quietCache, quietPlatform, scriptServer, stack, topPage } from '../../testing/login_fakes';
import { AGREEMENT_REQUIRED } from './register_state';

beforeEach(() => quietPlatform());

afterEach(() => {
  // Unmounting comes first, while the fake clock and the spies of the test are still in place. The
  // countdown test installs fake timers and leaves restoring them to this hook.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The toast store is shared by the whole module, and the tests compare its full list, so a
  // leftover message would fail the next one.
  Toast.cancelToast();
});

const toasts = () => toastStore.items.map((item) => item.message);

/**
 * Opens registration on top of the login page, as a user would reach it. The heading is awaited by
 * polling, so call this before installing fake timers.
 */
async function registration(): Promise<TestApp> {
  const app = renderApp();
  openRoute(app, '/login');
  openRoute(app, '/login/register');
  await screen.findByRole('heading', { name: '注册' });
  return app;
}

/**
 * The login page underneath uses the same hint texts, so the search is limited to the top page.
 * Each call looks the element up afresh.
 */
const input = (hint: string) => within(topPage()).getByPlaceholderText<HTMLInputElement>(hint);

async function fill(phone: string, code: string, password: string): Promise<void> {
  await userEvent.type(input('请输入手机号'), phone);
  await userEvent.type(input('请输入验证码'), code);
  await userEvent.type(input('请输入密码'), password);
}

describe('the registration screen', () => {
  it('takes a password of 16 characters and no 17th, hidden until the eye is pressed', async () => {
    await registration();
    const password = input('请输入密码');
    // Seventeen characters are typed; the final X is the one that must be dropped.
    await userEvent.type(password, 'Abcdefgh12345678X');
    expect(password.value).toBe('Abcdefgh12345678');
    expect(password.type).toBe('password');
    await userEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(input('请输入密码').type).toBe('text');
  });

  it('asks for the agreement first, whatever the fields hold', async () => {
    const server = scriptServer();
    await registration();
    // The fields are still empty here, yet the only toast is about the agreement, so that check
    // comes before those on the fields.
    await userEvent.click(within(topPage()).getByRole('button', { name: '注册' }));
    expect(toasts()).toEqual([AGREEMENT_REQUIRED]);
    expect(server.calls).toEqual([]);
  });

  it('ticks and unticks the agreement with a tap', async () => {
    await registration();
    const agreement = screen.getByRole('checkbox', { name: '同意并接受' });
    // The checkbox is a button with a role, not a native input, so its state is read from
    // aria-checked and there is no checked property to use.
    expect(agreement.getAttribute('aria-checked')).toBe('false');
    await userEvent.click(agreement);
    expect(agreement.getAttribute('aria-checked')).toBe('true');
    await userEvent.click(agreement);
    expect(agreement.getAttribute('aria-checked')).toBe('false');
  });

  it('registers, signs the new account in and opens home alone with the registration marker', async () => {
    const cache = quietCache();
    const server = scriptServer({ 'POST clerk/registration': { data: account({ accountId: 42 }) } });
    const app = await registration();
    await fill('13800138000', '123456', 'Abcdefgh12345678');
    await userEvent.click(screen.getByRole('checkbox', { name: '同意并接受' }));
    await userEvent.click(within(topPage()).getByRole('button', { name: '注册' }));
    expect(await screen.findByText('home')).toBeTruthy();
    expect(server.to('clerk/registration').map((c) => c.body)).toEqual([{ phone: '13800138000', password: 'Abcdefgh12345678', verifyCode: '123456' }]);
    expect(cache.save).toHaveBeenCalledTimes(1);
    // The stack holds a single entry: going back from home cannot return to the login or
    // registration page.
    expect(stack(app.navigator)).toEqual(['/home?&isReg=FROM_REG']);
  });

  it('a 6-digit code with a 5-character password is refused with its toast', async () => {
    const server = scriptServer();
    await registration();
    await fill('13800138000', '123456', 'abcde');
    await userEvent.click(screen.getByRole('checkbox', { name: '同意并接受' }));
    await userEvent.click(within(topPage()).getByRole('button', { name: '注册' }));
    // The code is valid and the password is one character short of six, so the password check
    // alone decides the toast.
    expect(toasts()).toEqual(['请输入至少6位密码']);
    expect(server.calls).toEqual([]);
  });

  it.each([
    ['《用户服务协议》', '用户服务协议', '/static/user_agreement.html'],
    ['《隐私政策》', '隐私政策', '/static/privacy_policy.html'],
  ])('%s opens the web view with its page', async (link, title, path) => {
    const app = await registration();
    await userEvent.click(screen.getByRole('button', { name: link }));
    // The link text carries the marks 《》 while the title handed to the web view does not. Only the
    // path of the address is compared, which keeps the test independent of the configured host.
    const opened = parseFullPath(stack(app.navigator).at(-1) ?? '');
    expect(opened.path).toBe('/webview');
    expect(firstParam(opened.params, 'title')).toBe(title);
    expect(new URL(firstParam(opened.params, 'url') ?? '').pathname).toBe(path);
  });

  it('counts the code button down from 30 only for a full phone', async () => {
    const server = scriptServer({ 'GET verifycode': { data: true } });
    await registration();
    await userEvent.type(input('请输入手机号'), '1380013800');
    // Switched on only after the typing, because userEvent waits on timers between keystrokes and
    // would hang on a frozen clock.
    vi.useFakeTimers();
    // The label changes once the countdown runs, so the pattern accepts both forms of it.
    const button = () => screen.getByRole<HTMLButtonElement>('button', { name: /获取验证码|秒后重新获取/ });
    // The resolved promise gives pending microtasks a turn inside act, so state updates from the
    // click are rendered before the assertions.
    await act(async () => {
      fireEvent.click(button());
      await Promise.resolve();
    });
    expect(toasts()).toEqual(['手机号不合法']);
    expect(button().textContent).toBe(' 获取验证码 ');
    // Replaces the ten digits with eleven in one event; typing would need the real clock.
    fireEvent.change(input('请输入手机号'), { target: { value: '13800138000' } });
    await act(async () => {
      fireEvent.click(button());
      await Promise.resolve();
    });
    // One query in total: the refused click with ten digits sent nothing.
    expect(server.to('verifycode').map((c) => c.query)).toEqual([{ phone: '13800138000', smsType: 'REGISTER_FOR_BOSS' }]);
    expect(button().textContent).toBe('30秒后重新获取');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(button().textContent).toBe('29秒后重新获取');
    expect(toasts()).toEqual(['验证码已发送']);
  });
});
