import { DicData } from '../../../records/login/dic_data';
import type { UserInfo } from '../../../records/user/user_info';

export const EVENT_UPDATE_CLERK_INFO = 'AddClerkPage_EVENT_UPDATE_CLERK_INFO';

/** The clerk choices of the cashier and the commission screen: clerks with a staff number, as "6(王)". */
export function clerkChoices(clerks: readonly (UserInfo | undefined)[]): DicData[] {
  return clerks
    .filter((clerk): clerk is UserInfo => clerk !== undefined && (clerk.userNo ?? 0) > 0)
    .map((clerk) => Object.assign(new DicData(), { code: clerk.clerkId, value: `${clerk.userNo ?? ''}(${clerk.name ?? ''})` }));
}
