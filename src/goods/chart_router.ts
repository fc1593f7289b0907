import type { AppRouter } from '../routers/app_router';
import type { IRouterProvider } from '../routers/routers';

/** The goods analysis chart. */
export const goodsChartRouterProvider: IRouterProvider = {
  initRouter(_router: AppRouter): void {
    // Its screens register here.
  },
};
