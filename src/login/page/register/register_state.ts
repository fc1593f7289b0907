/*
 * Holds the state behind the boss registration form: the text controllers and focus nodes, the
 * agreement tick and the steps that turn the input into an account. The tap enters at register,
 * which checks the tick and passes the three texts to registerVerify. That validates them, reads
 * the build number, sends the request and hands a returned account to LoginSession for sign-in.
 * Problems with the input are told by toast before anything is sent, and a private flag keeps a
 * second registration from starting while one is running.
 */
import { holdsOnlyDigits } from '../../../widgets/my_text_field';
import { BaseState } from '../../../common/base_state';
import { isFailed } from '../../../net/api';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { Settings } from '../../../settings';
import { Toast } from '../../../util/toast';
import { AppPackage, platformName } from '../../../platform/package_info';
import { FocusNode, MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { LoginApi } from '../../login_api';
import { HomeRouter } from '../../../home/home_paths';
import { SmsType } from '../../../wire/wire_codes';
import { LoginSession } from '../../login_session';
import { PASSWORD_LENGTH, PHONE_LENGTH, SMS_CODE_LENGTH } from '../../../wire/input_rules';
import { LegalPagePaths } from '../../../wire/wire_paths';

export const AGREEMENT_REQUIRED = '请先勾选同意《用户服务协议》和《隐私政策》';

/**
 * The legal pages live on the web site that serves the API. Until the settings name that site of
 * their own, its address is the API base's origin.
 */
export function webPageAddress(path: string): string {
  // A path with a leading slash replaces the whole path of the API base, so only its origin
  // survives. A base that is not an absolute address makes the URL constructor throw.
  return new URL(path, Settings.apiBase).href;
}

export const UserAgreement = {
  title: '用户服务协议',
  path: LegalPagePaths.userAgreement,
} as const;
export const PrivacyPolicy = {
  title: '隐私政策',
  path: LegalPagePaths.privacyPolicy,
} as const;

/** A new boss account from a phone, an SMS code and a password. */
export class RegisterState extends BaseState {
  readonly phoneController = new MyTextEditingController();
  readonly codeController = new MyTextEditingController();
  readonly passwordController = new MyTextEditingController();
  readonly phoneFocus = new FocusNode();
  readonly codeFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  agreed = false;
  private registering = false;

  override initData(): void {
    this.appBarTitle = '注册';
  }

  /**
   * The state owns these objects; the shared sign-in fields are told not to dispose their
   * controllers, so it has to happen here.
   */
  override dispose(): void {
    for (const controller of [this.phoneController, this.codeController, this.passwordController]) controller.dispose();
    for (const focus of [this.phoneFocus, this.codeFocus, this.passwordFocus]) focus.dispose();
  }

  toggleAgreement(): void {
    this.setState(() => (this.agreed = !this.agreed));
  }

  openAgreement(page: typeof UserAgreement | typeof PrivacyPolicy): void {
    NavigatorUtils.goWebViewPage(this.context, page.title, webPageAddress(page.path));
  }

  /** The code button: true starts its countdown, whether or not the code goes out. */
  requestCode(): boolean {
    const phone = this.phoneController.text;
    if (phone.length < PHONE_LENGTH || !holdsOnlyDigits(phone)) {
      Toast.show('手机号不合法');
      return false;
    }
    // Not awaited, so the button gets its answer at once and the countdown does not wait for the
    // server.
    void LoginSession.requestSmsCode(this.context, phone, SmsType.registerForBoss);
    return true;
  }

  async register(): Promise<void> {
    // The tick is checked here only; a direct call to registerVerify goes ahead without it.
    if (!this.agreed) {
      Toast.show(AGREEMENT_REQUIRED);
      return;
    }
    await this.registerVerify(this.phoneController.text, this.codeController.text, this.passwordController.text);
  }

  /** Checks the three texts and, when they pass, sends the registration; answers whether it was sent. */
  async registerVerify(phone: string | undefined, verifyCode: string | undefined, password: string | undefined): Promise<boolean> {
    if (phone === undefined || phone.length < PHONE_LENGTH || !holdsOnlyDigits(phone)) {
      Toast.show('手机号不合法');
      return false;
    }
    if (verifyCode === undefined || verifyCode.length !== SMS_CODE_LENGTH) {
      Toast.show('请输入6位验证码');
      return false;
    }
    if (password === undefined || password.length < PASSWORD_LENGTH.min) {
      Toast.show('请输入至少6位密码');
      return false;
    }
    // No await stands between this test and the next line, so two quick taps cannot both pass.
    if (this.registering) return false;
    this.registering = true;
    try {
      let buildNumber: string;
      try {
        buildNumber = (await AppPackage.getPackageInfo()).buildNumber;
      } catch (e) {
        console.error('package information not available', e);
        Toast.show('注册失败');
        return false;
      }
      const account = await LoginApi.register(this.context, { version: buildNumber, platform: platformName() }, { phone, password, verifyCode });
      // A failed call counts as sent and gets no toast here; it is sorted out before the undefined
      // answer, which does get one.
      if (isFailed(account)) return true;
      if (account === undefined) {
        Toast.show('注册失败');
        return true;
      }
      Toast.show('注册成功');
      // Awaited inside the try, so the flag stays up until the sign-in has finished.
      await LoginSession.completeSignIn(this.context, account, { [HomeRouter.registrationKey]: HomeRouter.registrationValue });
      return true;
    } finally {
      this.registering = false;
    }
  }
}
