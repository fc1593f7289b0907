import dayjs, { type Dayjs } from 'dayjs';
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { DicData } from '../../../records/login/dic_data';
import { isFailed } from '../../../net/api';
import { Colours } from '../../../res/colours';
import { DateUtils } from '../../../util/date_utils';
import { Formatter } from '../../../util/formatter';
import { Toast } from '../../../util/toast';
import { LineStatus, OprType, SaleCancelType, type SaleCancelTypeCode, SaleType } from '../../../wire/wire_codes';
import { BottomSheetDialog, OWN_STORE_TYPE } from '../../../widgets/bottom_sheet_dialog';
import { MyDialog } from '../../../widgets/my_dialog';
import { MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { RadioButtonDialog } from '../../../widgets/radio_button_dialog';
import { ListItem } from '../../../widgets/radio_list';
import { PurchaseInfoGoodsRecord } from '../../../records/goods/batch_purchase_info_bean';
import { showDayPicker } from '../../../widgets/date_picker_dialog';
import { SalesHistoryApi } from './sales_history_api';

/** The cached dictionary of sale types. */
export const SALE_TYPE_DIC = 10;
/** The longest range one query may cover, in days. */
export const MAX_SPAN_DAYS = 90;
/** How far back the screen looks when it opens, in days. */
export const DEFAULT_SPAN_DAYS = 14;
/** The earliest day the pickers offer. */
export const FIRST_PICKABLE_DAY = '2019-01-01';

export const SalesHistoryTexts = {
  title: '销售历史',
  allTypes: '全部',
  storePickerTitle: '店铺',
  saleTypePickerTitle: '销售类型',
  badDay: '请选择起始时间',
  endBeforeStart: '结束时间不能小于开始时间',
  spanTooLong: '一次最多可查询90天的数据',
  noRecord: '找不到记录',
  submitted: '提交成功',
  cancelChoiceTitle: '当前销售单包含退货商品,请选择要撤销的操作',
  cancelOrderChoice: '撤销 当前销售单',
  cancelReturnChoice: '撤销 该销售单"用户退货"操作',
} as const;

/** The two operation types that move goods to another store. */
const TRANSFER_TYPES: ReadonlySet<number> = new Set([OprType.transfer, OprType.outsideTransfer]);

export function cancelOrderQuestion(orderId: string): string {
  return `确认撤销售单 ${orderId}?`;
}

export function cancelReturnQuestion(orderId: string): string {
  return `确认撤消销售单 ${orderId} 退货操作?`;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

/** A "yyyy-MM-dd" text as a day number (days since 1970-01-01), or undefined when it is no real day. */
export function dayNumber(text: string): number | undefined {
  const m = DAY_TEXT.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  // Counted in UTC, so no daylight-saving hour can shorten a span by a day.
  return Math.trunc(date.getTime() / DAY_MS);
}

/** The toast that refuses a range, or undefined when the range may be asked for. */
export function checkRange(start: string, end: string): string | undefined {
  const from = dayNumber(start);
  const to = dayNumber(end);
  if (from === undefined || to === undefined) return SalesHistoryTexts.badDay;
  const span = to - from;
  if (span < 0) return SalesHistoryTexts.endBeforeStart;
  if (span > MAX_SPAN_DAYS) return SalesHistoryTexts.spanTooLong;
  return undefined;
}

/** An independent copy of a reply line, made through its JSON form. */
function copyLine(line: PurchaseInfoGoodsRecord): PurchaseInfoGoodsRecord {
  return new PurchaseInfoGoodsRecord().fromJson(line.toJson());
}

/**
 * The lines a filter keeps, in their order: by view (cancelled lines or the others), by sale type
 * (0 all; a return type keeps the returned lines whatever their operation; any other the lines of
 * that operation) and by goods code (a case-sensitive part of it).
 */
export function filterLines(
  lines: readonly PurchaseInfoGoodsRecord[],
  { normalView, saleType, goodsCode }: { normalView: boolean; saleType: number; goodsCode: string },
): PurchaseInfoGoodsRecord[] {
  return lines.filter((line) => {
    const cancelled = line.status === LineStatus.cancelled;
    if (normalView === cancelled) return false;
    if (saleType === OprType.customerReturn || saleType === OprType.serviceReturn) {
      if (line.status !== LineStatus.returned) return false;
    } else if (saleType !== 0 && line.oprType !== saleType) {
      return false;
    }
    return goodsCode === '' || (line.goodsCode ?? '').includes(goodsCode);
  });
}

export interface OrderGroup {
  orderId: string;
  lines: PurchaseInfoGoodsRecord[];
}

/**
 * The lines under their order headers. Sorted by order number as text; descending is the ascending
 * list turned round as a whole, lines of one order included.
 */
export function groupByOrder(lines: readonly PurchaseInfoGoodsRecord[], ascending: boolean): OrderGroup[] {
  const sorted = [...lines].sort((a, b) => {
    const x = a.orderId ?? '';
    const y = b.orderId ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
  if (!ascending) sorted.reverse();
  const groups: OrderGroup[] = [];
  for (const line of sorted) {
    const orderId = line.orderId ?? '';
    const last = groups[groups.length - 1];
    if (last && last.orderId === orderId) last.lines.push(line);
    else groups.push({ orderId, lines: [line] });
  }
  return groups;
}

/** Orders and sold pieces of the lines shown; returned pieces are not counted. */
export function countLines(lines: readonly PurchaseInfoGoodsRecord[]): { orders: number; quantity: number } {
  const orders = new Set(lines.map((line) => line.orderId ?? ''));
  const quantity = lines.reduce((sum, line) => sum + (line.quantity ?? 0), 0);
  return { orders: orders.size, quantity };
}

/** The member discount and the goods' own promotion, as one text; empty when there is neither. */
export function discountDesc(line: PurchaseInfoGoodsRecord): string {
  const vip = line.vipDiscountDesc;
  let text = vip === undefined || vip === '' || vip === '无折扣' ? '' : `会员折扣:${vip}`;
  const goods = line.goodsDiscountDesc;
  if (goods !== undefined && goods !== '') {
    if (text !== '') text += '+';
    text += `商品折扣:${goods}`;
  }
  return text;
}

/** One card of the list, as texts: the table's four rows of label/value pairs and the extra lines. */
export interface SalesCard {
  imageUrl: string | undefined;
  category: string | undefined;
  /** Four rows of [label, value, second label, second value]. */
  rows: [string, string, string, string][];
  /** The colour of the operation's name (row 2, value). */
  oprTypeColor: string;
  returned: string | undefined;
  transfer: string | undefined;
  discount: string | undefined;
  cancelled: boolean;
}

function amountOf(value: PurchaseInfoGoodsRecord['totalAmount']): string {
  return value === undefined ? '' : Formatter.formatDouble(value);
}

export function salesCard(line: PurchaseInfoGoodsRecord): SalesCard {
  const opr = line.oprType;
  const isService = opr === OprType.serviceSale || opr === OprType.serviceReturn;
  const quantity = line.quantity === undefined && line.returnQuantity === undefined ? '' : String((line.quantity ?? 0) + (line.returnQuantity ?? 0));
  let amountLabel = '';
  let amount = '';
  if (opr === OprType.sale || opr === OprType.serviceSale) {
    amountLabel = '金额:';
    amount = amountOf(line.totalAmount);
  } else if (opr === OprType.customerReturn || opr === OprType.serviceReturn) {
    amountLabel = '金额:';
    amount = amountOf(line.returnAmount);
  }
  const returnQuantity = line.returnQuantity ?? 0;
  const showsDiscount = opr === OprType.sale || opr === OprType.customerReturn || opr === OprType.serviceSale || opr === OprType.serviceReturn;
  const discount = showsDiscount ? discountDesc(line) : '';
  return {
    imageUrl: line.imageUrl,
    category: line.category === undefined || line.category === '' ? undefined : line.category,
    rows: [
      [opr === OprType.serviceSale ? '编号:' : '货号:', line.goodsCode ?? '', '时间:', line.saleDateTime ?? ''],
      ['类型:', line.oprTypeName ?? '', '店铺:', line.storeName ?? ''],
      isService ? ['', '', '', ''] : ['颜色:', line.color ?? '', '规格:', line.size ?? ''],
      ['数量:', quantity, amountLabel, amount],
    ],
    oprTypeColor: Colours.buildOprTypeColor(opr),
    returned: returnQuantity > 0 && (line.quantity ?? 0) > 0 ? `已退:   ${returnQuantity}` : undefined,
    transfer: opr !== undefined && TRANSFER_TYPES.has(opr) ? `调货到 ${line.transToStoreName ?? ''}` : undefined,
    discount: discount === '' ? undefined : discount,
    cancelled: line.status === LineStatus.cancelled,
  };
}

export interface SalesHistoryDeps {
  /** Runs `work` on a later turn of the event loop. */
  later(work: () => void): void;
  /** The current local day. */
  today(): Dayjs;
  /** The day picker; completes with the chosen day, or undefined when it was dismissed. */
  pickDay(state: SalesHistoryState, first: Dayjs, last: Dayjs): Promise<Dayjs | undefined>;
}

const defaultDeps: SalesHistoryDeps = {
  later: (work) => void setTimeout(work, 0),
  today: () => dayjs(),
  pickDay: (state, first, last) => showDayPicker(state.context, { initial: last, first, last }),
};

function dic(code: number, value: string): DicData {
  return Object.assign(new DicData(), { code, value });
}

/**
 * The sales of one store over a range of days, grouped by sales order. The server is asked only by
 * "查询", a store choice and a cancel; sale type, goods code and view only filter what was loaded.
 */
export class SalesHistoryState extends BaseState {
  /** What the list shows. */
  shownLines: PurchaseInfoGoodsRecord[] = [];
  /** Copies of every line of the last reply; every filter starts here. */
  allLines: PurchaseInfoGoodsRecord[] = [];
  readonly startDate = new MyTextEditingController();
  readonly endDate = new MyTextEditingController();
  /** The sale type's name; its code is the extra value (0: all). */
  readonly saleType = new MyTextEditingController();
  readonly goodsCodeField = new MyTextEditingController();
  storeId: number | undefined;
  storeName: string | undefined;
  saleTypeChoices: DicData[] = [];
  /** True: everything but the cancelled lines; false: the cancelled lines only. */
  normalView = true;
  ascending = false;

  private readonly deps: SalesHistoryDeps;
  private groupsCache: { lines: readonly PurchaseInfoGoodsRecord[]; ascending: boolean; groups: OrderGroup[] } | undefined;

  constructor(
    readonly goodsCode?: string,
    deps: Partial<SalesHistoryDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  override initData(): void {
    this.saleTypeChoices = [dic(0, SalesHistoryTexts.allTypes)];
    this.appBarTitle = SalesHistoryTexts.title;
    const user = DBUtils.userInfo;
    this.storeId = user?.storeId;
    this.storeName = user?.storeName;
    const today = this.deps.today();
    this.startDate.text = DateUtils.apiDayFormat(today.subtract(DEFAULT_SPAN_DAYS, 'day'));
    this.endDate.text = DateUtils.apiDayFormat(today);
    this.saleType.text = SalesHistoryTexts.allTypes;
    this.saleType.extraValue = 0;
    if (this.goodsCode !== undefined && this.goodsCode !== '') this.goodsCodeField.text = this.goodsCode;
  }

  override didMount(): void {
    this.deps.later(() => void this.readSaleTypes());
    let lastCode = this.goodsCodeField.text;
    this.onDispose(
      this.goodsCodeField.addListener(() => {
        // The controller also tells about caret moves; only a new text filters.
        const code = this.goodsCodeField.text;
        if (code === lastCode) return;
        lastCode = code;
        this.filter(this.saleTypeCode, code);
      }),
    );
    void this.loadData(this.storeId, this.startDate.text, this.endDate.text);
  }

  override dispose(): void {
    for (const c of [this.startDate, this.endDate, this.saleType, this.goodsCodeField]) c.dispose();
  }

  private async readSaleTypes(): Promise<void> {
    let cached: DicData[] | undefined;
    try {
      cached = await DBUtils.getDicDataEntityList(SALE_TYPE_DIC);
    } catch (e) {
      console.warn('sale types could not be read from the cache', e);
    }
    if (!cached || cached.length === 0) return;
    this.saleTypeChoices = [...this.saleTypeChoices, ...cached];
    if (this.mounted) this.setState();
  }

  get saleTypeCode(): number {
    const code = this.saleType.extraValue;
    return typeof code === 'number' ? code : 0;
  }

  /** Services-only shops call the goods code a service number. */
  get servicesOnly(): boolean {
    return DBUtils.userInfo?.saleType === SaleType.servicesOnly;
  }

  get codeLabel(): string {
    return this.servicesOnly ? '服务编号' : '货/服务编号:';
  }

  get countsText(): string {
    const { orders, quantity } = countLines(this.shownLines);
    return `销售单数:${orders}  ${this.servicesOnly ? '服务数' : '货品/服务数:'}${quantity}`;
  }

  get groups(): OrderGroup[] {
    const cache = this.groupsCache;
    if (cache && cache.lines === this.shownLines && cache.ascending === this.ascending) return cache.groups;
    const groups = groupByOrder(this.shownLines, this.ascending);
    this.groupsCache = { lines: this.shownLines, ascending: this.ascending, groups };
    return groups;
  }

  /** "查询": the current store and days again. */
  query(): Promise<void> {
    return this.loadData(this.storeId, this.startDate.text, this.endDate.text);
  }

  async loadData(storeId: number | undefined, start: string, end: string): Promise<void> {
    const refused = checkRange(start, end);
    if (refused !== undefined) {
      Toast.show(refused);
      return;
    }
    const lines = await SalesHistoryApi.lines(this.context, { storeId, start, end });
    if (isFailed(lines) || !this.mounted) return;
    this.takeReply(lines);
    if (this.shownLines.length === 0) Toast.show(SalesHistoryTexts.noRecord);
  }

  /** The reply replaces everything loaded, then shows through the current filters. */
  private takeReply(lines: readonly PurchaseInfoGoodsRecord[] | undefined): void {
    this.allLines = (lines ?? []).map(copyLine);
    this.shownLines = filterLines(this.allLines, { normalView: this.normalView, saleType: this.saleTypeCode, goodsCode: this.goodsCodeField.text });
    this.setState();
  }

  filter(saleType: number, goodsCode: string): void {
    this.setState(() => {
      this.shownLines = filterLines(this.allLines, { normalView: this.normalView, saleType, goodsCode });
    });
  }

  toggleView(): void {
    this.normalView = !this.normalView;
    this.filter(this.saleTypeCode, this.goodsCodeField.text);
  }

  /** The sort button's report: the arrow points down for ascending order. */
  sort(down: boolean): void {
    this.setState(() => (this.ascending = down));
  }

  async pickDay(which: 'start' | 'end'): Promise<void> {
    const first = dayjs(FIRST_PICKABLE_DAY);
    const day = await this.deps.pickDay(this, first, this.deps.today());
    if (day === undefined || !this.mounted) return;
    (which === 'start' ? this.startDate : this.endDate).text = DateUtils.apiDayFormat(day);
  }

  pickSaleType(): void {
    BottomSheetDialog.showBottomSheetDialogWithDic(this.context, SalesHistoryTexts.saleTypePickerTitle, this.saleTypeChoices, (entry) => {
      if (entry === undefined) return true;
      const code = entry.code ?? 0;
      this.filter(code, this.goodsCodeField.text);
      this.saleType.text = entry.value ?? '';
      this.saleType.extraValue = code;
      return true;
    });
  }

  pickStore(): void {
    BottomSheetDialog.showBottomSheetDialog(this.context, SalesHistoryTexts.storePickerTitle, OWN_STORE_TYPE, async (store) => {
      if (store?.code === undefined) return true;
      this.setState(() => {
        this.storeName = store.value;
        this.storeId = store.code;
      });
      await this.loadData(this.storeId, this.startDate.text, this.endDate.text);
      return true;
    });
  }

  /** The "撤消" link of an order: what there is to cancel decides what is asked. */
  askCancel(orderId: string): void {
    const lines = this.shownLines.filter((line) => (line.orderId ?? '') === orderId);
    const sold = lines.some((line) => (line.quantity ?? 0) > 0);
    const returned = lines.some((line) => (line.returnQuantity ?? 0) > 0);
    if (sold && returned) {
      const items = [
        new ListItem<SaleCancelTypeCode>({ title: SalesHistoryTexts.cancelOrderChoice, data: SaleCancelType.order }),
        new ListItem<SaleCancelTypeCode>({ title: SalesHistoryTexts.cancelReturnChoice, data: SaleCancelType.returns }),
      ];
      RadioButtonDialog.showRadioButtonDialog(
        this.context,
        items,
        (item) => {
          if (item.data !== undefined) void this.requestCancel(orderId, item.data);
          return true;
        },
        SalesHistoryTexts.cancelChoiceTitle,
      );
    } else if (sold) {
      void MyDialog.showConfirmDialog(this.context, cancelOrderQuestion(orderId), () => void this.requestCancel(orderId, SaleCancelType.order));
    } else if (returned) {
      void MyDialog.showConfirmDialog(this.context, cancelReturnQuestion(orderId), () => void this.requestCancel(orderId, SaleCancelType.returns));
    }
  }

  async requestCancel(orderId: string, cancelType: SaleCancelTypeCode): Promise<void> {
    const start = this.startDate.text;
    const end = this.endDate.text;
    const refused = checkRange(start, end);
    if (refused !== undefined) {
      Toast.show(refused);
      return;
    }
    // The dialog that asked is gone by then, so the loading box stands over the list.
    await new Promise<void>((resolve) => this.deps.later(resolve));
    if (!this.mounted) return;
    const lines = await SalesHistoryApi.cancel(this.context, { storeId: this.storeId, start, end }, cancelType, orderId);
    if (isFailed(lines) || !this.mounted) return;
    Toast.show(SalesHistoryTexts.submitted);
    this.takeReply(lines);
  }
}
