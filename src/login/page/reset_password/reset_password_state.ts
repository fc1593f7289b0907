import { holdsOnlyDigits } from '../../../widgets/my_text_field';
import { BaseState } from '../../../common/base_state';
import { isFailed } from '../../../net/api';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { Toast } from '../../../util/toast';
import { FocusNode, MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { DuplicateAccount } from '../../duplicate_account';
import { LoginApi } from '../../login_api';
import { LoginRouter } from '../../login_paths';
import { SmsType } from '../../../wire/wire_codes';
import { LoginSession } from '../../login_session';
import type { UserInfo } from '../../../records/user/user_info';
import { PHONE_LENGTH, SMS_CODE_LENGTH } from '../../../wire/input_rules';

/** Forgotten password, step 1: the phone is proved with an SMS code, which signs the account in. */
export class ResetPasswordState extends BaseState {
  readonly phoneController = new MyTextEditingController();
  readonly codeController = new MyTextEditingController();
  readonly phoneFocus = new FocusNode();
  readonly codeFocus = new FocusNode();
  private checking = false;

  override initData(): void {
    this.appBarTitle = '验证手机号';
  }

  override dispose(): void {
    this.phoneController.dispose();
    this.codeController.dispose();
    this.phoneFocus.dispose();
    this.codeFocus.dispose();
  }

  /** The code button: true starts its countdown, whether or not the code goes out. */
  requestCode(): boolean {
    const phone = this.phoneController.text;
    if (phone.length < PHONE_LENGTH || !holdsOnlyDigits(phone)) {
      Toast.show('手机号不合法');
      return false;
    }
    void LoginSession.requestSmsCode(this.context, phone, SmsType.resetPassword);
    return true;
  }

  /** "下一步": the accounts of the phone with this code. */
  async next(): Promise<void> {
    if (this.checking) return;
    const phone = this.phoneController.text.trim();
    if (phone.length < PHONE_LENGTH || !holdsOnlyDigits(phone)) {
      Toast.show('无效的手机号');
      return;
    }
    const code = this.codeController.text;
    if (code.length < SMS_CODE_LENGTH) {
      Toast.show('请输入6位验证码');
      return;
    }
    this.checking = true;
    try {
      const accounts = await LoginApi.accounts(this.context, phone, code, true);
      if (isFailed(accounts)) return;
      await DuplicateAccount.handleAccounts(this.context, accounts, (user) => this.openNewPassword(user, phone, code));
    } finally {
      this.checking = false;
    }
  }

  /** Signs the account in as a sign-in does, then swaps this screen for the new-password step. */
  private async openNewPassword(user: UserInfo, typedPhone: string, code: string): Promise<void> {
    // The cache step owns the failure toast; this screen stays for another try.
    if (!(await LoginSession.cacheAccount(user))) return;
    const context = this.context;
    NavigatorUtils.goBack(context);
    NavigatorUtils.push(context, LoginRouter.updatePasswordPage, {
      parameters: { phoneNo: user.phone ?? typedPhone, verifyCode: code },
    });
  }
}
