import { holdsOnlyDigits } from '../../../widgets/my_text_field';
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { isFailed } from '../../../net/api';
import { ErrorMessages } from '../../../net/net_errors';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { Toast } from '../../../util/toast';
import { AppPackage } from '../../../platform/package_info';
import { UpdateCheck } from '../../../common/update_check';
import { FocusNode, MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { LoginApi } from '../../login_api';
import { LoginRouter } from '../../login_paths';
import { SmsType } from '../../../wire/wire_codes';
import { LoginSession } from '../../login_session';
import { PASSWORD_LENGTH, PHONE_LENGTH } from '../../../wire/input_rules';
import { Preferences } from '@capacitor/preferences';

export enum LoginType {
  LoginWithPsw = 'LoginWithPsw',
  LoginWithVerifyCode = 'LoginWithVerifyCode',
}

export const PHONE_PREFERENCE_KEY = 'phone';

/** Reads one text of the phone's preferences; empty when the key is absent. */
export type PreferenceReader = (key: string) => Promise<string>;

const readCapacitorPreference: PreferenceReader = async (key) => {
  return (await Preferences.get({ key })).value ?? '';
};

export const LoginPreferences = {
  read: readCapacitorPreference,
};

/** The sign-in screen: its two tabs and the version line. */
export class LoginPageState extends BaseState {
  readonly tabs = ['帐号登录', '验证码登录'] as const;
  readonly tabTypes = [LoginType.LoginWithPsw, LoginType.LoginWithVerifyCode] as const;
  tabIndex = 0;
  /** Undefined until the package information has been read. */
  versionName: string | undefined;
  private readonly shownTabs = new Set<number>();

  override initData(): void {
    this.appBarTitle = '登录';
  }

  override didMount(): void {
    this.tabShown(this.tabIndex);
    AppPackage.getPackageInfo().then(
      (info) => {
        if (this.mounted) this.setState(() => (this.versionName = info.version));
      },
      (e: unknown) => {
        console.warn('package information not available', e);
        if (this.mounted) this.setState(() => (this.versionName = ''));
      },
    );
  }

  selectTab(index: number): void {
    if (index === this.tabIndex || index < 0 || index >= this.tabs.length) return;
    this.setState(() => (this.tabIndex = index));
    this.tabShown(index);
  }

  /** Each tab checks for a newer version once, the first time it is shown. */
  private tabShown(index: number): void {
    if (this.shownTabs.has(index)) return;
    this.shownTabs.add(index);
    UpdateCheck.run(this.context).catch((e: unknown) => console.warn('version check failed', e));
  }
}

/** One tab of the sign-in screen: by password or by SMS code. */
export class LoginContentState extends BaseState {
  readonly phoneController = new MyTextEditingController();
  readonly passwordController = new MyTextEditingController();
  readonly codeController = new MyTextEditingController();
  readonly phoneFocus = new FocusNode();
  readonly codeFocus = new FocusNode();
  private signingIn = false;

  constructor(readonly loginType: LoginType) {
    super();
  }

  get isCodeTab(): boolean {
    return this.loginType === LoginType.LoginWithVerifyCode;
  }

  override initData(): void {
    const cachedPhone = DBUtils.userInfo?.phone;
    if (cachedPhone !== undefined && cachedPhone !== '') this.phoneController.text = cachedPhone;
  }

  override didMount(): void {
    void this.applyPhonePreference();
  }

  override dispose(): void {
    for (const controller of [this.phoneController, this.passwordController, this.codeController]) controller.dispose();
    this.phoneFocus.dispose();
    this.codeFocus.dispose();
  }

  /**
   * A phone kept in the preferences replaces the cached account's phone. When there is none, the
   * cached phone stays: an empty field would only make a returning user type it again.
   */
  async applyPhonePreference(): Promise<void> {
    const before = this.phoneController.text;
    let stored: string;
    try {
      stored = await LoginPreferences.read(PHONE_PREFERENCE_KEY);
    } catch (e) {
      console.warn('the phone preference could not be read', e);
      return;
    }
    // What the user typed meanwhile wins.
    if (stored === '' || !this.mounted || this.phoneController.text !== before) return;
    this.phoneController.text = stored;
  }

  openRegister(): void {
    NavigatorUtils.push(this.context, LoginRouter.registerPage);
  }

  openResetPassword(): void {
    NavigatorUtils.push(this.context, LoginRouter.resetPasswordPage);
  }

  /** The code button: true starts its countdown, whether or not the code goes out. */
  requestCode(): boolean {
    const phone = this.phoneController.text.trim();
    if (phone.length < PHONE_LENGTH || !holdsOnlyDigits(phone)) {
      Toast.show('无效的手机号');
      return false;
    }
    void LoginSession.requestSmsCode(this.context, phone, SmsType.fastLogin);
    return true;
  }

  async signIn(): Promise<void> {
    if (this.signingIn) return;
    const phone = this.phoneController.text.trim();
    if (phone.length < PHONE_LENGTH || !holdsOnlyDigits(phone)) {
      Toast.show('无效的手机号');
      return;
    }
    const secret = this.isCodeTab ? this.codeController.text : this.passwordController.text;
    if (secret.length < PASSWORD_LENGTH.min) {
      Toast.show('请输入至少6位数密码');
      return;
    }
    this.signingIn = true;
    // The choice among several accounts of one phone is loaded beside the request, not with the
    // screen: the screen's first frame goes without it.
    const choosing = import('../../duplicate_account');
    // Awaited below; a failed load must not count as unhandled before that.
    choosing.catch(() => undefined);
    try {
      const accounts = await LoginApi.accounts(this.context, phone, secret, this.isCodeTab);
      if (isFailed(accounts)) return;
      let DuplicateAccount;
      try {
        ({ DuplicateAccount } = await choosing);
      } catch (e) {
        console.error('the account choice could not be loaded', e);
        Toast.show(ErrorMessages.netError);
        return;
      }
      await DuplicateAccount.handleAccounts(this.context, accounts, (user) => LoginSession.completeSignIn(this.context, user));
    } finally {
      this.signingIn = false;
    }
  }
}
