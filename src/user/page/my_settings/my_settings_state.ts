/*
 * Holds the fixed list of settings and opens the screen that belongs to a tapped row, with the
 * row's key deciding the route.
 */
import { BaseState } from '../../../common/base_state';
import { GoodsRouter } from '../../../goods/goods_paths';
import { NavigatorUtils } from '../../../routers/navigator_utils';

/** One line of the list: key 0 is a group heading, any other key a setting. */
export interface Attribute {
  key: number;
  name: string;
}

export const BUSINESS_MODEL_KEY = 99999991;
export const RECEIPT_REMARK_KEY = 99999999;
const EXPENSE_PURPOSES = 12;

export const SETTINGS_ROWS: readonly Attribute[] = [
  { key: 0, name: '经营相关' },
  { key: BUSINESS_MODEL_KEY, name: '店铺生意模式' },
  { key: EXPENSE_PURPOSES, name: '日常支出用途' },
  { key: 0, name: '其它' },
  { key: RECEIPT_REMARK_KEY, name: '销售单据文字备注' },
];

export class MySettingsState extends BaseState {
  readonly rows = SETTINGS_ROWS;

  override initData(): void {
    this.appBarTitle = '我的设置';
  }

  open(row: Attribute): void {
    // A heading has no screen to open.
    if (row.key === 0) return;
    // The business model has its own route and takes no parameters. The other settings share one
    // screen that is told by key and name what to show; key 12 is passed as the text '12'.
    if (row.key === BUSINESS_MODEL_KEY) NavigatorUtils.push(this.context, GoodsRouter.businessModelSettingDetails);
    else NavigatorUtils.push(this.context, GoodsRouter.attributeSettingDetails, { parameters: { key: String(row.key), name: row.name } });
  }
}
