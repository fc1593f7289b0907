import type { AppRouter } from '../routers/app_router';
import { lazyPage, lazyScreen } from '../routers/lazy_page';
import { guardParams } from '../routers/route_error_page';
import type { IRouterProvider } from '../routers/routers';
import { UserRouter } from './user_paths';

const UserHome = lazyPage(() => import('./page/user_home/user_home_page').then((m) => m.UserHome));
const MySettingsPage = lazyPage(() => import('./page/my_settings/my_settings_page').then((m) => m.MySettingsPage));
const AboutPage = lazyPage(() => import('./page/about/about_page').then((m) => m.AboutPage));

/** The "me" area: account, stores, clerks and commission, expenses, settings and about. */
export const userRouterProvider: IRouterProvider = {
  initRouter(router: AppRouter): void {
    router.define(UserRouter.userHome, guardParams(() => lazyScreen(UserHome, {})));
    router.define(UserRouter.mySettingsPage, guardParams(() => lazyScreen(MySettingsPage, {})));
    router.define(UserRouter.aboutPage, guardParams(() => lazyScreen(AboutPage, {})));
  },
};
