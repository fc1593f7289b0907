import { fetchBool, fetchList, Method, type Failed } from '../../../net/api';
import { ResultTypes } from '../../../net/base_entity';
import type { BuildContext } from '../../../net/client_host';
import { PromotionDTO } from '../../../records/goods/batch_purchase_info_bean';
import { WirePaths } from '../../../wire/wire_paths';


/** The promotion screens' calls. */
export const PromotionsApi = {
  /** Of the listed codes, those the server accepts for the store and range. */
  checkCodes(context: BuildContext, storeId: number | undefined, range: number | undefined, codes: readonly string[]): Promise<string[] | Failed> {
    return fetchList(context, Method.post, WirePaths.promotionGoods, ResultTypes.text, { query: { searchStoreId: storeId, promotionRange: range }, body: [...codes] });
  },

  /** Posts the promotion: the promotions it conflicts with, or none when it was stored. */
  submit(context: BuildContext, promotion: PromotionDTO, isForce: boolean): Promise<PromotionDTO[] | Failed> {
    return fetchList(context, Method.post, WirePaths.promotion, PromotionDTO, { query: { isForce }, body: promotion.toJson() });
  },

  list(context: BuildContext, storeId: number | undefined): Promise<PromotionDTO[] | Failed> {
    return fetchList(context, Method.get, WirePaths.promotion, PromotionDTO, { query: { searchStoreId: storeId } });
  },

  remove(context: BuildContext, id: number | undefined): Promise<boolean | Failed> {
    return fetchBool(context, Method.delete, WirePaths.promotion, { query: { id } });
  },
};
