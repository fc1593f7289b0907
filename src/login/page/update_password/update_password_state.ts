import { BaseState } from '../../../common/base_state';
import { LoginApi } from '../../login_api';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { Toast } from '../../../util/toast';
import { MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { LoginSession } from '../../login_session';
import { PASSWORD_LENGTH } from '../../../wire/input_rules';

/** Forgotten password, step 2: the new password, sent with the phone and the code of step 1. */
export class UpdatePasswordState extends BaseState {
  readonly passwordController = new MyTextEditingController();
  readonly repeatController = new MyTextEditingController();
  private submitting = false;

  constructor(
    readonly phone: string | undefined,
    readonly verifyCode: string | undefined,
  ) {
    super();
  }

  override initData(): void {
    this.appBarTitle = '重置密码';
  }

  override dispose(): void {
    this.passwordController.dispose();
    this.repeatController.dispose();
  }

  /** "重置您的密码". */
  async submit(): Promise<void> {
    if (this.submitting) return;
    const password = this.passwordController.text;
    if (password !== this.repeatController.text) {
      Toast.show('确认密码不一致');
      return;
    }
    if (password.length < PASSWORD_LENGTH.min) {
      Toast.show('请输入至少6位密码');
      return;
    }
    this.submitting = true;
    try {
      const changed = await LoginApi.resetPassword(this.context, { phone: this.phone ?? '', password, verifyCode: this.verifyCode ?? '' });
      if (changed === true) await this.finish();
      else if (changed === false) Toast.show('密码重置失败，请稍后重试');
    } finally {
      this.submitting = false;
    }
  }

  /**
   * The phone check signed the account in; with its password changed that session must not go
   * on, so it ends here and the user signs in again with the new password.
   */
  private async finish(): Promise<void> {
    try {
      await LoginSession.endSession(this.context);
    } catch (e) {
      console.error('the session could not be cleared on this phone', e);
    }
    Toast.show('密码重置成功，请重新登录');
    NavigatorUtils.goBack(this.context);
  }
}
