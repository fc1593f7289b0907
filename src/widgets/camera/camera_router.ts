import type { AppRouter } from '../../routers/app_router';
import type { IRouterProvider } from '../../routers/routers';

/** The in-app camera: the take-picture screen and the label capture for text recognition. */
export const cameraRouterProvider: IRouterProvider = {
  initRouter(_router: AppRouter): void {
    // Its screens register here.
  },
};
