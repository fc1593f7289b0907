/*
 * Reads the account record that carries the shop's stored business model and writes the model's
 * three codes back; a failed call comes back as a value that callers must test for.
 */
import { fetchBool, fetchRecord, Method, type Failed } from '../../../net/api';
import type { BuildContext } from '../../../net/client_host';
import { UserInfo } from '../../../records/user/user_info';
import { WirePaths } from '../../../wire/wire_paths';


export interface BusinessModel {
  tradeModel: number;
  saleModel: number;
  saleType: number;
}

/** The business model screen's calls. */
export const BusinessModelApi = {
  /** The account as the server stores it. */
  accountInfo(context: BuildContext): Promise<UserInfo | undefined | Failed> {
    return fetchRecord(context, Method.get, WirePaths.accountInfo, UserInfo);
  },

  // The codes travel as query parameters, and false means a refusal, not a failed call.
  save(context: BuildContext, model: BusinessModel): Promise<boolean | Failed> {
    return fetchBool(context, Method.put, WirePaths.businessModel, {
      query: { tradeModel: model.tradeModel, saleModel: model.saleModel, saleType: model.saleType },
    });
  },
};
