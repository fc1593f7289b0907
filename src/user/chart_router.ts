/*
 * Defines the route of the sales analysis chart; the page is named only in a dynamic import inside
 * a callback, so loading this module does not by itself load the chart.
 */
import type { AppRouter } from '../routers/app_router';
import { lazyPage, lazyScreen } from '../widgets/lazy_page';
import { guardParams } from '../widgets/route_error_page';
import type { IRouterProvider } from '../routers/routers';
import { UserRouter } from './user_paths';

const SalesAnalysisChart = lazyPage(() => import('./page/chart/sales_analysis_chart_page').then((m) => m.SalesAnalysisChart));

/** The sales analysis chart. */
export const userChartRouterProvider: IRouterProvider = {
  initRouter(router: AppRouter): void {
    router.define(UserRouter.salesAnalysisChart, guardParams(() => lazyScreen(SalesAnalysisChart, {})));
  },
};
