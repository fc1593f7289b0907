/*
 * Binds the sales counter's paths to their screens on the router it is given. The pages are
 * reached through dynamic imports and their props through type imports, so registering the routes
 * does not statically pull in page code. Parameters are read inside the guarded builders, that is,
 * when a route is built and not when it is registered.
 */
import type { AppRouter } from '../routers/app_router';
import { lazyPage, lazyScreen } from '../widgets/lazy_page';
import { guardParams } from '../widgets/route_error_page';
import { readRecord, readText } from '../routers/route_params';
import type { IRouterProvider } from '../routers/routers';
import { PurchaseInfoGoodsRecord } from '../records/goods/batch_purchase_info_bean';
import type { GoodsSalesProps } from './page/sales/goods_sales_page';
import type { SalesHistoryProps } from './page/sales_history/sales_history_page';
import { GoodsRouter } from './goods_paths';

const SalesHistory = lazyPage<SalesHistoryProps>(() => import('./page/sales_history/sales_history_page').then((m) => m.SalesHistory));
const GoodsSales = lazyPage<GoodsSalesProps>(() => import('./page/sales/goods_sales_page').then((m) => m.GoodsSales));
const ReceiptHistory = lazyPage(() => import('./page/receipt_history/receipt_history_page').then((m) => m.ReceiptHistory));


/** The sales counter's screens. */
export const goodsRouterProvider: IRouterProvider = {
  initRouter(router: AppRouter): void {
    // The goods screens register here as they are built.
    router.define(
      GoodsRouter.goodsSales,
      guardParams((params) => lazyScreen(GoodsSales, { record: readRecord(params, 'PurchaseInfoGoodsRecord', PurchaseInfoGoodsRecord) })),
    );
    router.define(GoodsRouter.receiptHistory, guardParams(() => lazyScreen(ReceiptHistory, {})));
    // The goods code is passed on without a fallback, so the page's props have to allow for a
    // missing one.
    router.define(GoodsRouter.salesHistory, guardParams((params) => lazyScreen(SalesHistory, { goodsCode: readText(params, 'goodsCode') })));
  },
};
