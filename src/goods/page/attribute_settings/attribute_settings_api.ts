/*
 * Maps the settings screens' four operations onto two server paths, where the HTTP method and the
 * query tell reading, saving, adding and deleting apart.
 */
import { fetchBool, fetchRecord, Method, type Failed } from '../../../net/api';
import { ResultTypes } from '../../../net/base_entity';
import type { BuildContext } from '../../../net/client_host';
import { DicData } from '../../../records/login/dic_data';
import { WirePaths } from '../../../wire/wire_paths';


/** The goods settings' calls: the receipt remark and the shop's own dictionary values. */
export const AttributeSettingsApi = {
  // Asks for no loading box, so the remark page stays visible while its text is fetched.
  receiptRemark(context: BuildContext): Promise<string | undefined | Failed> {
    return fetchRecord(context, Method.get, WirePaths.banner, ResultTypes.text, { loading: false });
  },

  saveReceiptRemark(context: BuildContext, remark: string): Promise<boolean | Failed> {
    return fetchBool(context, Method.put, WirePaths.banner, { body: remark });
  },

  addValue(context: BuildContext, accountId: number | undefined, dicType: number, value: string): Promise<DicData | undefined | Failed> {
    // Only type and value are set; the account travels in the query instead.
    const entry = Object.assign(new DicData(), { dicType, value });
    return fetchRecord(context, Method.post, WirePaths.dictionary, DicData, { query: { accountId, typeId: dicType }, body: entry.toJson() });
  },

  // Removal is a PUT on the path that addValue posts to, naming the entry by code and type.
  deleteValue(context: BuildContext, entry: DicData): Promise<boolean | Failed> {
    return fetchBool(context, Method.put, WirePaths.dictionary, { query: { dicCode: entry.code, dicTypeId: entry.dicType } });
  },
};
