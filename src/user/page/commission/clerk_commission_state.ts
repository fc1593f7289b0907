/*
 * Holds one clerk's commission receipts for a month and the account's goods commission rate,
 * converting between typed percents and the fractions the API works with. Mounting loads the rate
 * if the sale type shows it. Picking a clerk or a month writes to a controller and schedules a
 * search, which reads both controllers and fills the table; the table's listener then redraws the
 * screen. Clerk choices are kept in `DBUtils.allUsersDic`, so a later pick can open its sheet
 * without a request.
 */
import dayjs, { type Dayjs } from 'dayjs';
import Decimal from 'decimal.js';
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import type { ReceiptResult } from '../../../records/goods/receipt_bean';
import type { DicData } from '../../../records/login/dic_data';
import { isFailed } from '../../../net/api';
import type { ScreenContext } from '../../../routers/navigator';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { Formatter } from '../../../util/formatter';
import { Toast } from '../../../util/toast';
import { BottomSheetDialog } from '../../../widgets/bottom_sheet_dialog';
import { showMonthPicker } from '../../../widgets/date_picker_dialog';
import { MyDialog } from '../../../widgets/my_dialog';
import { MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { TableData } from '../../../widgets/table_data';
import { UserApi } from '../../user_api';
import { UserRouter } from '../../user_paths';
import { clerkChoices } from '../clerk/clerk_choices';
import { SaleType } from '../../../wire/wire_codes';

export const CommissionTexts = {
  title: '店员提成',
  badRate: '请输入0-100之间的数,最多两位小数',
  submitted: '提交成功',
  submitFailed: '提交失败',
  noClerks: '当前没有店员或未设置工号,请先添加店员并设置店员工号',
  goToClerks: '去设置',
  chooseClerk: '请选择店员',
  chooseMonth: '请选择月份',
  noOrders: '没有提成的订单',
  receiptTitle: '销售单据',
} as const;

/**
 * The order has to match the four cells the page builds for a row.
 */
export const COMMISSION_LABELS = ['日期', '销售单号', '总金额', '提成'] as const;
/** Months before this one cannot be chosen. */
export const FIRST_MONTH = dayjs('2019-01-01');

/** A rate as submitted: a percent from 0 to 100 with at most two decimals; the empty field is none. */
const PERCENT_TEXT = /^\d{1,3}(\.\d{1,2})?$/;
/**
 * The pattern runs first because Decimal throws on text that is no number. It still lets three
 * digits such as "101" through, hence the comparison; 100 itself is allowed.
 */
export function readPercent(text: string): Decimal | undefined {
  if (!PERCENT_TEXT.test(text)) return undefined;
  const percent = new Decimal(text);
  return percent.gt(100) ? undefined : percent;
}

/** A rate on its way to being typed ("", "5", "5." or "5.5" of "5.55"): one that may still become a rate. */
const PERCENT_PREFIX = /^(\d{1,3}(\.\d{0,2})?)?$/;
/**
 * The empty text is let through before Decimal could throw on it, and a trailing dot is cut off
 * before comparing. "100." therefore passes, while "100.5" is above 100 and does not.
 */
export function mayBecomePercent(text: string): boolean {
  return PERCENT_PREFIX.test(text) && (text === '' || !new Decimal(text.replace(/\.$/, '')).gt(100));
}

/** The stored fraction as the field shows it: 0.29 → "29", 0.125 → "12.5". */
export function percentText(fraction: Decimal | undefined): string {
  // A missing rate shows as "0". Rounding leaves two decimals, so 0.12345 becomes 12.35, and
  // `toFixed` without an argument adds no trailing zeros.
  return (fraction ?? new Decimal(0)).times(100).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed();
}

/** The month's first instant and the first instant of the month after it, local time. */
export function monthRange(month: string): { start: Date; end: Date } | undefined {
  const m = /^(\d{4})-(\d{2})$/.exec(month);
  if (m === null) return undefined;
  const year = Number(m[1]);
  const index = Number(m[2]) - 1;
  // The pattern accepts any two digits, so "00" (index -1) and "13" (index 12) are turned away
  // here; `Date` would silently roll them into a neighbouring year.
  if (index < 0 || index > 11) return undefined;
  // That rolling is wanted for the end: for 2024-12 it is month index 12 of 2024, which is 1
  // January 2025.
  return { start: new Date(year, index, 1), end: new Date(year, index + 1, 1) };
}

/** The totals line: the number of receipts, the sales and the commission, each summed exactly. */
export function commissionTotals(rows: readonly ReceiptResult[]): { count: number; sales: string; commission: string } {
  let sales = new Decimal(0);
  let commission = new Decimal(0);
  for (const row of rows) {
    // A receipt without an amount adds 0 but is still counted. `plus` returns a new Decimal, so
    // the result must be assigned.
    sales = sales.plus(row.orderAmount ?? 0);
    commission = commission.plus(row.balanceAmount ?? 0);
  }
  return { count: rows.length, sales: Formatter.formatDouble(sales), commission: Formatter.formatDouble(commission) };
}

/**
 * Lets a caller supply its own month chooser. Undefined means that nothing was chosen, and the
 * state then changes nothing.
 */
export interface CommissionPickers {
  month(context: ScreenContext, initial: Dayjs): Promise<Dayjs | undefined>;
}

const phonePickers: CommissionPickers = {
  // The upper limit is taken at the moment of opening, so it moves along with the clock.
  month: (context, initial) => showMonthPicker(context, { initial, first: FIRST_MONTH, last: dayjs() }),
};

/** One clerk's commission receipts of a month, and the goods commission rate of the account. */
export class ClerkCommissionState extends BaseState {
  /**
   * The text is what the user sees; `extraValue` holds the clerk id that the search sends.
   */
  readonly clerk = new MyTextEditingController();
  readonly month = new MyTextEditingController();
  readonly rate = new MyTextEditingController();
  readonly table = new TableData<ReceiptResult>();
  /** The last rate text that passed, put back when a typed one does not. */
  private lastRate = '';
  private readonly pickers: CommissionPickers;

  constructor(pickers: Partial<CommissionPickers> = {}) {
    super();
    this.pickers = { ...phonePickers, ...pickers };
    this.table.labels = COMMISSION_LABELS;
  }

  /**
   * Without a signed-in user this is false, so the rate is neither shown nor requested.
   */
  get showsRate(): boolean {
    const saleType = DBUtils.userInfo?.saleType;
    return saleType === SaleType.goodsOnly || saleType === SaleType.goodsAndServices;
  }

  override initData(): void {
    this.appBarTitle = CommissionTexts.title;
    // The current month is preset, so choosing a clerk is enough for a first search.
    this.month.text = dayjs().format('YYYY-MM');
  }

  override didMount(): void {
    const redraw = () => this.setState();
    // `searchCommission` sets the table's data outside `setState`, so this listener is what brings
    // new rows onto the screen.
    this.onDispose(this.table.addListener(redraw));
    if (this.showsRate) void this.loadGoodsCommission();
  }

  override dispose(): void {
    // The page's fields leave their controllers alone, so they are released here.
    for (const c of [this.clerk, this.month, this.rate]) c.dispose();
  }

  /** Every edit of the rate: a text that can no longer become a percent of 0 to 100 with two decimals is undone. */
  onRateChanged(text: string): void {
    if (mayBecomePercent(text)) {
      // Unfinished steps such as "5." are remembered too, so a bad keystroke costs the user just
      // that keystroke: "5.555" goes back to "5.55".
      this.lastRate = text;
      return;
    }
    this.rate.text = this.lastRate;
    Toast.show(CommissionTexts.badRate);
  }

  async loadGoodsCommission(): Promise<void> {
    const fraction = await UserApi.goodsCommission(this.context);
    // The screen may have closed during the request, and its controllers would then be disposed.
    if (isFailed(fraction) || !this.mounted) return;
    const text = percentText(fraction);
    this.rate.text = text;
    // Passed on as if typed, so that `lastRate` holds the loaded rate; a typed "101" then falls
    // back to it.
    this.onRateChanged(text);
  }

  async submitRate(): Promise<void> {
    // Stricter than the check while typing: "" and "5." are tolerated there but refused here.
    const percent = readPercent(this.rate.text);
    if (percent === undefined) {
      Toast.show(CommissionTexts.badRate);
      return;
    }
    // The API takes a fraction, so 5.55 is sent as 0.0555.
    const done = await UserApi.setGoodsCommission(this.context, percent.dividedBy(100));
    // A failed request ends here without a message from this method; an answered `false` is a
    // refusal and gets one below.
    if (isFailed(done)) return;
    Toast.show(done ? CommissionTexts.submitted : CommissionTexts.submitFailed);
  }

  async pickClerk(): Promise<void> {
    const cached = DBUtils.allUsersDic;
    // An empty cached list counts as no cache, so the clerks are asked for again.
    if (cached !== undefined && cached.length > 0) {
      this.openClerkSheet(cached);
      return;
    }
    const clerks = await UserApi.clerks(this.context);
    if (isFailed(clerks) || !this.mounted) return;
    const choices = clerkChoices(clerks);
    // Clerks may exist and still yield no choice, as when none of them has a staff number.
    if (choices.length === 0) {
      void MyDialog.showConfirmDialog(
        this.context,
        CommissionTexts.noClerks,
        () => {
          // Puts the push off until the dialog's callback has returned; the screen is checked
          // again because it may be gone by then.
          setTimeout(() => {
            if (this.mounted) NavigatorUtils.push(this.context, UserRouter.clerkInfoPage);
          }, 0);
        },
        { submitText: CommissionTexts.goToClerks },
      );
      return;
    }
    // Stored only once there is something to choose, so that clerks added after the dialog are
    // found by the next pick.
    DBUtils.allUsersDic = choices;
    this.openClerkSheet(choices);
  }

  private openClerkSheet(choices: readonly DicData[]): void {
    BottomSheetDialog.showBottomSheetDialogWithDic(this.context, '店员', choices, (entry) => {
      this.chooseClerk(entry);
      return true;
    });
  }

  /**
   * Text and id change together, so the field never names one clerk while the search uses another.
   * An undefined entry clears both and starts no search.
   */
  chooseClerk(entry: DicData | undefined): void {
    this.setState(() => {
      this.clerk.text = entry?.value ?? '';
      this.clerk.extraValue = entry?.code;
    });
    if (entry !== undefined) this.searchLater();
  }

  async pickMonth(): Promise<void> {
    const month = await this.pickers.month(this.context, dayjs());
    if (month === undefined || !this.mounted) return;
    this.setState(() => (this.month.text = month.format('YYYY-MM')));
    this.searchLater();
  }

  /**
   * The zero timeout lets the sheet's callback or the picker's handler finish before the search
   * shows toasts or sends its request.
   */
  private searchLater(): void {
    setTimeout(() => void this.searchCommission(), 0);
  }

  async searchCommission(): Promise<void> {
    const staffId = this.clerk.extraValue;
    // The type check also narrows `extraValue` to a number for the request; 0 counts as no clerk.
    if (typeof staffId !== 'number' || staffId === 0) {
      Toast.show(CommissionTexts.chooseClerk);
      return;
    }
    const range = monthRange(this.month.text);
    if (range === undefined) {
      Toast.show(CommissionTexts.chooseMonth);
      return;
    }
    const list = await UserApi.receiptCommission(this.context, staffId, range.start, range.end);
    // A failed search leaves the earlier rows in place.
    if (isFailed(list) || !this.mounted) return;
    // There is no return here: the empty list is assigned as well, which clears the rows of the
    // previous search and hides the table section.
    if (list.length === 0) Toast.show(CommissionTexts.noOrders);
    this.table.data = list;
  }

  openReceipt(receipt: ReceiptResult): void {
    NavigatorUtils.goWebViewPage(this.context, CommissionTexts.receiptTitle, receipt.receiptUrl ?? '');
  }
}
