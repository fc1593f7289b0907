/*
 * Maps the four operations on labour services to a single wire path, told apart by the HTTP
 * method. Each call resolves to its value or to a Failed, so callers test with isFailed before
 * they use the result.
 */
import { fetchBool, fetchList, fetchRecord, Method, type Failed } from '../../../net/api';
import { ResultTypes } from '../../../net/base_entity';
import type { BuildContext } from '../../../net/client_host';
import { LaborServiceItemBean } from '../../../records/goods/labor_service_item_bean';
import { WirePaths } from '../../../wire/wire_paths';


/** The labour services' calls. */
export const LaborServiceApi = {
  list(context: BuildContext): Promise<LaborServiceItemBean[] | Failed> {
    return fetchList(context, Method.get, WirePaths.laborServiceItems, LaborServiceItemBean);
  },

  /** The new service's identifier. */
  add(context: BuildContext, item: LaborServiceItemBean): Promise<number | undefined | Failed> {
    return fetchRecord(context, Method.post, WirePaths.laborServiceItems, ResultTypes.int, { body: item.toJson() });
  },

  update(context: BuildContext, item: LaborServiceItemBean): Promise<boolean | Failed> {
    return fetchBool(context, Method.put, WirePaths.laborServiceItems, { body: item.toJson() });
  },

  // A resolved false means the server answered no, which differs from Failed: the list shows its
  // refusal toast for false alone.
  remove(context: BuildContext, item: LaborServiceItemBean): Promise<boolean | Failed> {
    // Both identifiers go in the query; there is no body.
    return fetchBool(context, Method.delete, WirePaths.laborServiceItems, { query: { id: item.id, serviceId: item.serviceId } });
  },
};
