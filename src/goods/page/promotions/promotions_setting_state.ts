import dayjs, { type Dayjs } from 'dayjs';
import Decimal from 'decimal.js';
import type { ReactNode } from 'react';
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { isFailed } from '../../../net/api';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { DateUtils } from '../../../util/date_utils';
import { KeyboardUtils } from '../../../platform/keyboard_utils';
import { Toast } from '../../../util/toast';
import { BottomSheetDialog, OWN_STORE_TYPE } from '../../../widgets/bottom_sheet_dialog';
import { showDayPicker } from '../../../widgets/date_picker_dialog';
import { MyDialog } from '../../../widgets/my_dialog';
import { FocusNode, MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { ListData, ListItem } from '../../../widgets/radio_list';
import { GoodsRouter } from '../../goods_paths';
import { PromotionDTO } from '../../../records/goods/batch_purchase_info_bean';
import { PromotionsApi } from './promotions_api';
import { DIGITS_ONLY_MESSAGE, holdsOnlyDigits } from '../../../widgets/my_text_field';
import { PromotionPriority, PromotionRange, PromotionType, SaleType } from '../../../wire/wire_codes';

const Range = PromotionRange;
const Type = PromotionType;
const Priority = PromotionPriority;

export const PromotionTexts = {
  title: '商品促销',
  records: '当前促销',
  noName: '请输入促销名称',
  endBeforeStart: '结束时间必须大于开始时间',
  badDiscount: '折扣必须为1-99之间整数',
  noPrice: '请输入促销价格',
  badPrice: '促销价格必须大于0',
  noGoodsCodes: '请输入促销的商品货号',
  noServiceCodes: '请输入促销的服务编号',
  askListedGoods: '以下指定商品将参与促销活动,是否确认提交？',
  askListedServices: '以下指定服务将参与促销活动,是否确认提交？',
  askAllGoods: '所有商品将参与促销活动,是否确认提交？',
  askAllServices: '所有服务将参与促销活动,是否确认提交？',
  noValidCode: '无效的商品货号',
  saved: '提交成功',
  forcedRefused: '提交失败',
  conflictTitle: '当前设置与以下活动冲突',
  force: '仍要提交',
} as const;

export const MAX_NAME_LENGTH = 15;
export const MAX_CODES_LENGTH = 500;
export const FIRST_DAY = dayjs('2019-01-01');
export const DAYS_AHEAD = 90;
const START_PATTERN = 'yyyy-MM-dd 00:00';
const END_PATTERN = 'yyyy-MM-dd 23:59';

const LISTED: readonly number[] = [Range.listedGoods, Range.listedServices];

/** Whether the conflict dialog offers "仍要提交": never over a conflict on the promotion's own range. */
export function isAllowSubmit(_type: number | undefined, range: number | undefined, conflicts: readonly PromotionDTO[]): boolean {
  return !conflicts.some((c) => c.promotionRange === range);
}

/** The listed codes as typed: full-width commas read as commas, each code trimmed, empty ones dropped. */
export function listedCodes(text: string): string[] {
  return text
    .replace(/，/g, ',')
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '');
}

/** A radio list whose first item is chosen. */
function radios(items: readonly [string, number][]): ListData<ListItem<number>> {
  const list = new ListData(items.map(([title, data]) => new ListItem<number>({ title, data })));
  list.selectedIndex = 0;
  return list;
}

export type ConflictView = (conflicts: readonly PromotionDTO[]) => ReactNode;

/** How the outcome of a submission leaves the confirm dialog it started from. */
type SubmitOutcome = 'failed' | 'stored' | 'conflicts';

/**
 * One promotion for one store and period: the form, its checks, the code check, the submission
 * and the conflicts the server answers with.
 */
export class PromotionsSettingState extends BaseState {
  readonly name = new MyTextEditingController();
  readonly store = new MyTextEditingController();
  readonly start = new MyTextEditingController();
  readonly end = new MyTextEditingController();
  readonly codes = new MyTextEditingController();
  readonly value = new MyTextEditingController();
  readonly valueFocus = new FocusNode();
  readonly ranges = radios([
    ['全部货品', Range.allGoods],
    ['指定货品', Range.listedGoods],
    ['全部服务', Range.allServices],
    ['指定服务', Range.listedServices],
  ]);
  readonly types = radios([
    ['折扣促销', Type.discount],
    ['价格促销', Type.price],
  ]);
  readonly rules = radios([
    ['促销价优先(仅使用促销价)', Priority.promotionFirst],
    ['会员价优先(仅使用会员价)', Priority.memberFirst],
    ['绝对低价(促销价与会员价对比的最低价)', Priority.lowerPrice],
    ['折上折(促销价上再使用会员价)', Priority.discountOnDiscount],
  ]);
  private readonly today: Dayjs;
  /** Draws the conflict list; the page gives it. */
  private readonly conflictView: ConflictView;

  constructor({ today = dayjs(), conflictView = () => null }: { today?: Dayjs; conflictView?: ConflictView } = {}) {
    super();
    this.today = today;
    this.conflictView = conflictView;
  }

  override initData(): void {
    this.appBarTitle = PromotionTexts.title;
    const user = DBUtils.userInfo;
    this.store.extraValue = user?.storeId;
    this.store.text = user?.storeName ?? '';
    this.start.text = DateUtils.apiFormat(this.today, START_PATTERN);
    this.end.text = DateUtils.apiFormat(this.today, END_PATTERN);
    if (this.saleType === SaleType.servicesOnly) this.ranges.selectedIndex = 2;
  }

  override dispose(): void {
    for (const c of [this.name, this.store, this.start, this.end, this.codes, this.value]) c.dispose();
    this.valueFocus.dispose();
  }

  get saleType(): number | undefined {
    return DBUtils.userInfo?.saleType;
  }

  get showGoodsRanges(): boolean {
    return this.saleType !== SaleType.servicesOnly;
  }

  get showServiceRanges(): boolean {
    return this.saleType !== SaleType.goodsOnly;
  }

  get range(): number | undefined {
    return this.ranges.items[this.ranges.selectedIndex]?.data;
  }

  get type(): number | undefined {
    return this.types.items[this.types.selectedIndex]?.data;
  }

  get isListed(): boolean {
    return LISTED.includes(this.range ?? 0);
  }

  get valueHint(): string {
    return this.type === Type.discount ? '1-99' : '促销价格';
  }

  chooseRange(index: number): void {
    KeyboardUtils.releaseFocus(this.context);
    this.setState(() => {
      this.ranges.selectedIndex = index;
      if (!this.isListed && this.type !== Type.discount) {
        this.types.selectedIndex = 0;
        this.value.clear();
      }
    });
  }

  chooseType(index: number): void {
    KeyboardUtils.releaseFocus(this.context);
    this.setState(() => {
      this.types.selectedIndex = index;
      this.value.clear();
    });
  }

  chooseRule(index: number): void {
    KeyboardUtils.releaseFocus(this.context);
    this.setState(() => (this.rules.selectedIndex = index));
  }

  pickStore(): void {
    BottomSheetDialog.showBottomSheetDialog(this.context, '店铺', OWN_STORE_TYPE, (entry) => {
      if (entry !== undefined) {
        this.store.text = entry.value ?? '';
        this.store.extraValue = entry.code;
        this.setState();
      }
      return true;
    });
  }

  async pickDay(which: 'start' | 'end'): Promise<void> {
    const day = await showDayPicker(this.context, { initial: this.today, first: FIRST_DAY, last: this.today.add(DAYS_AHEAD, 'day') });
    if (day === undefined || !this.mounted) return;
    if (which === 'start') this.start.text = DateUtils.apiFormat(day, START_PATTERN);
    else this.end.text = DateUtils.apiFormat(day, END_PATTERN);
    this.setState();
  }

  /** The promotion the form describes. Codes go with listed ranges only. */
  fillPromotionDTO(): PromotionDTO {
    this.codes.text = this.codes.text.replace(/，/g, ',');
    const user = DBUtils.userInfo;
    const p = new PromotionDTO();
    p.accountId = user?.accountId;
    p.storeId = typeof this.store.extraValue === 'number' ? this.store.extraValue : undefined;
    p.storeName = this.store.text;
    p.startDateTime = this.start.text;
    p.endDateTime = this.end.text;
    p.promotionName = this.name.text;
    p.promotionRange = this.range;
    const codes = this.isListed ? listedCodes(this.codes.text) : [];
    p.promotionRangeExt = codes.length === 0 ? undefined : codes;
    p.promotionType = this.type;
    const valueText = this.value.text.trim();
    p.promotionTypeExt = valueText === '' || !/^\d+(\.\d+)?$/.test(valueText) ? undefined : new Decimal(valueText);
    p.priority = this.rules.items[this.rules.selectedIndex]?.data;
    return p;
  }

  /** The first failed check's message, or undefined when the promotion may be handed on. */
  check(p: PromotionDTO): string | undefined {
    if ((p.promotionName ?? '').trim() === '') return PromotionTexts.noName;
    const start = dayjs(p.startDateTime);
    const end = dayjs(p.endDateTime);
    if (!start.isValid() || !end.isValid() || end.isBefore(start)) return PromotionTexts.endBeforeStart;
    const value = p.promotionTypeExt;
    if (!holdsOnlyDigits(this.value.text.trim())) return DIGITS_ONLY_MESSAGE;
    if (p.promotionType === Type.discount) {
      const v = value ?? new Decimal(0);
      if (!v.isInteger() || v.lt(1) || v.gt(99)) return PromotionTexts.badDiscount;
    } else {
      if (this.value.text.trim() === '') return PromotionTexts.noPrice;
      if (value === undefined || value.lte(0)) return PromotionTexts.badPrice;
    }
    const listed = p.promotionRangeExt ?? [];
    if (p.promotionRange === Range.listedGoods && listed.length === 0) return PromotionTexts.noGoodsCodes;
    if (p.promotionRange === Range.listedServices && listed.length === 0) return PromotionTexts.noServiceCodes;
    return undefined;
  }

  /** "提交": checks the form and hands the promotion on by its range. */
  validate(): boolean {
    const p = this.fillPromotionDTO();
    this.setState();
    const problem = this.check(p);
    if (problem !== undefined) {
      Toast.show(problem);
      return false;
    }
    switch (p.promotionRange) {
      case Range.listedGoods:
        void this.checkPromotionGoods(PromotionTexts.askListedGoods, p);
        break;
      case Range.listedServices:
        void this.checkPromotionGoods(PromotionTexts.askListedServices, p);
        break;
      default:
        void MyDialog.showConfirmDialog(this.context, p.promotionRange === Range.allServices ? PromotionTexts.askAllServices : PromotionTexts.askAllGoods, () =>
          this.confirmed(p),
        );
    }
    return true;
  }

  /** The confirm dialog stays open only when the first request failed, for another try or "取消". */
  private async confirmed(p: PromotionDTO): Promise<boolean> {
    return (await this.submitPromotionRule(false, p)) !== 'failed';
  }

  async checkPromotionGoods(question: string, p: PromotionDTO): Promise<void> {
    const accepted = await PromotionsApi.checkCodes(this.context, p.storeId, p.promotionRange, (p.promotionRangeExt ?? []).filter((c): c is string => c !== null));
    if (isFailed(accepted) || !this.mounted) return;
    if (accepted.length === 0) {
      Toast.show(PromotionTexts.noValidCode);
      return;
    }
    p.promotionRangeExt = accepted;
    await MyDialog.showConfirmDialog(this.context, `${question}\n\n${accepted.join(',')}`, () => this.confirmed(p));
  }

  /** Posts the promotion; with conflicts, waits until the conflict dialog has closed. */
  async submitPromotionRule(isForce: boolean, p: PromotionDTO): Promise<SubmitOutcome> {
    const conflicts = await PromotionsApi.submit(this.context, p, isForce);
    if (isFailed(conflicts)) return 'failed';
    if (conflicts.length === 0) {
      if (this.mounted) {
        this.setState(() => {
          this.codes.clear();
          this.name.clear();
          this.value.clear();
        });
      }
      Toast.show(PromotionTexts.saved);
      return 'stored';
    }
    if (isForce) {
      // The server kept refusing: nothing was stored.
      Toast.show(PromotionTexts.forcedRefused);
      return 'conflicts';
    }
    if (!this.mounted) return 'conflicts';
    await MyDialog.showPromotionConfirmDialog(
      this.context,
      this.conflictView(conflicts),
      isAllowSubmit(p.promotionType, p.promotionRange, conflicts),
      async () => {
        await this.submitPromotionRule(true, p);
      },
      PromotionTexts.force,
      PromotionTexts.conflictTitle,
    );
    return 'conflicts';
  }

  openRecords(): void {
    NavigatorUtils.push(this.context, GoodsRouter.promotionsRecords);
  }
}
