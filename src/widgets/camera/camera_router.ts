import { GoodsRouter } from '../../goods/goods_paths';
import type { AppRouter } from '../../routers/app_router';
import { lazyPage, lazyScreen } from '../../routers/lazy_page';
import type { IRouterProvider } from '../../routers/routers';

const TakePictureScreen = lazyPage(() => import('./take_picture_page').then((m) => m.TakePictureScreen));

/** The in-app camera: the take-picture screen and the label capture for text recognition. */
export const cameraRouterProvider: IRouterProvider = {
  initRouter(router: AppRouter): void {
    // Parameters are not read: any that come are ignored.
    router.define(GoodsRouter.takePictureScreen, () => lazyScreen(TakePictureScreen, {}));
  },
};
