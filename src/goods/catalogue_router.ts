/*
 * Binds the catalogue paths to their page components when the app hands its router to initRouter.
 * Page modules are named only inside dynamic import callbacks, so a bundler can keep them out of
 * this module's chunk, and the props come in as types, which leave no import behind at run time.
 * Route parameters are turned into typed props here, so the pages themselves do not parse them.
 */
import type { AppRouter } from '../routers/app_router';
import { lazyPage, lazyScreen } from '../widgets/lazy_page';
import { guardParams } from '../widgets/route_error_page';
import { readInt, readText } from '../routers/route_params';
import type { IRouterProvider } from '../routers/routers';
import type { AttributeSettingDetailsProps } from './page/attribute_settings/attribute_settings_page';
import type { GoodsImageAddOptions } from './page/goods_images/goods_image_add_state';
import type { GoodsImageDetailsProps } from './page/goods_images/goods_images_page';
import { GoodsRouter } from './goods_paths';

/**
 * The then step picks one named export out of the loaded module, so renaming that export in the
 * page means changing it here too.
 */
const BusinessModelSettingDetails = lazyPage(() => import('./page/business_model/business_model_page').then((m) => m.BusinessModelSettingDetails));
const AttributeSetting = lazyPage(() => import('./page/attribute_settings/attribute_settings_page').then((m) => m.AttributeSetting));
/**
 * The type argument names the props this page takes, so that the object given to lazyScreen below
 * can be checked against them.
 */
const AttributeSettingDetails = lazyPage<AttributeSettingDetailsProps>(() =>
  import('./page/attribute_settings/attribute_settings_page').then((m) => m.AttributeSettingDetails),
);
const PromotionsSetting = lazyPage(() => import('./page/promotions/promotions_setting_page').then((m) => m.PromotionsSetting));
const PromotionsRecords = lazyPage(() => import('./page/promotions/promotions_records_page').then((m) => m.PromotionsRecords));
const LaborService = lazyPage(() => import('./page/labor_service/labor_service_page').then((m) => m.LaborService));
const LaborServiceList = lazyPage(() => import('./page/labor_service/labor_service_list_page').then((m) => m.LaborServiceList));
/**
 * This page and the two after it name the same module, which is loaded once and shared.
 */
const GoodsImageAdd = lazyPage<GoodsImageAddOptions>(() => import('./page/goods_images/goods_images_page').then((m) => m.GoodsImageAdd));
const GoodsImageList = lazyPage(() => import('./page/goods_images/goods_images_page').then((m) => m.GoodsImageList));
const GoodsImageDetails = lazyPage<GoodsImageDetailsProps>(() => import('./page/goods_images/goods_images_page').then((m) => m.GoodsImageDetails));

/** The goods catalogue: pictures, goods details, dictionaries, business model, promotions and labour services. */
export const catalogueRouterProvider: IRouterProvider = {
  initRouter(router: AppRouter): void {
    router.define(GoodsRouter.businessModelSettingDetails, guardParams(() => lazyScreen(BusinessModelSettingDetails, {})));
    router.define(GoodsRouter.promotionsSetting, guardParams(() => lazyScreen(PromotionsSetting, {})));
    router.define(GoodsRouter.promotionsRecords, guardParams(() => lazyScreen(PromotionsRecords, {})));
    router.define(GoodsRouter.laborService, guardParams(() => lazyScreen(LaborService, {})));
    router.define(GoodsRouter.laborServiceList, guardParams(() => lazyScreen(LaborServiceList, {})));
    // goodsCode is handed on exactly as readText gives it, without a fallback, unlike on the
    // details route.
    router.define(GoodsRouter.goodsImageAdd, guardParams((params) => lazyScreen(GoodsImageAdd, { goodsCode: readText(params, 'goodsCode') })));
    router.define(GoodsRouter.goodsImageList, guardParams(() => lazyScreen(GoodsImageList, {})));
    router.define(
      GoodsRouter.goodsImageDetails,
      guardParams((params) => lazyScreen(GoodsImageDetails, { goodsCode: readText(params, 'goodsCode') ?? '', imageUrl: readText(params, 'imageUrl') ?? '' })),
    );
    router.define(GoodsRouter.attributeSetting, guardParams(() => lazyScreen(AttributeSetting, {})));
    // The attribute is rebuilt from two flat parameters: key 3 and name 商品品牌 become one object
    // with those fields. A missing name turns into an empty text, while the key gets no fallback.
    router.define(
      GoodsRouter.attributeSettingDetails,
      guardParams((params) => lazyScreen(AttributeSettingDetails, { attribute: { key: readInt(params, 'key'), name: readText(params, 'name') ?? '' } })),
    );
  },
};
