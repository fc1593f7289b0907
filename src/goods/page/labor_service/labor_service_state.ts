import Decimal from 'decimal.js';
import { priceProblem, readPrice } from '../../../wire/input_rules';
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { bus } from '../../../event_bus/event_bus';
import type { BuildContext } from '../../../net/client_host';
import { isFailed } from '../../../net/api';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { Toast } from '../../../util/toast';
import { FocusNode, MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { LaborServiceItemBean } from '../../../records/goods/labor_service_item_bean';
import { LaborServiceApi } from './labor_service_api';
import { DIGITS_ONLY_MESSAGE, holdsOnlyDigits } from '../../../widgets/my_text_field';

/** Sent with [the new service] once the server has stored it. */
export const EVENT_SUBMIT_SUCCESSED = 'LaborService_LaborServiceItemBean';

export const LaborServiceTexts = {
  title: '增加服务',
  note: '(注:单件提成为可选项目,可用于计算服务的员工提成,请根据店铺实际需要进行填写.如设置了员工提成,并在销售时记录员工编号,则系统会在月末计算该月员工提成总额)',
  noNumber: '请输入服务编号',
  noName: '请输入服务类型',
  noPrice: '请输入服务单价',
  commissionAbovePrice: '单件提成不能大于服务单价',
  priceFirst: '请先输入服务单价',
  saved: '提交成功',
  refused: '提交失败',
} as const;

const ZERO = new Decimal(0);
const HUNDRED = new Decimal(100);

/** A typed number: a decimal numeral, or 0 for anything else. */
export function readNumber(text: string): Decimal {
  const t = text.trim();
  return /^\d+(\.\d+)?$/.test(t) || /^\d+\.$/.test(t) || /^\.\d+$/.test(t) ? new Decimal(t.endsWith('.') ? t.slice(0, -1) : t) : ZERO;
}

/** A typed whole number, or 0 for anything else. */
export function readInteger(text: string): number {
  const t = text.trim();
  return /^\d{1,9}$/.test(t) ? Number(t) : 0;
}

/** commission × 100 ÷ price to the nearest whole percent (halves away from zero), at most 100. */
export function percentOf(commission: Decimal, price: Decimal): number {
  if (price.isZero()) return 0;
  return Math.min(100, commission.times(HUNDRED).div(price).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toNumber());
}

/**
 * The form of one labour service: a screen of its own to add one, or the body of the list's
 * dialog to change one (given a copy of it, which the form writes into).
 */
export class LaborServiceState extends BaseState {
  readonly number = new MyTextEditingController();
  readonly name = new MyTextEditingController();
  readonly price = new MyTextEditingController();
  readonly commission = new MyTextEditingController();
  readonly numberFocus = new FocusNode();
  readonly priceFocus = new FocusNode();
  readonly commissionFocus = new FocusNode();
  commissionPercent = 0;
  private lastCommission = ZERO;
  readonly isModify: boolean;

  constructor(readonly laborServiceItem?: LaborServiceItemBean) {
    super();
    this.isModify = laborServiceItem !== undefined;
    if (laborServiceItem !== undefined) {
      this.number.text = laborServiceItem.serviceId === undefined ? '' : String(laborServiceItem.serviceId);
      this.name.text = laborServiceItem.serviceName ?? '';
      const price = laborServiceItem.price ?? ZERO;
      const commission = laborServiceItem.commission ?? ZERO;
      this.price.text = laborServiceItem.price === undefined ? '' : price.toFixed(2);
      this.commission.text = laborServiceItem.commission === undefined ? '' : commission.toFixed(2);
      this.commissionPercent = price.isZero() ? (commission.gt(0) ? 100 : 0) : percentOf(commission, price);
    }
    this.price.addListener(() => this.priceChanged());
    this.commission.addListener(() => this.commissionChanged());
  }

  override initData(): void {
    this.appBarTitle = LaborServiceTexts.title;
  }

  override dispose(): void {
    for (const c of [this.number, this.name, this.price, this.commission]) c.dispose();
    for (const f of [this.numberFocus, this.priceFocus, this.commissionFocus]) f.dispose();
  }

  private priceChanged(): void {
    this.setCommissionText(readNumber(this.price.text).times(this.commissionPercent).div(HUNDRED).toFixed(2));
  }

  private setCommissionText(text: string): void {
    if (this.commission.text !== text) this.commission.text = text;
  }

  private commissionChanged(): void {
    if (!this.commissionFocus.hasFocus) return;
    this.typedCommission();
  }

  /** What typing in the commission field does: refuse it above the price, else follow with the percent. */
  typedCommission(): void {
    const commission = readNumber(this.commission.text);
    const price = readNumber(this.price.text);
    if (price.isZero()) {
      Toast.show(LaborServiceTexts.priceFirst);
      return;
    }
    if (commission.gt(price)) {
      Toast.show(LaborServiceTexts.commissionAbovePrice);
      this.commission.text = this.lastCommission.toFixed();
      return;
    }
    this.lastCommission = commission;
    this.setState(() => (this.commissionPercent = percentOf(commission, price)));
  }

  slide(value: number): void {
    this.commissionPercent = Math.round(value);
    this.setCommissionText(new Decimal(this.commissionPercent).div(HUNDRED).times(readNumber(this.price.text)).toFixed(2));
    this.setState();
  }

  /** The form read into the item: the modified one itself, or a new one. */
  private readForm(item: LaborServiceItemBean): LaborServiceItemBean {
    item.accountId = DBUtils.userInfo?.accountId;
    item.serviceId = readInteger(this.number.text);
    item.serviceName = this.name.text.trim();
    item.price = readNumber(this.price.text);
    item.commission = readNumber(this.commission.text);
    return item;
  }

  private check(item: LaborServiceItemBean): string | undefined {
    if (!holdsOnlyDigits(this.number.text)) return DIGITS_ONLY_MESSAGE;
    if ((item.serviceId ?? 0) <= 0) return LaborServiceTexts.noNumber;
    if ((item.serviceName ?? '') === '') return LaborServiceTexts.noName;
    const price = item.price ?? ZERO;
    if (price.lte(0)) return LaborServiceTexts.noPrice;
    // The price rules of every path: two decimals at most, nothing rounded away.
    const priceTyped = priceProblem(readPrice(this.price.text), { missing: LaborServiceTexts.noPrice, name: '服务单价' });
    if (priceTyped !== undefined) return priceTyped;
    if (this.commission.text.trim() !== '') {
      const commissionTyped = priceProblem(readPrice(this.commission.text), { missing: '单件提成格式不正确', name: '单件提成' });
      if (commissionTyped !== undefined) return commissionTyped;
    }
    if ((item.commission ?? ZERO).gt(price)) return LaborServiceTexts.commissionAbovePrice;
    return undefined;
  }

  /** Checks the form without touching the item it edits: a refused edit leaves the row as it was. */
  private checked(): LaborServiceItemBean | undefined {
    const candidate = this.readForm(new LaborServiceItemBean());
    const problem = this.check(candidate);
    if (problem !== undefined) {
      Toast.show(problem);
      return undefined;
    }
    return candidate;
  }

  /** "提交" of add mode. */
  async submit(): Promise<void> {
    const item = this.checked();
    if (item === undefined) return;
    const id = await LaborServiceApi.add(this.context, item);
    if (isFailed(id) || !this.mounted) return;
    if (id === undefined || id < 1) {
      Toast.show(LaborServiceTexts.refused);
      return;
    }
    for (const c of [this.number, this.name, this.price, this.commission]) c.clear();
    Toast.show(LaborServiceTexts.saved);
    item.id = id;
    bus.sendBroadcast(EVENT_SUBMIT_SUCCESSED, [item]);
    NavigatorUtils.goBack(this.context);
  }

  /** The save of modify mode: the saved item, or undefined when a check failed or the server did not save it. */
  async submitModify(context: BuildContext): Promise<LaborServiceItemBean | undefined> {
    const target = this.laborServiceItem;
    if (target === undefined) return undefined;
    const candidate = this.checked();
    if (candidate === undefined) return undefined;
    candidate.id = target.id;
    candidate.isAvailable = target.isAvailable;
    candidate.serviceId = target.serviceId;
    const saved = await LaborServiceApi.update(context, candidate);
    if (isFailed(saved)) return undefined;
    if (!saved) {
      Toast.show(LaborServiceTexts.refused);
      return undefined;
    }
    Object.assign(target, { accountId: candidate.accountId, serviceName: candidate.serviceName, price: candidate.price, commission: candidate.commission });
    Toast.show(LaborServiceTexts.saved);
    return target;
  }
}
