// @vitest-environment happy-dom
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCESS_TOKEN_KEY } from '../../../net/session_token';
import { platformServices } from '../../../platform/services';
import { renderApp, type TestApp } from '../../../testing/render_app';
import { Toast, toastStore } from '../../../util/toast';
import { account, openRoute, quietCache, quietPlatform, scriptServer, stack, topPage } from '../../testing/login_fakes';

beforeEach(() => quietPlatform());

// Unmounts first, while the mocks are still in place, then restores them and clears the toasts,
// which live in a store shared by the tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Toast.cancelToast();
});

const toasts = () => toastStore.items.map((item) => item.message);
/**
 * PhoneField and CodeField carry the same hints wherever they are used, so the search is narrowed
 * to the element topPage returns.
 */
const input = (hint: string) => within(topPage()).getByPlaceholderText<HTMLInputElement>(hint);

/**
 * Walks from the sign-in screen to step 1 as a user would, and waits for each heading before going
 * on.
 */
async function phoneCheck(): Promise<TestApp> {
  const app = renderApp();
  openRoute(app, '/login');
  await screen.findByRole('heading', { name: '登录' });
  await userEvent.click(within(screen.getByRole('tabpanel', { name: '帐号登录' })).getByRole('button', { name: '忘记密码' }));
  await screen.findByRole('heading', { name: '验证手机号' });
  return app;
}

/**
 * The default code has the six digits that step 1 asks for; a test passes a shorter one to be
 * refused.
 */
async function proveThePhone(code = '654321'): Promise<void> {
  await userEvent.type(input('请输入手机号'), '13800138000');
  await userEvent.type(input('请输入验证码'), code);
  await userEvent.click(screen.getByRole('button', { name: '下一步' }));
}

describe('the forgotten-password road', () => {
  it('proves the phone, sets the new password, ends the session and lands on the sign-in screen', async () => {
    const cache = quietCache();
    // Gives the token check near the end a stored value whose replacement it can see.
    await platformServices.secureStore.set(ACCESS_TOKEN_KEY, 'token-of-phone-check');
    const server = scriptServer({
      'GET clerk': { list: [account({ phone: '13800138000' })] },
      'PUT password/code': { data: true },
      'POST logout': { data: true },
    });
    const app = await phoneCheck();
    await proveThePhone();
    expect(await screen.findByText('手机号验证成功，请重置您的密码。')).toBeTruthy();
    // Step 1 is no longer on the stack: it is popped before the new-password step is pushed, and
    // the phone and code travel in the route's parameters.
    expect(stack(app.navigator)).toEqual(['/login', '/login/updatePassword?&phoneNo=13800138000&verifyCode=654321']);
    expect(cache.save).toHaveBeenCalledTimes(1);

    await userEvent.type(input('请输入新密码'), 'newSecret1');
    await userEvent.type(input('请再次输入新密码'), 'newSecret1');
    await userEvent.click(screen.getByRole('button', { name: '重置您的密码' }));
    expect(await screen.findByRole('heading', { name: '登录' })).toBeTruthy();
    // The order matters: the account lookup comes first, then the password change, and the logout
    // only after that.
    expect(server.calls.map((c) => [c.method, c.path])).toEqual([
      ['GET', 'clerk'],
      ['PUT', 'password/code'],
      ['POST', 'logout'],
    ]);
    expect(server.to('password/code')[0]?.body).toEqual({ phone: '13800138000', password: 'newSecret1', verifyCode: '654321' });
    expect(await platformServices.secureStore.get(ACCESS_TOKEN_KEY)).toBe('');
    expect(cache.remove).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['密码重置成功，请重新登录']);
    expect(stack(app.navigator)).toEqual(['/login']);
  });

  // Since step 1 was popped on the way forward, a single step back leads past it to the sign-in
  // screen.
  it('back from the new-password step returns to the sign-in screen', async () => {
    quietCache();
    scriptServer({ 'GET clerk': { list: [account()] } });
    const app = await phoneCheck();
    await proveThePhone();
    await screen.findByRole('heading', { name: '重置密码' });
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(stack(app.navigator)).toEqual(['/login']);
  });

  // Five digits fall below SMS_CODE_LENGTH, so next returns before it asks for the accounts and
  // the call list stays empty.
  it('a 5-digit code is refused before anything is sent', async () => {
    const server = scriptServer();
    await phoneCheck();
    await proveThePhone('65432');
    expect(toasts()).toEqual(['请输入6位验证码']);
    expect(server.calls).toEqual([]);
  });

  // With two accounts the choice dialog takes over, and the callback that would open the
  // new-password step is not run.
  it('two accounts lead to the choice and from there home, without the new-password step', async () => {
    quietCache();
    const server = scriptServer({
      'GET clerk': { list: [account({ accountId: 1 }), account({ accountId: 2 })] },
      'DELETE clerk/duplicate': { data: true },
    });
    const app = await phoneCheck();
    await proveThePhone();
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getAllByRole('radio')[0]!);
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(await screen.findByText('home')).toBeTruthy();
    expect(stack(app.navigator)).toEqual(['/home?']);
    // No password was changed on this road; the user lands at home signed in with the chosen
    // account.
    expect(server.to('password/code')).toEqual([]);
  });
});
