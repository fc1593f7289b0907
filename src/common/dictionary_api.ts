import { DicData } from '../records/login/dic_data';
import { fetchRecord, Method, type Failed } from '../net/api';
import type { BuildContext } from '../net/client_host';
import { WirePaths } from '../wire/wire_paths';


/** The dictionary pickers' call. */
export const DictionaryApi = {
  /** Adds a value to a dictionary of the account; the server answers the value as it keeps it. */
  add(context: BuildContext, accountId: number | undefined, dicType: number, entry: DicData): Promise<DicData | undefined | Failed> {
    return fetchRecord(context, Method.post, WirePaths.dictionary, DicData, { query: { accountId, typeId: dicType }, body: entry.toJson(), loading: true });
  },
};
