import { ReceiptResult } from '../records/goods/receipt_bean';
import type { AppRouter } from '../routers/app_router';
import { readRecord, readText } from '../routers/route_params';
import type { IRouterProvider } from '../routers/routers';
import { lazyPage, lazyScreen } from '../widgets/lazy_page';
import { guardParams } from '../widgets/route_error_page';
import { HomeRouter } from './home_paths';
import type { HomeTab } from './page/home/home_page';
import { isFromRegistration } from './page/home/home_state';

const Home = lazyPage(() => import('./page/home/home_page').then((m) => m.Home));
const WebViewPage = lazyPage(() => import('./page/webview/webview_page').then((m) => m.WebViewPage));

/**
 * The home screen and the web page. The home screen's tab bodies belong to other areas: the app
 * hands them over, in the order of the bottom bar.
 */
export function homeRouterProvider(tabs: readonly (HomeTab | undefined)[]): IRouterProvider {
  return {
    initRouter(router: AppRouter): void {
      router.define(HomeRouter.homePage, (params) => lazyScreen(Home, { isReg: isFromRegistration(readText(params, HomeRouter.registrationKey)), tabs }));
      router.define(
        HomeRouter.webViewPage,
        guardParams((params) =>
          lazyScreen(WebViewPage, {
            title: readText(params, 'title'),
            url: readText(params, 'url') ?? '',
            receipt: readRecord(params, 'Receipt', ReceiptResult),
          }),
        ),
      );
    },
  };
}
