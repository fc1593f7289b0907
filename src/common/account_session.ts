import { DBUtils } from '../database/db_utils';
import { fetchBool, Method } from '../net/api';
import type { BuildContext } from '../net/client_host';
import { SessionToken } from '../net/session_token';
import { WirePaths } from '../wire/wire_paths';


/**
 * Forgets the signed-in account on this phone: the token and the cached user with its account's
 * tables, so the next start asks for a sign-in. Each step runs even when an earlier one failed;
 * rejects with the first failure.
 */
export async function forgetAccount(): Promise<void> {
  let failure: unknown;
  try {
    await SessionToken.clear();
  } catch (e) {
    failure = e;
  }
  try {
    await DBUtils.deleteUserEntity();
  } catch (e) {
    failure ??= e;
  }
  if (failure !== undefined) throw failure instanceof Error ? failure : new Error('the session could not be cleared', { cause: failure });
}

/**
 * Ends the session: a server that issued a token is told while the token is still held (quietly:
 * whatever it answers, leaving goes on, and nobody is shown its failure); a server that issued none
 * hears nothing. Then this phone forgets the account. Rejects when the local cache could not be
 * cleared.
 */
export async function endSession(context: BuildContext): Promise<void> {
  let token = '';
  try {
    token = await SessionToken.read();
  } catch (e) {
    console.error('the session token could not be read', e);
  }
  if (token !== '') await fetchBool(context, Method.post, WirePaths.logout, { quiet: true });
  await forgetAccount();
}
