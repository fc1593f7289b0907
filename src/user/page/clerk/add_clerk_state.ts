/*
 * Runs the clerk form from filling to sending. `initData` copies an existing record into the
 * controllers, `fill` writes them back into a `UserInfo`, the checks look for the first problem,
 * and the API call follows only when there is none. Success closes the page with the clerk as its
 * result, and `dispose` then broadcasts that the clerks changed. Store and role each need two
 * values kept in step: the visible name in `text` and the id in `extraValue`.
 */
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { bus } from '../../../event_bus/event_bus';
import { UserInfo } from '../../../records/user/user_info';
import type { DicData } from '../../../records/login/dic_data';
import { isFailed } from '../../../net/api';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { Toast } from '../../../util/toast';
import { BottomSheetDialog } from '../../../widgets/bottom_sheet_dialog';
import { MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { ListData, ListItem } from '../../../widgets/radio_list';
import { UserApi } from '../../user_api';
import { EVENT_UPDATE_CLERK_INFO } from './clerk_choices';
import { DIGITS_ONLY_MESSAGE, holdsOnlyDigits } from '../../../widgets/my_text_field';
import { AppAccess, DicType } from '../../../wire/wire_codes';
import { PHONE_LENGTH } from '../../../wire/input_rules';

export const AddClerkTexts = {
  inviteTitle: '添加店员',
  modifyTitle: '修改店员信息',
  badPhone: '请输入11位手机号码',
  noStore: '请输入店员所属店铺',
  noRole: '请输入店员角色',
  noName: '请输入店员姓名',
  noUserNo: '请输入店员工号',
  userNoPositive: '店员工号必须大于0',
  badClerk: '无效的店员信息',
  inviteFailed: '添加失败',
  modifyFailed: '更新失败',
  invitedWithSms: '提交成功,已向该店员发送短信，根据提示完成注册',
  invited: '提交成功',
  modified: '更新成功',
} as const;

/** The staff number as typed: digits read as a decimal number ("0012" is 12), else none. */
export function readUserNo(text: string): number | undefined {
  // Empty text and mixed text such as "12a" both give undefined, so the caller cannot tell them
  // apart from the result.
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** Invites a clerk (no record) or modifies the clerk handed over. */
export class AddClerkState extends BaseState {
  readonly phone = new MyTextEditingController();
  readonly store = new MyTextEditingController();
  readonly role = new MyTextEditingController();
  readonly name = new MyTextEditingController();
  readonly userNo = new MyTextEditingController();
  readonly comment = new MyTextEditingController();
  /**
   * The order matters: `initData` selects by index, 0 for allowed and 1 for refused.
   */
  readonly access = new ListData<ListItem<number>>([
    new ListItem({ title: '是', data: AppAccess.allowed, selected: true }),
    new ListItem({ title: '否', data: AppAccess.refused }),
  ]);
  /** Whether the user touched the access choice; until then a modified clerk keeps its status. */
  private accessChosen = false;
  /**
   * Set only after the server accepted the form, so leaving without a successful submit broadcasts
   * nothing.
   */
  private changed = false;
  /** In modify mode: whether the clerk already had a staff number, which then cannot change. */
  userNoFixed = false;

  constructor(readonly record: UserInfo | undefined) {
    super();
  }

  get isModify(): boolean {
    return this.record !== undefined;
  }

  override initData(): void {
    this.appBarTitle = this.isModify ? AddClerkTexts.modifyTitle : AddClerkTexts.inviteTitle;
    const record = this.record;
    if (record === undefined) return;
    this.phone.text = record.phone ?? '';
    this.store.text = record.storeName ?? '';
    // The id travels beside the name, so an untouched store is sent back with the id it came with.
    this.store.extraValue = record.storeId;
    this.role.extraValue = record.roleId;
    this.role.text = record.roleName ?? '';
    this.name.text = record.name ?? '';
    this.comment.text = record.comment ?? '';
    // Zero means no staff number here. Clearing it first leaves the field empty and unlocked,
    // whereas a number such as 6 is shown and locked.
    if (record.userNo === 0) record.userNo = undefined;
    this.userNo.text = record.userNo === undefined ? '' : String(record.userNo);
    this.userNoFixed = record.userNo !== undefined;
    // Any status other than refused selects "是", even one the form does not know; `fill` makes
    // sure that preset alone does not overwrite it.
    this.access.selectedIndex = record.status === AppAccess.refused ? 1 : 0;
  }

  override dispose(): void {
    if (this.changed) bus.sendBroadcast(EVENT_UPDATE_CLERK_INFO, true);
    for (const c of [this.phone, this.store, this.role, this.name, this.userNo, this.comment]) c.dispose();
  }

  chooseAccess(): void {
    this.accessChosen = true;
  }

  pickStore(): void {
    BottomSheetDialog.showBottomSheetDialog(this.context, '店铺', DicType.store, (entry) => this.applyChoice(this.store, entry));
  }

  pickRole(): void {
    BottomSheetDialog.showBottomSheetDialog(this.context, '店员角色', DicType.clerkRole, (entry) => this.applyChoice(this.role, entry));
  }

  /**
   * Shared by both sheets. Name and id are replaced together, and a missing entry leaves the field
   * as it was.
   */
  private applyChoice(controller: MyTextEditingController, entry: DicData | undefined): boolean {
    if (entry !== undefined) {
      controller.text = entry.value ?? '';
      controller.extraValue = entry.code;
      this.setState();
    }
    return true;
  }

  private selectedAccess(): number | undefined {
    return this.access.items[this.access.selectedIndex]?.data;
  }

  /** Writes the form into `target`, as typed. */
  private fill(target: UserInfo): void {
    target.accountId = DBUtils.userInfo?.accountId;
    target.loginDate = undefined;
    target.phone = this.phone.text;
    // `extraValue` can hold other types, so only a number is accepted as an id; before any choice
    // the id is undefined.
    target.storeId = typeof this.store.extraValue === 'number' ? this.store.extraValue : undefined;
    target.storeName = this.store.text;
    target.roleName = this.role.text;
    target.roleId = typeof this.role.extraValue === 'number' ? this.role.extraValue : undefined;
    target.name = this.name.text;
    // A modified clerk keeps a status the form does not know, unless the user chose access here.
    const kept = this.record?.status;
    // Example: a clerk with an unknown status 5 shows "是" but is sent back with 5. Once the user
    // taps a radio, the selected value is sent instead. An invite, or a record without a status,
    // takes the radio's value.
    target.status = this.isModify && !this.accessChosen && kept !== undefined ? kept : this.selectedAccess();
    target.userNo = readUserNo(this.userNo.text);
    target.comment = this.comment.text;
  }

  /**
   * Returns the first problem's message, or undefined when the shared rules hold. Call it after
   * `fill`, because most checks read the filled clerk.
   */
  private commonCheck(clerk: UserInfo): string | undefined {
    // Reads the raw text, since a staff number like "12a" has already become undefined in the
    // clerk and would look like no number at all.
    if (!holdsOnlyDigits(this.phone.text) || !holdsOnlyDigits(this.userNo.text)) return DIGITS_ONLY_MESSAGE;
    // Only a short number is caught here; the form's field carries the same length as its maximum.
    if ((clerk.phone ?? '').length < PHONE_LENGTH) return AddClerkTexts.badPhone;
    if ((clerk.storeName ?? '') === '') return AddClerkTexts.noStore;
    if ((clerk.roleName ?? '') === '') return AddClerkTexts.noRole;
    if ((clerk.name ?? '') === '') return AddClerkTexts.noName;
    return undefined;
  }

  async submit(): Promise<void> {
    if (this.isModify) await this.modifyUserInfo();
    else await this.addClerk();
  }

  async addClerk(): Promise<void> {
    const clerk = new UserInfo();
    this.fill(clerk);
    // The staff number is checked only if the shared rules passed. An invite needs one above 0, so
    // a missing number and "0" get the same message.
    const problem = this.commonCheck(clerk) ?? ((clerk.userNo ?? 0) > 0 ? undefined : AddClerkTexts.noUserNo);
    if (problem !== undefined) {
      Toast.show(problem);
      return;
    }
    const invited = await UserApi.inviteClerk(this.context, clerk);
    // A failed call ends here with the form still open and filled in; a false reply gets its own
    // message below.
    if (isFailed(invited)) return;
    if (!invited) {
      Toast.show(AddClerkTexts.inviteFailed);
      return;
    }
    // The text message is mentioned only when the clerk was given access.
    Toast.show(clerk.status === AppAccess.allowed ? AddClerkTexts.invitedWithSms : AddClerkTexts.invited);
    this.finish(clerk);
  }

  async modifyUserInfo(): Promise<void> {
    const clerk = this.record;
    if (clerk === undefined) return;
    // Writes into the handed-over record itself, so its `clerkId` and other fields outside the
    // form are kept and sent along.
    this.fill(clerk);
    let problem: string | undefined;
    // Without a positive id there is no clerk to update, so this comes before the field checks.
    // Unlike an invite, an edit may leave the staff number empty; only a number of 0 or less is
    // refused.
    if ((clerk.clerkId ?? 0) <= 0) problem = AddClerkTexts.badClerk;
    else problem = this.commonCheck(clerk) ?? (clerk.userNo !== undefined && clerk.userNo <= 0 ? AddClerkTexts.userNoPositive : undefined);
    if (problem !== undefined) {
      Toast.show(problem);
      return;
    }
    const modified = await UserApi.modifyClerk(this.context, clerk);
    if (isFailed(modified)) return;
    if (!modified) {
      Toast.show(AddClerkTexts.modifyFailed);
      return;
    }
    Toast.show(AddClerkTexts.modified);
    this.finish(clerk);
  }

  private finish(clerk: UserInfo): void {
    // Must be set before going back, as `dispose` reads it when the page closes.
    this.changed = true;
    NavigatorUtils.goBackWithParams(this.context, clerk);
  }
}
