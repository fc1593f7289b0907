/*
 * Holds the state and the actions of the stock-in history screen. In normal mode mounting sends a
 * query for the user's store, and later queries and store switches all pass through loadData,
 * which checks the dates, calls the server and replaces the list. In transfer mode the list is a
 * copy of the batches handed in. Opening a batch fetches its lines first, and cancelling asks for
 * confirmation before the request. After each awaited request the code checks for failure and for
 * a screen that has gone before it touches the state.
 */
import dayjs from 'dayjs';
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { isFailed } from '../../../net/api';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { DateUtils } from '../../../util/date_utils';
import { writeJson } from '../../../wire/json';
import { Toast } from '../../../util/toast';
import { BottomSheetDialog } from '../../../widgets/bottom_sheet_dialog';
import { showDayPicker } from '../../../widgets/date_picker_dialog';
import { MyDialog } from '../../../widgets/my_dialog';
import { MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { GoodsRouter } from '../../goods_paths';
import type { BatchPurchaseInfoBean } from '../../../records/goods/batch_purchase_info_bean';
import { PurchaseApi } from './purchase_api';
import { DicType } from '../../../wire/wire_codes';

export const PurchaseHistoryTexts = {
  title: '进货历史',
  transferTitle: '商品调入记录',
  startDate: '请选择起始时间',
  endBeforeStart: '结束时间不能小于开始时间',
  tooLong: '一次最多可查询30天的数据',
  noRecord: '找不到记录',
  cancelFailed: '撤销失败',
} as const;

/**
 * The tooLong text spells this number out, so the two have to change together.
 */
export const MAX_QUERY_DAYS = 30;
/** The earliest day the date pickers offer. */
export const FIRST_DAY = dayjs('2019-01-01');

export function confirmCancelText(batchNo: string | undefined): string {
  return `确认撤销批次 ${batchNo ?? ''} ?`;
}

export function cancelledText(batchNo: string | undefined): string {
  return `批次 ${batchNo ?? ''} 已撤销`;
}

/** A date field's text as a day, or nothing. */
function readDay(text: string): dayjs.Dayjs | undefined {
  // The strict pattern comes first because dayjs also accepts looser texts such as "2025-6-1". An
  // empty field ends here too.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const day = dayjs(text);
  // dayjs rolls impossible days over: "2025-02-30" becomes 2025-03-02. Formatting the day and
  // comparing it with the input catches that.
  return day.isValid() && day.format('YYYY-MM-DD') === text ? day : undefined;
}

/** The refusal of a date range, or none: both days readable, in order, at most 30 days apart. */
export function dateRangeProblem(start: string, end: string): string | undefined {
  const from = readDay(start);
  const to = readDay(end);
  if (from === undefined || to === undefined) return PurchaseHistoryTexts.startDate;
  // Both days are at midnight, so this is a count of whole days: 2025-03-01 to 2025-03-31 gives 30
  // and passes, to 2025-04-01 gives 31 and is refused. The same day twice gives 0 and is allowed.
  const days = to.diff(from, 'day');
  if (days < 0) return PurchaseHistoryTexts.endBeforeStart;
  if (days > MAX_QUERY_DAYS) return PurchaseHistoryTexts.tooLong;
  return undefined;
}

/** A batch card's four values. */
export function batchCard(batch: BatchPurchaseInfoBean): { time: string; amount: string; batchNo: string; paid: string } {
  return { time: batch.purchaseDateTime ?? '', amount: batch.totalAmount ?? '', batchNo: batch.batchNo ?? '', paid: batch.paidAmount ?? '' };
}

/**
 * What the state takes from outside, so that tests can fix the clock, answer the picker and run
 * delayed work at once.
 */
export interface PurchaseHistoryDeps {
  today(): dayjs.Dayjs;
  pickDay: typeof showDayPicker;
  /** Runs `work` on a later turn of the event loop. */
  later(work: () => void): void;
}

const defaultDeps: PurchaseHistoryDeps = {
  today: () => dayjs(),
  pickDay: showDayPicker,
  later: (work) => void setTimeout(work, 0),
};

/**
 * Stock-in batches of one store in a date range, or the batches transferred in that the dashboard
 * hands over; each opens in the batch view or is cancelled on the server.
 */
export class PurchaseHistoryState extends BaseState {
  /**
   * Loading and cancelling assign a new array, while sort reorders this one in place.
   */
  batches: BatchPurchaseInfoBean[] = [];
  readonly normalMode: boolean;
  readonly startDate = new MyTextEditingController();
  readonly endDate = new MyTextEditingController();
  storeId: number | undefined;
  storeName: string | undefined;
  private readonly deps: PurchaseHistoryDeps;

  constructor(
    private readonly handedIn?: readonly BatchPurchaseInfoBean[],
    deps: Partial<PurchaseHistoryDeps> = {},
  ) {
    super();
    // Given entries replace the defaults one by one. An entry explicitly set to undefined would
    // replace its default as well, so leave it out instead.
    this.deps = { ...defaultDeps, ...deps };
    // An empty list counts as none handed in, so the screen then queries the server.
    this.normalMode = handedIn === undefined || handedIn.length === 0;
  }

  override initData(): void {
    this.appBarTitle = this.normalMode ? PurchaseHistoryTexts.title : PurchaseHistoryTexts.transferTitle;
    this.storeId = DBUtils.userInfo?.storeId;
    this.storeName = DBUtils.userInfo?.storeName;
    const today = this.deps.today();
    this.startDate.text = DateUtils.apiDayFormat(today.subtract(3, 'day'));
    this.endDate.text = DateUtils.apiDayFormat(today);
  }

  override didMount(): void {
    // The handed-in batches are copied because sort works in place and would otherwise reorder the
    // caller's array.
    if (this.normalMode) void this.query();
    else this.setState(() => (this.batches = [...(this.handedIn ?? [])]));
  }

  override dispose(): void {
    this.startDate.dispose();
    this.endDate.dispose();
  }

  /** "查询": the queried store in the dates of the two fields. */
  query(): Promise<boolean> {
    return this.loadData(this.storeId, this.startDate.text, this.endDate.text);
  }

  /** True when the list now shows what the server answered. */
  async loadData(storeId: number | undefined, start: string, end: string): Promise<boolean> {
    const problem = dateRangeProblem(start, end);
    if (problem !== undefined) {
      Toast.show(problem);
      return false;
    }
    const list = await PurchaseApi.batches(this.context, storeId, start, end);
    // A failure leaves the list as it was and shows no message from here; the false result lets
    // changeStore undo its switch.
    if (isFailed(list) || !this.mounted) return false;
    this.setState(() => (this.batches = list));
    // An empty answer still counts as loaded: the old cards are gone, the toast explains why, and
    // the result is true.
    if (list.length === 0) Toast.show(PurchaseHistoryTexts.noRecord);
    return true;
  }

  pickStore(): void {
    if (!this.normalMode) return;
    BottomSheetDialog.showBottomSheetDialog(this.context, '店铺', DicType.store, async (entry) => {
      // Without an entry nothing changes. The callback answers true once the switch has ended,
      // whether or not the batches could be loaded.
      if (entry !== undefined) await this.changeStore(entry.code, entry.value);
      return true;
    });
  }

  /** Another store's batches; when they cannot be loaded the screen goes back to the store it shows. */
  async changeStore(storeId: number | undefined, storeName: string | undefined): Promise<void> {
    // Taken before the fields are overwritten, since it is the sole record of the store to go back
    // to.
    const before = { storeId: this.storeId, storeName: this.storeName };
    this.setState(() => {
      this.storeId = storeId;
      this.storeName = storeName;
    });
    // The date check can fail here as well, so an invalid range also undoes the switch. A store
    // without batches does not: it stays selected with an empty list.
    const loaded = await this.loadData(storeId, this.startDate.text, this.endDate.text);
    if (!loaded && this.mounted) {
      this.setState(() => {
        this.storeId = before.storeId;
        this.storeName = before.storeName;
      });
    }
  }

  async pickDate(field: 'start' | 'end'): Promise<void> {
    // Cut to midnight so that the picker's limits are whole days, like FIRST_DAY.
    const today = this.deps.today().startOf('day');
    const day = await this.deps.pickDay(this.context, { initial: today, first: FIRST_DAY, last: today });
    // No day chosen keeps the field as it was. A chosen day fills the field without sending a
    // query; that waits for the query button.
    if (day === undefined || !this.mounted) return;
    const controller = field === 'start' ? this.startDate : this.endDate;
    this.setState(() => (controller.text = DateUtils.apiDayFormat(day)));
  }

  /** Batch numbers in text order, character by character. */
  sort(ascending: boolean): void {
    this.setState(() => {
      this.batches.sort((a, b) => {
        const x = a.batchNo ?? '';
        const y = b.batchNo ?? '';
        // Plain string comparison puts "A10" before "A2". A batch without a number counts as an
        // empty string and comes first in ascending order.
        const order = x < y ? -1 : x > y ? 1 : 0;
        return ascending ? order : -order;
      });
    });
  }

  /** The batch with its lines, in the batch view. */
  async openBatch(batch: BatchPurchaseInfoBean): Promise<void> {
    const lines = await PurchaseApi.batchLines(this.context, batch.batchNo ?? '');
    if (isFailed(lines) || !this.mounted) return;
    // Must come before toJson below, so that the lines are part of the text sent to the view. The
    // batch in the list is the same object and keeps them until the next opening overwrites them.
    batch.goodsRecordsDTOList = lines;
    NavigatorUtils.push(this.context, GoodsRouter.goodsPurchaseNextReadOnly, { parameters: { BatchPurchaseInfoBean: writeJson(batch.toJson()) } });
  }

  cancelBatch(batch: BatchPurchaseInfoBean): void {
    void MyDialog.showConfirmDialog(this.context, confirmCancelText(batch.batchNo), () => {
      // Once the dialog has closed.
      this.deps.later(() => void this.sendCancel(batch));
    });
  }

  async sendCancel(batch: BatchPurchaseInfoBean): Promise<void> {
    // The work runs on a later turn, and the screen may have been closed in between.
    if (!this.mounted) return;
    // The store comes from the batch, not from the screen: during a store switch storeId already
    // names the new store while the old cards are still showing.
    const done = await PurchaseApi.cancelBatch(this.context, batch.storeId, batch.batchNo ?? '');
    if (isFailed(done) || !this.mounted) return;
    // False is an answer from the server, unlike a failed call, which has already returned above
    // without a message from here.
    if (!done) {
      Toast.show(PurchaseHistoryTexts.cancelFailed);
      return;
    }
    Toast.show(cancelledText(batch.batchNo));
    // Compared by identity, so another batch with the same or no number stays. If the list was
    // reloaded meanwhile, it holds other objects and nothing is removed.
    this.setState(() => (this.batches = this.batches.filter((b) => b !== batch)));
  }
}
