import type { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { DicData } from '../../../records/login/dic_data';
import type { UserInfo } from '../../../records/user/user_info';
import { isFailed } from '../../../net/api';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { UserRouter } from '../../../user/user_paths';
import { BottomSheetDialog } from '../../../widgets/bottom_sheet_dialog';
import { MyDialog } from '../../../widgets/my_dialog';
import { MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { SalesMessages } from './order_body';
import type { ClerkChoice } from './pricing';
import { SalesApi } from './sales_api';

/** A clerk as the clerk picker lists it: the `clerkId` as code, "12(Li)" as text. */
export function clerkEntry(clerk: UserInfo): DicData {
  return Object.assign(new DicData(), { code: clerk.clerkId, value: `${clerk.userNo ?? ''}(${clerk.name ?? ''})` });
}

/** What the picker needs of the screen it serves. */
export type ClerkPickerHost = Pick<BaseState, 'context' | 'mounted'>;

/**
 * The clerk of a cashier tab: the clerk field and its picker over the clerks with a job number,
 * read from the server the first time and kept for the other tabs.
 */
export class ClerkPicker {
  /** Text: "12(Li)"; extra value: the clerk's `clerkId`. */
  readonly controller = new MyTextEditingController();

  /** `later` runs work on a later turn of the event loop (after the dialog in front has answered). */
  constructor(
    private readonly host: ClerkPickerHost,
    private readonly later: (work: () => void) => void,
  ) {}

  dispose(): void {
    this.controller.dispose();
  }

  /** The clerk field's value: the chosen clerk's `clerkId`. */
  get clerkId(): number | undefined {
    const value = this.controller.extraValue;
    return typeof value === 'number' ? value : undefined;
  }

  get choice(): ClerkChoice {
    return { userNo: this.clerkId, userName: this.controller.text };
  }

  /** Shows the chosen clerk (or none) in the field. */
  take(entry: DicData | undefined): void {
    this.controller.text = entry?.value ?? '';
    this.controller.extraValue = entry?.code;
  }

  /**
   * The clerk picker, after the clerk list when none is cached yet; the choice goes to `onChosen`.
   * Without any clerk with a job number the user is offered the clerk settings instead.
   */
  async pick(onChosen: (entry: DicData | undefined) => void): Promise<void> {
    const cached = DBUtils.allUsersDic;
    if (cached !== undefined && cached.length > 0) {
      this.open(cached, onChosen);
      return;
    }
    const host = this.host;
    const clerks = await SalesApi.clerks(host.context);
    if (isFailed(clerks) || !host.mounted) return;
    const entries = clerks.filter((clerk) => clerk !== undefined && (clerk.userNo ?? 0) > 0).map(clerkEntry);
    if (entries.length === 0) {
      void MyDialog.showConfirmDialog(
        host.context,
        SalesMessages.noClerks,
        () => {
          this.later(() => {
            if (host.mounted) NavigatorUtils.push(host.context, UserRouter.clerkInfoPage);
          });
        },
        { submitText: SalesMessages.goToClerks },
      );
      return;
    }
    DBUtils.allUsersDic = entries;
    this.open(entries, onChosen);
  }

  private open(entries: readonly DicData[], onChosen: (entry: DicData | undefined) => void): void {
    BottomSheetDialog.showBottomSheetDialogWithDic(this.host.context, '店员', entries, (entry) => {
      onChosen(entry);
      return true;
    });
  }
}
