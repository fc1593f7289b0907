/**
 * The goods area's paths. Anyone may import them; only the app imports the
 * route registrations.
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
  businessModelSettingDetails: '/goods/BusinessModelSettingDetails',
  laborService: '/goods/LaborService',
  laborServiceList: '/goods/LaborServiceList',
} as const;
