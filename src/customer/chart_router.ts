/*
 * Registers the chart screen's path with the router handed to it. The page module sits behind a
 * dynamic import, so registering the route does not load the chart code.
 */
import type { AppRouter } from '../routers/app_router';
import { lazyPage, lazyScreen } from '../widgets/lazy_page';
import { guardParams } from '../widgets/route_error_page';
import type { IRouterProvider } from '../routers/routers';
import { CustomerRouter } from './customer_paths';

const CustomerAnalysisChart = lazyPage(() => import('./page/chart/customer_analysis_chart_page').then((m) => m.CustomerAnalysisChart));

/** The customer analysis chart. */
export const customerChartRouterProvider: IRouterProvider = {
  initRouter(router: AppRouter): void {
    router.define(CustomerRouter.customerAnalysisChart, guardParams(() => lazyScreen(CustomerAnalysisChart, {})));
  },
};
