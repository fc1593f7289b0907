/*
 * Connects the purchasing and stock paths of `GoodsRouter` to their screens. The pages sit behind
 * `import()` functions and their props come in as type-only imports, so importing this module does
 * not statically pull in the page code. `initRouter` hands the router one handler per path; a
 * handler runs with the parameters of the route being opened, turns them into the record classes
 * the page expects and passes those as props through `lazyScreen`. The handlers are wrapped in
 * `guardParams`, and they share no state.
 */
import type { AppRouter } from '../routers/app_router';
import { lazyPage, lazyScreen } from '../widgets/lazy_page';
import { guardParams } from '../widgets/route_error_page';
import { readRecord, readRecordList, requireRecord } from '../routers/route_params';
import type { IRouterProvider } from '../routers/routers';
import { GoodsRouter } from './goods_paths';
import { BatchPurchaseInfoBean, PurchaseInfoGoodsRecord } from '../records/goods/batch_purchase_info_bean';
import type { GoodsPurchaseProps } from './page/purchase/goods_purchase_page';
import type { GoodsPurchaseNextReadOnlyProps } from './page/purchase/purchase_batch_view_page';
import type { PurchaseHistoryProps } from './page/purchase/purchase_history_page';
import type { GoodsStockDetailsProps } from './page/stock/goods_stock_details_page';
import { GoodsStockSummaryBean } from '../records/goods/goods_stock_summary_bean';

/**
 * The page module exposes a named export, so `then` picks it out of the loaded module. The type
 * argument ties the props given in `initRouter` to what the page declares; renaming the export
 * means changing this line too.
 */
const GoodsPurchase = lazyPage<GoodsPurchaseProps>(() => import('./page/purchase/goods_purchase_page').then((m) => m.GoodsPurchase));
const GoodsPurchaseNext = lazyPage(() => import('./page/purchase/goods_purchase_next_page').then((m) => m.GoodsPurchaseNext));
const GoodsPurchaseNextReadOnly = lazyPage<GoodsPurchaseNextReadOnlyProps>(() =>
  import('./page/purchase/purchase_batch_view_page').then((m) => m.GoodsPurchaseNextReadOnly),
);
const GoodsCostModify = lazyPage(() => import('./page/purchase/goods_cost_modify_page').then((m) => m.GoodsCostModify));
const GoodsStock = lazyPage(() => import('./page/stock/goods_stock_page').then((m) => m.GoodsStock));
const GoodsStockDetails = lazyPage<GoodsStockDetailsProps>(() => import('./page/stock/goods_stock_details_page').then((m) => m.GoodsStockDetails));
const PurchaseHistory = lazyPage<PurchaseHistoryProps>(() => import('./page/purchase/purchase_history_page').then((m) => m.PurchaseHistory));

/** Purchasing and stock: stock-in, purchase history, stock query and movements, cost-price correction. */
export const purchaseRouterProvider: IRouterProvider = {
  initRouter(router: AppRouter): void {
    // The parameter key is a plain string that whoever opens the route must repeat exactly, and
    // its case differs by route: this one starts with a capital, `goodsStockSummaryBean` below
    // does not.
    router.define(
      GoodsRouter.goodsPurchase,
      guardParams((params) => lazyScreen(GoodsPurchase, { record: readRecord(params, 'PurchaseInfoGoodsRecord', PurchaseInfoGoodsRecord) })),
    );
    router.define(GoodsRouter.goodsPurchaseNext, guardParams(() => lazyScreen(GoodsPurchaseNext, {})));
    // Reads with `requireRecord` where the stock-in route above uses `readRecord`: this page's
    // `batch` comes from the route parameters alone.
    router.define(
      GoodsRouter.goodsPurchaseNextReadOnly,
      guardParams((params) => lazyScreen(GoodsPurchaseNextReadOnly, { batch: requireRecord(params, 'BatchPurchaseInfoBean', BatchPurchaseInfoBean) })),
    );
    // Takes a list under one key, each item being read as a `BatchPurchaseInfoBean`, the same
    // class the read-only view takes singly.
    router.define(
      GoodsRouter.purchaseHistory,
      guardParams((params) => lazyScreen(PurchaseHistory, { batches: readRecordList(params, 'purchaseHistory', BatchPurchaseInfoBean) })),
    );
    router.define(GoodsRouter.goodsStock, guardParams(() => lazyScreen(GoodsStock, {})));
    router.define(GoodsRouter.goodsCostModify, guardParams(() => lazyScreen(GoodsCostModify, {})));
    router.define(
      GoodsRouter.goodsStockDetails,
      guardParams((params) => lazyScreen(GoodsStockDetails, { record: requireRecord(params, 'goodsStockSummaryBean', GoodsStockSummaryBean) })),
    );
  },
};
