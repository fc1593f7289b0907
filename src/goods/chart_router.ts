/*
 * Binds the goods analysis path to its chart page, which is named only in a dynamic import
 * callback so that its module can load apart from the route table; the screen takes no route
 * parameters.
 */
import type { AppRouter } from '../routers/app_router';
import { lazyPage, lazyScreen } from '../widgets/lazy_page';
import { guardParams } from '../widgets/route_error_page';
import type { IRouterProvider } from '../routers/routers';
import { GoodsRouter } from './goods_paths';

const GoodsAnalysisChart = lazyPage(() => import('./page/chart/goods_analysis_chart_page').then((m) => m.GoodsAnalysisChart));

/** The goods analysis chart. */
export const goodsChartRouterProvider: IRouterProvider = {
  initRouter(router: AppRouter): void {
    router.define(GoodsRouter.goodsAnalysisChart, guardParams(() => lazyScreen(GoodsAnalysisChart, {})));
  },
};
