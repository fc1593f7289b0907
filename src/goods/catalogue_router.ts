import type { AppRouter } from '../routers/app_router';
import { lazyPage, lazyScreen } from '../routers/lazy_page';
import { guardParams } from '../routers/route_error_page';
import type { IRouterProvider } from '../routers/routers';
import { GoodsRouter } from './goods_paths';

const BusinessModelSettingDetails = lazyPage(() => import('./page/business_model/business_model_page').then((m) => m.BusinessModelSettingDetails));

/** The goods catalogue: pictures, goods details, dictionaries, business model, promotions and labour services. */
export const catalogueRouterProvider: IRouterProvider = {
  initRouter(router: AppRouter): void {
    router.define(GoodsRouter.businessModelSettingDetails, guardParams(() => lazyScreen(BusinessModelSettingDetails, {})));
  },
};
