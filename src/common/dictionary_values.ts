import { DBUtils } from '../database/db_utils';
import { DicData } from '../records/login/dic_data';
import { isFailed } from '../net/api';
import type { BuildContext } from '../net/client_host';
import { Toast } from '../util/toast';
import { DictionaryApi } from './dictionary_api';

/** What an add came to: the value is there already, the value added, or nothing (the reason shown). */
export type DictionaryAddOutcome = { exists: true } | { exists: false; added: DicData | undefined };

/**
 * Adds a typed value to a dictionary: refused when the cache has it already, else sent to the
 * server; a value the server took joins the cache in the background.
 */
export async function addDictionaryValue(context: BuildContext, dicType: number, text: string): Promise<DictionaryAddOutcome> {
  if (await DBUtils.isExistDicDataEntity(dicType, text)) {
    Toast.show(`添加失败: ${text} 已存在`);
    return { exists: true };
  }
  const entry = Object.assign(new DicData(), { dicType, value: text });
  const added = await DictionaryApi.add(context, DBUtils.userInfo?.accountId, dicType, entry);
  if (isFailed(added)) return { exists: false, added: undefined };
  if (!added) {
    Toast.show('添加失败');
    return { exists: false, added: undefined };
  }
  DBUtils.addDicDataEntity(added).catch((e: unknown) => console.error('caching an added dictionary value failed', e));
  return { exists: false, added };
}
