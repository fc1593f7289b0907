// @vitest-environment happy-dom
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../../testing/render_app';
import { Toast, toastStore } from '../../../util/toast';
import { openRoute, quietPlatform, scriptServer, topPage } from '../../testing/login_fakes';

// The login route opens under the tested page, so its package information, update check and phone
// preference are stubbed before each test.
beforeEach(() => quietPlatform());

afterEach(() => {
  // The toast store is shared by the tests; a toast left in it would turn up in the next test's
  // toasts().
  cleanup();
  vi.restoreAllMocks();
  Toast.cancelToast();
});

const toasts = () => toastStore.items.map((item) => item.message);
/**
 * Covered pages stay mounted, so the search is limited to the page on top; getBy throws when a
 * hint matches twice.
 */
const input = (hint: string) => within(topPage()).getByPlaceholderText<HTMLInputElement>(hint);

/**
 * Puts the sign-in page underneath first, then waits for the heading, so a test never types before
 * the page is drawn.
 */
async function newPassword(fullPath: string): Promise<void> {
  const app = renderApp();
  openRoute(app, '/login');
  openRoute(app, fullPath);
  await screen.findByRole('heading', { name: '重置密码' });
}

async function submit(password: string, repeat: string): Promise<void> {
  await userEvent.type(input('请输入新密码'), password);
  await userEvent.type(input('请再次输入新密码'), repeat);
  await userEvent.click(screen.getByRole('button', { name: '重置您的密码' }));
}

describe('the new-password screen', () => {
  it('reads the first phone and code of its route', async () => {
    const server = scriptServer({ 'PUT password/code': { data: false } });
    // Each key comes twice with different values, so the expected body shows which one is used:
    // 13800138000 and 654321, the first of each.
    await newPassword('/login/updatePassword?&phoneNo=13800138000&phoneNo=13999999999&verifyCode=654321&verifyCode=000000');
    await submit('secret12', 'secret12');
    expect(await screen.findByText('密码重置失败，请稍后重试')).toBeTruthy();
    expect(server.to('password/code').map((c) => c.body)).toEqual([{ phone: '13800138000', password: 'secret12', verifyCode: '654321' }]);
    expect(screen.getByRole('heading', { name: '重置密码' })).toBeTruthy();
  });

  it('compares the two texts before their length', async () => {
    const server = scriptServer();
    await newPassword('/login/updatePassword?&phoneNo=13800138000&verifyCode=654321');
    // Both texts are also too short, so the single mismatch toast proves that the comparison runs
    // first and ends the submit.
    await submit('abc', 'abd');
    expect(toasts()).toEqual(['确认密码不一致']);
    expect(server.calls).toEqual([]);
  });

  it('takes 16 characters in each field and no 17th', async () => {
    await newPassword('/login/updatePassword?&phoneNo=13800138000&verifyCode=654321');
    // Seventeen characters are typed; the final X is dropped and sixteen remain.
    await userEvent.type(input('请输入新密码'), 'Abcdefgh12345678X');
    await userEvent.type(input('请再次输入新密码'), 'Abcdefgh12345678X');
    expect([input('请输入新密码').value, input('请再次输入新密码').value]).toEqual(['Abcdefgh12345678', 'Abcdefgh12345678']);
  });
});
