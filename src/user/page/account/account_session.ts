import { DBUtils } from '../../../database/db_utils';
import { ACCESS_TOKEN_KEY } from '../../../net/session_token';
import { platformServices } from '../../../platform/services';
import type { ScreenContext } from '../../../routers/navigator';
import { UserApi } from '../../user_api';

/**
 * Forgets the signed-in account on this phone: the token and the cached user with its account's
 * tables. Each step runs even when an earlier one failed, so nobody stays signed in here.
 */
export async function forgetAccount(): Promise<void> {
  let failure: unknown;
  try {
    await platformServices.secureStore.remove(ACCESS_TOKEN_KEY);
  } catch (e) {
    failure = e;
  }
  try {
    await DBUtils.deleteUserEntity();
  } catch (e) {
    failure ??= e;
  }
  if (failure !== undefined) console.error('the account could not be forgotten on this phone', failure);
}

/** Sign-out: the server ends the session (whatever it answers, leaving goes on), then the phone forgets it. */
export async function endSession(context: ScreenContext): Promise<void> {
  await UserApi.logout(context);
  await forgetAccount();
}
