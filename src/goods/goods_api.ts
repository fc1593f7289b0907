import type { BuildContext } from '../net/client_host';
import { fetchRecord, Method, type Failed } from '../net/api';
import type { JsonObject } from '../wire/json';
import { PurchaseInfoGoodsRecord } from '../records/goods/batch_purchase_info_bean';
import { WirePaths } from '../wire/wire_paths';

/** The goods area's calls that several of its screens make. */
export const GoodsApi = {
  /** The goods record the server finds in a label the scanner read, sent as it came. */
  lookUpLabel(context: BuildContext, label: JsonObject): Promise<PurchaseInfoGoodsRecord | undefined | Failed> {
    return fetchRecord(context, Method.post, WirePaths.ocrInfo, PurchaseInfoGoodsRecord, { body: label });
  },
} as const;
