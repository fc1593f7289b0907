import { JsonRecord, bool, fields, int, text } from '../json/base/json_record';

/** The server's answer to the version check. */
export class VersionInfoBean extends JsonRecord {
  static readonly typeName = 'VersionInfoBean';
  static readonly fields = fields<VersionInfoBean>(
    ['content', text],
    ['id', int],
    ['isForceUpdate', bool],
    ['url', text],
    ['versionCode', int],
  );

  /** What the new version brings, shown in the update dialog. */
  content?: string;
  id?: number;
  isForceUpdate?: boolean;
  /** Address of the update package. */
  url?: string;
  /** Build number of the newest version. */
  versionCode?: number;
}
