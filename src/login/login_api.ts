import { fetchBool, fetchList, fetchRecord, Method, type Failed } from '../net/api';
import { ResultTypes } from '../net/base_entity';
import type { BuildContext } from '../net/client_host';
import type { SmsTypeName } from '../wire/wire_codes';
import { UserInfo } from '../records/user/user_info';
import { WirePaths } from '../wire/wire_paths';

/** The sign-in area's calls. */
export const LoginApi = {
  /** Asks for an SMS code: true sent, false refused, `undefined` when the reply says neither. */
  smsCode(context: BuildContext, phone: string, smsType: SmsTypeName): Promise<boolean | undefined | Failed> {
    return fetchRecord(context, Method.get, WirePaths.smsCode, ResultTypes.bool, { query: { phone, smsType } });
  },

  /** The accounts of a phone with its password, or with an SMS code when `isFastLogin`. */
  accounts(context: BuildContext, phone: string, password: string, isFastLogin: boolean): Promise<UserInfo[] | Failed> {
    return fetchList(context, Method.get, WirePaths.clerk, UserInfo, { query: { phone, password, isFastLogin } });
  },

  /** Registers a boss account; the reply is the new account, signed in. */
  register(
    context: BuildContext,
    app: { version: string; platform: string },
    account: { phone: string; password: string; verifyCode: string },
  ): Promise<UserInfo | undefined | Failed> {
    return fetchRecord(context, Method.post, WirePaths.clerkRegistration, UserInfo, { query: { version: app.version, platform: app.platform }, body: account });
  },

  /** Sets a new password with an SMS code: true changed, false refused, `undefined` when the reply says neither. */
  resetPassword(context: BuildContext, change: { phone: string; password: string; verifyCode: string }): Promise<boolean | undefined | Failed> {
    return fetchRecord(context, Method.put, WirePaths.passwordByCode, ResultTypes.bool, { body: change });
  },

  /** Gives up every other account of the phone, keeping the checked one. */
  keepOnlyAccount(context: BuildContext, checkedAccountId: string, checkedPhone: string): Promise<boolean | Failed> {
    return fetchBool(context, Method.delete, WirePaths.clerkDuplicate, { query: { checkedAccountId, checkedPhone } });
  },
};
