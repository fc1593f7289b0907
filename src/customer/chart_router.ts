import type { AppRouter } from '../routers/app_router';
import type { IRouterProvider } from '../routers/routers';

/** The customer analysis chart. */
export const customerChartRouterProvider: IRouterProvider = {
  initRouter(_router: AppRouter): void {
    // Its screens register here.
  },
};
