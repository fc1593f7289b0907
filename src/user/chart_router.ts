import type { AppRouter } from '../routers/app_router';
import type { IRouterProvider } from '../routers/routers';

/** The sales analysis chart. */
export const userChartRouterProvider: IRouterProvider = {
  initRouter(_router: AppRouter): void {
    // Its screens register here.
  },
};
