/*
 * Holds a reply's error code, message and list of users, with one field table naming the JSON keys
 * and their kinds.
 */
import { JsonRecord, fields, int, recordList, text } from '../json/base/json_record';
import { UserInfo } from './user_info';

/** A reply listing several users. */
export class UserBean extends JsonRecord {
  static readonly typeName = 'UserBean';
  static readonly fields = fields<UserBean>(
    ['errorCode', int],
    ['message', text],
    ['result', recordList(() => UserInfo)],
  );

  errorCode?: number;
  message?: string;
  result?: UserInfo[];
}
