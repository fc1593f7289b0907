/*
 * Holds the account screen's texts and runs its actions. Values are read from the cached user in
 * DBUtils; an edit goes to the server first and reaches the field and the cache only after a true
 * reply. Sign-out and account cancel both finish by forgetting the account on this phone and
 * replacing the stack with the login page, but cancel does so only when the server agreed.
 */
import { endSession, forgetAccount } from '../../../common/account_session';
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { LoginRouter } from '../../../login/login_paths';
import { isFailed } from '../../../net/api';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { Toast } from '../../../util/toast';
import { MyDialog } from '../../../widgets/my_dialog';
import { MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { UserApi } from '../../user_api';
import { UserRouter } from '../../user_paths';
import { Role } from '../../../wire/wire_codes';

export const AccountTexts = {
  title: '我的帐户',
  noName: '请输入姓名',
  updateFailed: '更新失败',
  badAccount: '无效的帐号信息',
  noUserNo: '请输入工号',
  userNoDigits: '工号为1-4位数字',
  modifyFailed: '修改失败',
  confirmSignOut: '确认退出?',
  confirmCancel: '帐户注销后将无法恢复,请谨慎操作,确认注销?',
  cancelled: '帐户已注销',
  cancelFailed: '注销失败',
} as const;

/**
 * Limits typing in the field and the dialog. The pattern in readOwnUserNo spells out its own 1 to
 * 4, so the two must be changed together.
 */
export const USER_NO_DIGITS = 4;

/** The staff number as typed in the dialog: one to four digits above 0, or what is wrong with it. */
export function readOwnUserNo(text: string): number | typeof AccountTexts.noUserNo | typeof AccountTexts.userNoDigits {
  // Whole numbers pass the pattern even with a minus sign, and the comparison then drops -3 and 0.
  // 12345 gets through here and is caught by the length test below, so it receives the more exact
  // message.
  if (!/^-?\d+$/.test(text) || Number(text) <= 0) return AccountTexts.noUserNo;
  if (!/^\d{1,4}$/.test(text)) return AccountTexts.userNoDigits;
  return Number(text);
}

/** The signed-in user's own account: name, staff number, password, sign-out and account cancel. */
export class UseAccountState extends BaseState {
  readonly phone = new MyTextEditingController();
  readonly name = new MyTextEditingController();
  readonly userNo = new MyTextEditingController();

  override initData(): void {
    this.appBarTitle = AccountTexts.title;
    const user = DBUtils.userInfo;
    this.name.text = user?.name ?? '';
    const no = user?.userNo;
    // Both a missing number and 0 mean that none is set; the field is left empty so that its hint
    // shows.
    this.userNo.text = no === undefined || no === 0 ? '' : String(no);
  }

  override dispose(): void {
    for (const c of [this.phone, this.name, this.userNo]) c.dispose();
  }

  get phoneHint(): string {
    return DBUtils.userInfo?.phone ?? '';
  }

  get isBoss(): boolean {
    return DBUtils.userInfo?.roleId === Role.boss;
  }

  get hasUserNo(): boolean {
    return (DBUtils.userInfo?.userNo ?? 0) > 0;
  }

  /**
   * The boss sees the row even while it is empty and can fill it in. Others see it only once they
   * have a number, when editUserNo no longer opens the dialog.
   */
  get showsUserNo(): boolean {
    return this.isBoss || this.hasUserNo;
  }

  editName(): void {
    MyDialog.showEditDialog(this.context, AccountTexts.noName, (text) => this.updateUserName(text), { textInputType: 'text' });
  }

  /** The name dialog's answer: false keeps it open (empty name, failed call). */
  async updateUserName(name: string): Promise<boolean> {
    if (name === '') {
      Toast.show(AccountTexts.noName);
      return false;
    }
    // Kept from before the call, so the request and the cache update name the same clerk.
    const user = DBUtils.userInfo;
    const done = await UserApi.updateUserName(this.context, user?.clerkId, name);
    // Tested before the falsy check, because a failed call is not a refusal: here the dialog stays
    // open for another try, while a refusal below closes it with a toast.
    if (isFailed(done)) return false;
    if (!done) {
      Toast.show(AccountTexts.updateFailed);
      return true;
    }
    this.setState(() => (this.name.text = name));
    // The server already has the new name, so a cache error is logged and the rename still counts
    // as done.
    await DBUtils.updateClerkName(user?.clerkId, name).catch((e: unknown) => console.error('the new name could not be cached', e));
    return true;
  }

  editUserNo(): void {
    if (this.hasUserNo) return;
    MyDialog.showEditDialog(
      this.context,
      AccountTexts.noUserNo,
      async (text) => {
        await this.modifyUserNo(text);
        // Closes the dialog whatever modifyUserNo decided; a refused number shows its toast and
        // the user taps the field again to retry.
        return true;
      },
      { textInputType: 'number', maxLength: USER_NO_DIGITS },
    );
  }

  async modifyUserNo(text: string): Promise<void> {
    const user = DBUtils.userInfo;
    if (user?.clerkId === undefined) {
      Toast.show(AccountTexts.badAccount);
      return;
    }
    const userNo = readOwnUserNo(text);
    // The reader returns either the number or the message to show, so the type tells the two
    // apart.
    if (typeof userNo !== 'number') {
      Toast.show(userNo);
      return;
    }
    const done = await UserApi.updateUserNo(this.context, user.clerkId, userNo);
    if (isFailed(done)) return;
    if (!done) {
      Toast.show(AccountTexts.modifyFailed);
      return;
    }
    // Awaited before the redraw because hasUserNo looks at the cached user, and the grey text and
    // the edit lock depend on it.
    await DBUtils.updateUserNo(user.clerkId, userNo).catch((e: unknown) => console.error('the staff number could not be cached', e));
    this.setState(() => (this.userNo.text = String(userNo)));
  }

  resetPassword(): void {
    NavigatorUtils.push(this.context, UserRouter.useAccountResetPasswordPage);
  }

  signOut(): void {
    void MyDialog.showConfirmDialog(this.context, AccountTexts.confirmSignOut, async () => {
      // Errors are caught so that toSignIn runs in any case and the user is not left on a
      // signed-in screen.
      await endSession(this.context).catch((e: unknown) => console.error('the account could not be forgotten on this phone', e));
      this.toSignIn();
    });
  }

  cancelAccount(): void {
    void MyDialog.showConfirmDialog(this.context, AccountTexts.confirmCancel, () => {
      // The timer lets the dialog's callback return first; the request starts in a later task and
      // the dialog does not wait for it.
      setTimeout(() => void this.sendCancel(), 0);
    });
  }

  /** Only a true reply cancels the account: then this phone forgets it and signs in anew. */
  async sendCancel(): Promise<void> {
    const done = await UserApi.cancelAccount(this.context);
    if (isFailed(done)) return;
    if (!done) {
      Toast.show(AccountTexts.cancelFailed);
      return;
    }
    // Uses forgetAccount and not endSession, so no logout request follows for an account the
    // server has just cancelled.
    await forgetAccount().catch((e: unknown) => console.error('the account could not be forgotten on this phone', e));
    Toast.show(AccountTexts.cancelled);
    this.toSignIn();
  }

  private toSignIn(): void {
    // Clears the stack as well as replacing this screen, so going back cannot lead to pages of the
    // account that was left.
    NavigatorUtils.push(this.context, LoginRouter.loginPage, { clearStack: true, replace: true });
  }
}
