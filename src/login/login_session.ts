import { endSession } from '../common/account_session';
import { DBUtils } from '../database/db_utils';
import { tellClientIdentity } from '../net/session_identity';
import { StatesStore } from '../provider/states_store';
import type { ScreenContext } from '../routers/navigator';
import { NavigatorUtils } from '../routers/navigator_utils';
import { Toast } from '../util/toast';
import { AppPackage } from '../platform/package_info';
import type { SmsTypeName } from '../wire/wire_codes';
import { LoginApi } from './login_api';
import { HomeRouter } from '../home/home_paths';
import type { UserInfo } from '../records/user/user_info';


export const SIGN_IN_SAVE_FAILED = '登录失败，请稍后重试';

/**
 * The steps every way into and out of an account shares: asking for an SMS code, keeping the
 * signed-in account, and ending the session.
 */
export const LoginSession = {
  /**
   * Sends the code request and tells the outcome by toast once the reply is in. The caller does
   * not wait for it: the code button starts counting down at once.
   */
  async requestSmsCode(context: ScreenContext, phone: string, smsType: SmsTypeName): Promise<void> {
    const sent = await LoginApi.smsCode(context, phone, smsType);
    if (sent === true) Toast.show('验证码已发送');
    else if (sent === false) Toast.show('验证码发送失败，请稍后重试');
  },

  /**
   * Caches the account and makes it the shared signed-in user; answers whether that worked. On a
   * failure the user is told and the caller stays: going on without a cached account would lose
   * the sign-in at the next start.
   */
  async cacheAccount(user: UserInfo): Promise<boolean> {
    try {
      const { buildNumber } = await AppPackage.getPackageInfo();
      await DBUtils.saveUserEntity(user, StatesStore.userInfo, buildNumber);
    } catch (e) {
      console.error('the signed-in account could not be cached', e);
      Toast.show(SIGN_IN_SAVE_FAILED);
      return false;
    }
    tellClientIdentity(user);
    return true;
  },

  /** Caches the account, then replaces the whole stack with the home screen. */
  async completeSignIn(context: ScreenContext, user: UserInfo, homeParameters?: Record<string, string>): Promise<boolean> {
    if (!(await LoginSession.cacheAccount(user))) return false;
    NavigatorUtils.push(context, HomeRouter.homePage, { replace: true, clearStack: true, parameters: homeParameters });
    return true;
  },

  /**
   * Ends the session (the server hears of it only when it issued a token), then forgets it here:
   * the token, the cached user and the account's cached tables. Rejects when the local cache could
   * not be cleared.
   */
  endSession(context: ScreenContext): Promise<void> {
    return endSession(context);
  },
};
