import dayjs from 'dayjs';
import { isFailed } from '../net/api';
import type { ScreenContext } from '../routers/navigator';
import { Toast } from '../util/toast';
import { RadioButtonDialog } from '../widgets/radio_button_dialog';
import { ListItem } from '../widgets/radio_list';
import { LoginApi } from './login_api';
import { LoginSession } from './login_session';
import { UserInfo } from '../records/user/user_info';

export const DUPLICATE_TITLE = '检测到同一手机多个帐号，请选择您需要的帐号，其它帐号将被注销';
export const REMOVAL_FAILED = '注销其它帐号失败，请稍后重试';

// A date, optionally with a time, in the forms the server writes: "2020-03-05 14:07:09", ISO 8601.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** The activation date as "yyyy-MM-dd HH:mm"; empty when it is not a date (a 13th month is none). */
export function activeDateText(text: string | undefined): string {
  const trimmed = text?.trim() ?? '';
  const match = DATE_TIME.exec(trimmed);
  if (match === null) return '';
  const [, year, month, day, hour = '00', minute = '00', second = '00', zone] = match;
  const date = dayjs(`${year}-${month}-${day}T${hour}:${minute}:${second}`);
  const exists =
    date.isValid() &&
    date.year() === Number(year) &&
    date.month() + 1 === Number(month) &&
    date.date() === Number(day) &&
    date.hour() === Number(hour) &&
    date.minute() === Number(minute) &&
    date.second() === Number(second);
  if (!exists) return '';
  // A time with its zone is shown as this phone's local time.
  return (zone === undefined ? date : dayjs(trimmed)).format('YYYY-MM-DD HH:mm');
}

/** One row of the choice: role, status code and activation date, e.g. "店长(1) 2020-03-05 14:07". */
export function accountTitle(user: UserInfo): string {
  return `${user.roleName ?? ''}(${user.status ?? ''}) ${activeDateText(user.activeDate)}`;
}

/**
 * One phone, several accounts: the user keeps one, the server removes the others, and the kept
 * account is signed in.
 */
export const DuplicateAccount = {
  /**
   * The accounts the server found for a phone and a secret: none is an error, several ask which
   * one to keep (that choice signs in by itself), one goes on to `single`.
   */
  async handleAccounts(context: ScreenContext, accounts: readonly (UserInfo | undefined)[], single: (user: UserInfo) => Promise<unknown>): Promise<void> {
    const usable = accounts.filter((user): user is UserInfo => user instanceof UserInfo);
    if (usable.length === 0) {
      Toast.show('该帐户不存在');
      return;
    }
    if (usable.length > 1) {
      DuplicateAccount.disableDuplicate(context, usable);
      return;
    }
    await single(usable[0]!);
  },

  disableDuplicate(context: ScreenContext, users: readonly UserInfo[]): void {
    const items = users.map((user) => new ListItem<UserInfo>({ title: accountTitle(user), data: user }));
    // The dialog closes first, so the loading box of the removal stands over the calling screen.
    RadioButtonDialog.showRadioButtonDialog(
      context,
      items,
      async (item) => {
        const chosen = item.data;
        if (chosen !== undefined) await DuplicateAccount.keepOnly(context, chosen);
        return true;
      },
      DUPLICATE_TITLE,
      { dismissFirst: true },
    );
  },

  /**
   * Removes the phone's other accounts and signs the chosen one in. Only a confirmed removal
   * signs in: otherwise the other accounts still exist and the next sign-in would ask again.
   */
  async keepOnly(context: ScreenContext, chosen: UserInfo): Promise<void> {
    const removed = await LoginApi.keepOnlyAccount(context, chosen.accountId === undefined ? '' : String(chosen.accountId), chosen.phone ?? '');
    if (isFailed(removed)) return;
    if (!removed) {
      Toast.show(REMOVAL_FAILED);
      return;
    }
    await LoginSession.completeSignIn(context, chosen);
  },
};
