/**
 * What memory holds of the signed-in account: the user, set only after its row was committed, so
 * the row, the user here and the state store's shared user stay in step even when a write fails.
 */
import type { DicData } from '../../records/login/dic_data';
import type { UserInfo } from '../../records/user/user_info';

/** An update of the signed-in user was asked for while nobody is signed in. */
export class NotSignedInError extends Error {
  constructor(operation: string) {
    super(`${operation}: no signed-in user`);
    this.name = 'NotSignedInError';
  }
}

let current: UserInfo | undefined;
let clerks: DicData[] | undefined;

export const signedInUser = {
  get current(): UserInfo | undefined {
    return current;
  },

  set(user: UserInfo | undefined): void {
    current = user;
  },

  /** The clerk entries of the clerk pickers, filled by the screens that need them. */
  get allUsersDic(): DicData[] | undefined {
    return clerks;
  },

  set allUsersDic(list: DicData[] | undefined) {
    clerks = list;
  },

  /** The signed-in user, or NotSignedInError naming the operation that needed one. */
  required(operation: string): UserInfo {
    if (current === undefined) throw new NotSignedInError(operation);
    return current;
  },

  /** Tests: nobody signed in, as at process start. */
  resetForTests(): void {
    current = undefined;
    clerks = undefined;
  },
};
