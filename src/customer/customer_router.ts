import type { AppRouter } from '../routers/app_router';
import type { IRouterProvider } from '../routers/routers';

export const customerRouterProvider: IRouterProvider = {
  initRouter(_router: AppRouter): void {
    // The customer screens register here as they are built.
  },
};
