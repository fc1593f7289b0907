/*
 * Signs in by password with one account in the reply while the module for the account choice
 * throws on import. The clerk request itself succeeds, so the rejected import is what signIn() has
 * to turn into a single network toast, with the route stack left as it was.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ErrorMessages } from '../../../net/net_errors';
import { Toast, toastStore } from '../../../util/toast';
import { account, attachState, quietPlatform, scriptServer, stack } from '../../testing/login_fakes';
import { LoginContentState, LoginType } from './login_state';

// The choice among a phone's accounts is loaded with the sign-in request; here that load fails.
vi.mock('../../duplicate_account', () => {
  throw new Error('offline');
});

beforeEach(() => quietPlatform());

afterEach(() => {
  vi.restoreAllMocks();
  Toast.cancelToast();
});

it('says the network failed when the account choice cannot be loaded, and signs nobody in', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  scriptServer({ 'GET clerk': { list: [account()] } });
  const { state, navigator } = attachState(new LoginContentState(LoginType.LoginWithPsw), '/login');
  state.phoneController.text = '13800138000';
  state.passwordController.text = 'secret1';
  // Taken after attachState(), so the comparison holds whatever entries the stack starts with.
  const before = stack(navigator);
  await state.signIn();
  expect(toastStore.items.map((item) => item.message)).toEqual([ErrorMessages.netError]);
  expect(stack(navigator)).toEqual(before);
});
