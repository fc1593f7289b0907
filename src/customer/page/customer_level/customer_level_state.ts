import Decimal from 'decimal.js';
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { DicData } from '../../../records/login/dic_data';
import { isFailed } from '../../../net/api';
import { Formatter } from '../../../util/formatter';
import { Toast } from '../../../util/toast';
import { BottomSheetDialog } from '../../../widgets/bottom_sheet_dialog';
import { MyDialog } from '../../../widgets/my_dialog';
import { CustomerLevelBean } from '../../../records/customer/customer_level_bean';
import { CustomerApi } from '../../customer_api';
import { DicType } from '../../../wire/wire_codes';

export const CustomerLevelTexts = {
  title: '客户等级',
  addAction: '添加等级',
  noLevels: '当前未设置用户等级,请先添加等级',
  discountHint: '请输入折扣(1-100之间整数)',
  badDiscount: '请输入1-100之间整数',
  thresholdHint: '请输入升级所需的累计消费金额',
  thresholdDecimals: '累计消费金额最多保留两位小数',
  thresholdTooLarge: '累计消费金额不能超过10000000000.00',
  changed: '修改成功',
  changeFailed: '更新失败',
  deleted: '删除成功',
  /** The server keeps a level while customers hold it. */
  deleteFailed: '删除失败,该等级下还有客户,请先为这些客户改选其他等级',
} as const;

/** "85折"; a level without a discount has none (100折). */
export function discountLabel(level: CustomerLevelBean): string {
  return `${(level.discount ?? new Decimal(1)).times(100).toFixed(0, Decimal.ROUND_HALF_UP)}折`;
}

export function thresholdLabel(level: CustomerLevelBean): string {
  return level.levelAmount === undefined ? '' : Formatter.formatDouble(level.levelAmount);
}

/** Decimal text as the level dictionary keeps a discount: shortest exact form with a fraction (0.85, 1.0). */
export function discountExtData(discount: Decimal | undefined): string | undefined {
  if (discount === undefined) return undefined;
  const text = discount.toFixed();
  return text.includes('.') ? text : `${text}.0`;
}

/** A level as its cached dictionary entry (type 13). */
export function levelEntry(level: CustomerLevelBean): DicData {
  return Object.assign(new DicData(), {
    dicType: DicType.customerLevel,
    code: level.levelId,
    value: level.levelName,
    accountId: level.accountId,
    sort: level.levelId,
    extData: discountExtData(level.discount),
  });
}

/** A whole number from 1 to 100, as typed; anything else is no discount. */
export function readDiscountPercent(text: string): number | undefined {
  const n = /^\d+$/.test(text) ? Number(text) : 0;
  return n >= 1 && n <= 100 ? n : undefined;
}

/** A non-negative decimal as typed; anything else is no threshold. */
export function readThreshold(text: string): Decimal | undefined {
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text)) return undefined;
  const x = new Decimal(text);
  return x.isNegative() ? undefined : x;
}

/** The largest threshold the shop server keeps, yuan. */
export const MAX_THRESHOLD = new Decimal('1e10');

/** Why a threshold that reads as a number cannot be kept: the server keeps yuan and fen, up to a limit. */
export function thresholdRefusal(x: Decimal): string | undefined {
  if (x.decimalPlaces() > 2) return CustomerLevelTexts.thresholdDecimals;
  if (x.gt(MAX_THRESHOLD)) return CustomerLevelTexts.thresholdTooLarge;
  return undefined;
}

function copyOf(level: CustomerLevelBean): CustomerLevelBean {
  return new CustomerLevelBean().fromJson(level.toJson());
}

/** The shop's membership levels: names from the level names, a discount and an upgrade threshold each. */
export class CustomerLevelState extends BaseState {
  levels: CustomerLevelBean[] = [];

  override initData(): void {
    this.appBarTitle = CustomerLevelTexts.title;
  }

  override didMount(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const list = await CustomerApi.levels(this.context);
    if (isFailed(list)) return;
    if (this.mounted) this.setState(() => (this.levels = [...list]));
    // The cached dictionary follows the server whole.
    await DBUtils.deleteDicDataEntityList(DicType.customerLevel);
    await DBUtils.addDicDataEntityList(list.map(levelEntry));
    if (list.length === 0) Toast.show(CustomerLevelTexts.noLevels);
  }

  addLevel(): void {
    BottomSheetDialog.showBottomSheetDialog(this.context, CustomerLevelTexts.title, DicType.customerLevelName, async (dic) => {
      if (dic === undefined) return true;
      if (this.levels.some((l) => l.levelId === dic.code)) {
        Toast.show(`客户等级 ${dic.value ?? ''} 已存在`);
        return true;
      }
      const level = Object.assign(new CustomerLevelBean(), {
        levelId: dic.code,
        levelName: dic.value,
        discount: new Decimal('1.0'),
        levelAmount: new Decimal('0.0'),
        accountId: DBUtils.userInfo?.accountId,
      });
      const reply = await CustomerApi.addLevel(this.context, level);
      if (!isFailed(reply)) {
        if (this.mounted) this.setState(() => this.levels.push(level));
        await DBUtils.addDicDataEntity(levelEntry(level));
      }
      return true;
    });
  }

  changeDiscount(level: CustomerLevelBean): void {
    MyDialog.showEditDialog(this.context, CustomerLevelTexts.discountHint, async (text) => {
      const n = readDiscountPercent(text);
      if (n === undefined) {
        Toast.show(CustomerLevelTexts.badDiscount);
        return false;
      }
      const copy = copyOf(level);
      copy.discount = new Decimal(n).div(100);
      return this.sendChange(level, copy, () => {
        level.discount = copy.discount;
      });
    });
  }

  changeThreshold(level: CustomerLevelBean): void {
    MyDialog.showEditDialog(
      this.context,
      CustomerLevelTexts.thresholdHint,
      async (text) => {
        const x = readThreshold(text);
        if (x === undefined) {
          Toast.show(CustomerLevelTexts.thresholdHint);
          return false;
        }
        const refusal = thresholdRefusal(x);
        if (refusal !== undefined) {
          Toast.show(refusal);
          return false;
        }
        const copy = copyOf(level);
        copy.levelAmount = x;
        return this.sendChange(level, copy, () => {
          level.levelAmount = copy.levelAmount;
        });
      },
      { textInputType: 'decimal' },
    );
  }

  /** Sends a changed copy; answers whether the dialog closes (it stays open when the call failed). */
  private async sendChange(level: CustomerLevelBean, copy: CustomerLevelBean, apply: () => void): Promise<boolean> {
    const ok = await CustomerApi.changeLevel(this.context, copy);
    if (isFailed(ok)) return false;
    if (!ok) {
      Toast.show(CustomerLevelTexts.changeFailed);
      return true;
    }
    if (this.mounted) this.setState(apply);
    else apply();
    // The customer form offers the cached levels: they carry the new discount at once.
    await DBUtils.deleteDicDataEntity(DicType.customerLevel, level.levelId ?? 0);
    await DBUtils.addDicDataEntity(levelEntry(level));
    Toast.show(CustomerLevelTexts.changed);
    return true;
  }

  deleteLevel(level: CustomerLevelBean): void {
    void MyDialog.showConfirmDialog(this.context, `确定删除客户等级"${level.levelName ?? ''}"?`, async () => {
      const levelId = level.levelId ?? 0;
      const ok = await CustomerApi.deleteLevel(this.context, levelId);
      if (isFailed(ok)) return false;
      if (!ok) {
        Toast.show(CustomerLevelTexts.deleteFailed);
        return true;
      }
      const at = this.levels.indexOf(level);
      if (this.mounted && at >= 0) this.setState(() => this.levels.splice(at, 1));
      await DBUtils.deleteDicDataEntity(DicType.customerLevel, levelId);
      Toast.show(CustomerLevelTexts.deleted);
      return true;
    });
  }
}
