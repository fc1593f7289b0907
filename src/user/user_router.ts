import type { AppRouter } from '../routers/app_router';
import type { IRouterProvider } from '../routers/routers';

export const userRouterProvider: IRouterProvider = {
  initRouter(_router: AppRouter): void {
    // The "me" screens register here as they are built.
  },
};
