/*
 * Holds the refusal texts for clerk edits and two staff-number checks, one on the value alone and
 * one against the clerks table; both refuse by throwing.
 */
import { ClerkStatus, type Db } from '../db/schema';
import { ShopError } from '../errors';
import { CLERK_COMMENT_MAX, CLERK_NAME_MAX, USER_NO_MAX } from '../../src/wire/input_rules';

export const ClerkMessages = {
  noClerk: '店员不存在',
  noName: '请输入店员姓名',
  nameTooLong: `店员姓名最长${CLERK_NAME_MAX}个字`,
  noUserNo: '请输入店员工号',
  badUserNo: '工号为1-4位数字',
  userNoTaken: '该工号已被使用',
  userNoFixed: '工号一经录入不可修改',
  badRole: '店员角色只能是店员或店长',
  badStatus: '请选择是否允许店员访问APP',
  phoneTaken: '该手机号已是本店店员',
  phoneFixed: '店员手机号不可修改',
  notBoss: '不能删除或修改老板',
  notSelf: '不能删除自己',
  commentTooLong: `备注最长${CLERK_COMMENT_MAX}个字`,
} as const;

/** A staff number: a whole number from 1 to 9999. */
export function readUserNo(value: number | undefined): number {
  if (value === undefined) throw ShopError.refused(ClerkMessages.noUserNo);
  // The integer test also turns away NaN and fractions, so 12.5 is refused just as 0 is.
  if (!Number.isInteger(value) || value < 1 || value > USER_NO_MAX) throw ShopError.refused(ClerkMessages.badUserNo);
  return value;
}

/** Refuses a staff number that another working clerk of the account has. */
export function requireFreeUserNo(db: Db, accountId: number, userNo: number, except?: number): void {
  // Cancelled clerks are left out, so their numbers can be given again; `except` is a clerk id,
  // letting a clerk being edited keep their own number.
  const taken = db
    .prepare('SELECT 1 FROM clerks WHERE account_id = ? AND user_no = ? AND status <> ? AND clerk_id <> ?')
    .get(accountId, userNo, ClerkStatus.cancelled, except ?? -1);
  if (taken !== undefined) throw ShopError.refused(ClerkMessages.userNoTaken);
}
