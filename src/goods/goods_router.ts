import type { AppRouter } from '../routers/app_router';
import { lazyPage, lazyScreen } from '../routers/lazy_page';
import { guardParams } from '../routers/route_error_page';
import { readRecord, readText } from '../routers/route_params';
import type { IRouterProvider } from '../routers/routers';
import { PurchaseInfoGoodsRecord } from './models/batch_purchase_info_bean';
import type { GoodsSalesProps } from './page/sales/goods_sales_page';
import type { SalesHistoryProps } from './page/sales_history/sales_history_page';

const SalesHistory = lazyPage<SalesHistoryProps>(() => import('./page/sales_history/sales_history_page').then((m) => m.SalesHistory));
const GoodsSales = lazyPage<GoodsSalesProps>(() => import('./page/sales/goods_sales_page').then((m) => m.GoodsSales));
const ReceiptHistory = lazyPage(() => import('./page/receipt_history/receipt_history_page').then((m) => m.ReceiptHistory));

/**
 * The goods area's paths. A path is defined here once its screen exists; until then the router shows
 * the not-found page for it.
 */
export const GoodsRouter = {
  goodsPurchase: '/goods/goodsPurchase',
  goodsPurchaseNext: '/goods/goodsPurchaseNext',
  goodsSales: '/goods/GoodsSales',
  receiptHistory: '/goods/ReceiptHistory',
  goodsStock: '/goods/GoodsStock',
  goodsStockDetails: '/goods/GoodsStockDetails',
  purchaseHistory: '/goods/PurchaseHistory',
  goodsPurchaseNextReadOnly: '/goods/GoodsPurchaseNextReadOnly',
  salesHistory: '/goods/SalesHistory',
  attributeSetting: '/goods/AttributeSetting',
  attributeSettingDetails: '/goods/AttributeSettingDetails',
  goodsCostModify: '/goods/GoodsCostModify',
  goodsAnalysisChart: '/goods/GoodsAnalysisChart',
  promotionsSetting: '/goods/PromotionsSetting',
  promotionsRecords: '/goods/PromotionsRecords',
  goodsImageList: '/goods/GoodsImageList',
  goodsImageDetails: '/goods/GoodsImageDetails',
  goodsImageAdd: '/goods/GoodsImageAdd',
  takePictureScreen: '/widget/TakePictureScreen',
  businessModelSettingDetails: '/goods/BusinessModelSettingDetails',
  laborService: '/goods/LaborService',
  laborServiceList: '/goods/LaborServiceList',
} as const;

export const goodsRouterProvider: IRouterProvider = {
  initRouter(router: AppRouter): void {
    // The goods screens register here as they are built.
    router.define(
      GoodsRouter.goodsSales,
      guardParams((params) => lazyScreen(GoodsSales, { record: readRecord(params, 'PurchaseInfoGoodsRecord', PurchaseInfoGoodsRecord) })),
    );
    router.define(GoodsRouter.receiptHistory, guardParams(() => lazyScreen(ReceiptHistory, {})));
    router.define(GoodsRouter.salesHistory, guardParams((params) => lazyScreen(SalesHistory, { goodsCode: readText(params, 'goodsCode') })));
  },
};
