/*
 * Loads the expenses of one month and holds them for display. The month text is the input:
 * initData sets it to the current month, didMount loads that month, and pickMonth changes the text
 * and loads again. loadData turns the text into a time range with historyRange, asks UserApi for
 * it and stores the answer in records.
 */
import dayjs, { type Dayjs } from 'dayjs';
import { BaseState } from '../../../common/base_state';
import { isFailed } from '../../../net/api';
import type { ScreenContext } from '../../../routers/navigator';
import { Toast } from '../../../util/toast';
import { showMonthPicker } from '../../../widgets/date_picker_dialog';
import { MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import type { ExpenseBean } from '../../../records/user/expense_bean';
import { UserApi } from '../../user_api';
import { FIRST_DAY } from './expenses_state';

export const HistoryTexts = {
  title: '日常支出记录',
  noRecord: '找不到记录',
} as const;

/** A month's query: its first day at 00:00:00 to its last day at 23:59:00. */
export function historyRange(month: string): { startDate: string; endDate: string } | undefined {
  const start = dayjs(`${month}-01T00:00:00`);
  // The pattern alone would let 2024-13 through, which dayjs rolls over to 2025-01. Comparing the
  // formatted start with the input refuses it.
  if (!/^\d{4}-\d{2}$/.test(month) || !start.isValid() || start.format('YYYY-MM') !== month) return undefined;
  // For 2024-02 the start moves to 2024-03-01 00:00 and back one minute to 2024-02-29 23:59:00, so
  // month lengths and leap years need no table.
  const end = start.add(1, 'month').subtract(1, 'minute');
  return { startDate: start.format('YYYY-MM-DD HH:mm:ss'), endDate: end.format('YYYY-MM-DD HH:mm:ss') };
}

export interface HistoryPickers {
  month(context: ScreenContext, initial: Dayjs): Promise<Dayjs | undefined>;
}

const phonePickers: HistoryPickers = {
  month: (context, initial) => showMonthPicker(context, { initial, first: FIRST_DAY, last: dayjs() }),
};

/** The expenses the server holds for one month. */
export class ExpenseHistoryState extends BaseState {
  readonly month = new MyTextEditingController();
  records: ExpenseBean[] = [];
  private readonly pickers: HistoryPickers;

  constructor(pickers: Partial<HistoryPickers> = {}) {
    super();
    // The later spread wins: a picker passed in replaces the default of the same name.
    this.pickers = { ...phonePickers, ...pickers };
  }

  override initData(): void {
    this.appBarTitle = HistoryTexts.title;
    this.month.text = dayjs().format('YYYY-MM');
  }

  override didMount(): void {
    void this.loadData(this.month.text);
  }

  override dispose(): void {
    this.month.dispose();
  }

  async pickMonth(): Promise<void> {
    const month = await this.pickers.month(this.context, dayjs());
    // Undefined means that no month was picked. The screen may also have closed while the picker
    // was open, and then setState must not run.
    if (month === undefined || !this.mounted) return;
    this.setState(() => (this.month.text = month.format('YYYY-MM')));
    // The load starts in a later task, so pickMonth resolves before the records change.
    setTimeout(() => void this.loadData(this.month.text), 0);
  }

  async loadData(month: string): Promise<void> {
    const range = historyRange(month);
    if (range === undefined) return;
    const list = await UserApi.expenses(this.context, range.startDate, range.endDate);
    // After a failed call the records shown before stay in place.
    if (isFailed(list)) return;
    if (list.length === 0) Toast.show(HistoryTexts.noRecord);
    if (this.mounted) this.setState(() => (this.records = list));
  }
}
