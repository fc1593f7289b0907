/*
 * Changes the signed-in user's password. A submit passes the local checks, then a confirm dialog,
 * then the server call, and each stage can stop the rest. Only a true reply ends the session on
 * this phone and replaces the screen stack with the login page; after any other answer the form
 * and the account stay as they are.
 */
import { endSession } from '../../../common/account_session';
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { LoginRouter } from '../../../login/login_paths';
import { isFailed } from '../../../net/api';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { Toast } from '../../../util/toast';
import { MyDialog } from '../../../widgets/my_dialog';
import { MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { UserApi } from '../../user_api';
import { PASSWORD_LENGTH } from '../../../wire/input_rules';

export const PasswordTexts = {
  title: '重置密码',
  shortCurrent: '请输入至少6位原始密码',
  shortNew: '请输入至少6位新密码',
  mismatch: '确认密码不匹配',
  confirm: '确认重置当前密码?',
  changed: '密码重置成功，请重新登录',
  failed: '密码重置失败，请稍后重试',
} as const;

/** The own password, proven by the current one; afterwards the user signs in again. */
export class ResetPasswordState extends BaseState {
  readonly current = new MyTextEditingController();
  readonly password = new MyTextEditingController();
  readonly confirmation = new MyTextEditingController();

  override initData(): void {
    this.appBarTitle = PasswordTexts.title;
  }

  override dispose(): void {
    for (const c of [this.current, this.password, this.confirmation]) c.dispose();
  }

  /**
   * Returns the first problem found or undefined, so one toast appears at a time. With a minimum
   * of 6, a five-character current password is reported even when the new ones do not match
   * either.
   */
  check(): string | undefined {
    if (this.current.text.length < PASSWORD_LENGTH.min) return PasswordTexts.shortCurrent;
    if (this.password.text.length < PASSWORD_LENGTH.min) return PasswordTexts.shortNew;
    if (this.password.text !== this.confirmation.text) return PasswordTexts.mismatch;
    return undefined;
  }

  async submitReset(): Promise<void> {
    const problem = this.check();
    if (problem !== undefined) {
      Toast.show(problem);
      return;
    }
    await MyDialog.showConfirmDialog(this.context, PasswordTexts.confirm, async () => {
      await this.send();
    });
  }

  /**
   * The server ends every session of the account with the change; the phone forgets the token and
   * the cached account too, so the next start asks for the new password.
   */
  async send(): Promise<void> {
    const changed = await UserApi.changePassword(this.context, {
      phone: DBUtils.userInfo?.phone ?? '',
      verifyCode: this.current.text,
      password: this.password.text,
      confirmedPassword: this.confirmation.text,
    });
    // A failed call is a value of its own and must be sorted out before the falsy test, which
    // stands for a server that answered but refused.
    if (isFailed(changed)) return;
    if (!changed) {
      Toast.show(PasswordTexts.failed);
      return;
    }
    // The password is already changed at this point, so an error while forgetting the account is
    // logged and the user still reaches the login page.
    await endSession(this.context).catch((e: unknown) => console.error('the account could not be forgotten on this phone', e));
    Toast.show(PasswordTexts.changed);
    NavigatorUtils.push(this.context, LoginRouter.loginPage, { clearStack: true, replace: true });
  }
}
