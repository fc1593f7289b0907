/*
 * Collects expenses in a list on screen and sends them in one request. The form lives in five text
 * controllers: verify copies them into the working record, and save or edit puts a copy of that
 * record into the table. chooseRow goes the other way, from a row to the form. submit asks for
 * confirmation, then send passes the whole table to the server and empties it on success. The
 * listener added in didMount redraws the screen, summary included, when the table reports a
 * change.
 */
import dayjs, { type Dayjs } from 'dayjs';
import Decimal from 'decimal.js';
import { BaseState } from '../../../common/base_state';
import { DBUtils } from '../../../database/db_utils';
import { isFailed } from '../../../net/api';
import type { ScreenContext } from '../../../routers/navigator';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { Formatter } from '../../../util/formatter';
import { KeyboardUtils } from '../../../platform/keyboard_utils';
import { Toast } from '../../../util/toast';
import { BottomSheetDialog } from '../../../widgets/bottom_sheet_dialog';
import { showDayPicker } from '../../../widgets/date_picker_dialog';
import { MyDialog } from '../../../widgets/my_dialog';
import { FocusNode, MyTextEditingController } from '../../../widgets/my_text_editing_controller';
import { TableData } from '../../../widgets/table_data';
import { ExpenseBean } from '../../../records/user/expense_bean';
import { UserApi } from '../../user_api';
import { UserRouter } from '../../user_paths';
import { DicType } from '../../../wire/wire_codes';

export const ExpensesTexts = {
  title: '日常支出',
  history: '历史记录',
  noAmount: '请输入支出金额',
  badAmount: '支出金额须大于0,最多两位小数',
  noStore: '请选择店铺',
  noUse: '请选择用途',
  confirmEdit: '确认修改选中项？',
  confirmDelete: '确认删除选中项？',
  nothingToSubmit: '请先录入并保存记录',
  confirmSubmit: '确认提交?',
  submitted: '提交成功',
  submitFailed: '提交失败',
} as const;

/**
 * Column headings, in the same order as the values the page's cells function returns for a row.
 */
export const EXPENSE_LABELS = ['金额', '店铺', '日期', '用途', '备注'] as const;
/**
 * The earliest day on offer, shared by the day picker here and the month picker of the history
 * screen.
 */
export const FIRST_DAY = dayjs('2019-01-01');
/**
 * Digits, then optionally a point with one or two decimals: 12, 0.5 and 12.50 match, while -5, .5,
 * 1e3 and 1.239 do not.
 */
const AMOUNT_TEXT = /^\d+(\.\d{1,2})?$/;

/** The amount as typed: a number above 0 with at most two decimals, else what is wrong with it. */
export function readAmount(text: string): Decimal | typeof ExpensesTexts.noAmount | typeof ExpensesTexts.badAmount {
  let value: Decimal;
  try {
    value = new Decimal(text);
  } catch {
    // Decimal throws on text that is not a number, such as abc or 1.2.3.
    return ExpensesTexts.noAmount;
  }
  // Decimal accepts the words NaN and Infinity without throwing, so they are turned away here as
  // no amount.
  if (text.trim() === '' || !value.isFinite()) return ExpensesTexts.noAmount;
  // Decimal also reads forms the screen does not allow, such as 1e3, so the typed text is tested
  // as well as the value. The text 0 matches the pattern and fails on the value.
  if (!AMOUNT_TEXT.test(text) || value.lte(0)) return ExpensesTexts.badAmount;
  return value;
}

/** "2笔19.50元": the number of rows and their exact sum. */
export function summaryText(rows: readonly ExpenseBean[]): string {
  // Adding Decimals avoids binary rounding: 12.5 and 7 give 19.5, shown as 2笔19.50元. A row without
  // an amount adds 0 to the sum but is still counted as a row.
  const sum = rows.reduce((total, row) => total.plus(row.amount ?? 0), new Decimal(0));
  return `${rows.length}笔${Formatter.formatDouble(sum)}元`;
}

/**
 * Copies through the JSON form, so the copy carries what toJson writes and fromJson reads. If the
 * table held the working record itself, the next verify would overwrite a row already saved.
 */
function copyOf(record: ExpenseBean): ExpenseBean {
  return new ExpenseBean().fromJson(record.toJson());
}

export interface ExpensesPickers {
  day(context: ScreenContext, initial: Dayjs): Promise<Dayjs | undefined>;
}

const phonePickers: ExpensesPickers = {
  // The bounds are worked out when the picker opens, so the last day stays 30 days after the
  // current date even if the app has been running overnight.
  day: (context, initial) => showDayPicker(context, { initial, first: FIRST_DAY, last: dayjs().add(30, 'day') }),
};

/** The day's expenses, entered one by one into a list on screen and then sent together. */
export class ExpensesState extends BaseState {
  readonly amount = new MyTextEditingController();
  readonly store = new MyTextEditingController();
  readonly date = new MyTextEditingController();
  readonly use = new MyTextEditingController();
  readonly remark = new MyTextEditingController();
  readonly amountFocus = new FocusNode();
  readonly table = new TableData<ExpenseBean>();
  /**
   * The working record. verify overwrites its fields in place and chooseRow replaces it; the table
   * gets copies of it and not the object itself.
   */
  private record = new ExpenseBean();
  private readonly pickers: ExpensesPickers;

  constructor(pickers: Partial<ExpensesPickers> = {}) {
    super();
    this.pickers = { ...phonePickers, ...pickers };
    this.table.labels = EXPENSE_LABELS;
  }

  get summary(): string {
    return summaryText(this.table.data);
  }

  override initData(): void {
    this.appBarTitle = ExpensesTexts.title;
    const user = DBUtils.userInfo;
    this.store.text = user?.storeName ?? '';
    // extraValue carries the id behind the shown store name, and verify reads the id from there.
    this.store.extraValue = user?.storeId;
    this.date.text = dayjs().format('YYYY-MM-DD');
  }

  override didMount(): void {
    // What addListener returns is handed to onDispose, which ties the listener to the life of the
    // screen.
    this.onDispose(this.table.addListener(() => this.setState()));
  }

  override dispose(): void {
    for (const c of [this.amount, this.store, this.date, this.use, this.remark]) c.dispose();
    this.amountFocus.dispose();
  }

  openHistory(): void {
    NavigatorUtils.push(this.context, UserRouter.expenseHistoryPage);
  }

  pickStore(): void {
    BottomSheetDialog.showBottomSheetDialog(this.context, '店铺', DicType.store, (entry) => {
      // Name and code are set in one step because verify takes the name from the text and the id
      // from extraValue. An undefined entry leaves the field as it was.
      if (entry !== undefined) this.setState(() => ((this.store.text = entry.value ?? ''), (this.store.extraValue = entry.code)));
      return true;
    });
  }

  pickUse(): void {
    BottomSheetDialog.showBottomSheetDialog(
      this.context,
      '用途',
      DicType.expensePurpose,
      (entry) => {
        if (entry !== undefined) this.setState(() => ((this.use.text = entry.value ?? ''), (this.use.extraValue = entry.code)));
        return true;
      },
      { isEditable: true },
    );
  }

  async pickDate(): Promise<void> {
    const day = await this.pickers.day(this.context, dayjs());
    if (day !== undefined && this.mounted) this.setState(() => (this.date.text = day.format('YYYY-MM-DD')));
  }

  /** Copies the form into the working record; the first problem is shown and answers false. */
  verify(): boolean {
    // The fields are copied before anything is checked, so a refused form still changes the
    // working record. The rows in the table are separate copies and stay untouched.
    const amount = readAmount(this.amount.text);
    const r = this.record;
    r.accountId = DBUtils.userInfo?.accountId;
    // readAmount answers with a Decimal or with a message, so the type tells success from failure.
    // On failure the amount becomes undefined and the message itself is the problem shown below.
    r.amount = amount instanceof Decimal ? amount : undefined;
    r.expenseStoreName = this.store.text;
    // A value that is not a number is not taken as an id and leaves the field undefined.
    r.expenseStoreId = typeof this.store.extraValue === 'number' ? this.store.extraValue : undefined;
    r.expenseDate = this.date.text;
    r.expenseType = typeof this.use.extraValue === 'number' ? this.use.extraValue : undefined;
    r.expenseTypeName = this.use.text;
    r.comment = this.remark.text;
    let problem: string | undefined;
    // The chain fixes the order amount, store, use: with both amount and use empty, the user is
    // told about the amount. An empty remark is accepted.
    if (!(amount instanceof Decimal)) problem = amount;
    else if (this.store.text === '') problem = ExpensesTexts.noStore;
    else if (this.use.text === '') problem = ExpensesTexts.noUse;
    if (problem !== undefined) Toast.show(problem);
    return problem === undefined;
  }

  /**
   * Store and date stay in the form, so the next expense of the same shop and day needs just an
   * amount, a use and perhaps a remark.
   */
  private clearData(): void {
    this.amount.clear();
    this.use.clear();
    this.remark.clear();
  }

  save(): void {
    if (!this.verify()) return;
    this.table.addItem(copyOf(this.record));
    this.clearData();
  }

  chooseRow(row: ExpenseBean): void {
    // Works on a copy, so typing over the form leaves the row as it is until an edit is confirmed.
    this.record = copyOf(row);
    this.setState(() => {
      // A stored 12.5 comes back as 12.50, which readAmount accepts again.
      this.amount.text = row.amount === undefined ? '' : Formatter.formatDouble(row.amount);
      this.store.text = row.expenseStoreName ?? '';
      this.store.extraValue = row.expenseStoreId;
      this.date.text = row.expenseDate ?? '';
      this.use.text = row.expenseTypeName ?? '';
      this.use.extraValue = row.expenseType;
      this.remark.text = row.comment ?? '';
    });
  }

  async edit(): Promise<void> {
    // Without a selected row the method ends here. The notice to the user comes from the table's
    // getSelectedItem, not from this class.
    if (this.table.getSelectedItem() === undefined) return;
    // The form is checked before the dialog opens, so the user is not asked to confirm values that
    // would be refused.
    if (!this.verify()) return;
    KeyboardUtils.releaseFocus(this.context);
    await MyDialog.showConfirmDialog(this.context, ExpensesTexts.confirmEdit, () => {
      this.table.setSelectedItem(copyOf(this.record));
      this.clearData();
    });
  }

  async remove(): Promise<void> {
    // The form is not verified here, because its contents do not matter for a removal.
    if (this.table.getSelectedItem() === undefined) return;
    KeyboardUtils.releaseFocus(this.context);
    await MyDialog.showConfirmDialog(this.context, ExpensesTexts.confirmDelete, () => {
      this.table.removeSelectedItem();
      this.clearData();
    });
  }

  async submit(): Promise<void> {
    if (this.table.data.length === 0) {
      Toast.show(ExpensesTexts.nothingToSubmit);
      return;
    }
    await MyDialog.showConfirmDialog(this.context, ExpensesTexts.confirmSubmit, async () => {
      await this.send();
    });
  }

  async send(): Promise<void> {
    const saved = await UserApi.saveExpenses(this.context, this.table.data);
    // A failed call ends without a message from this method, and the rows stay in the table.
    if (isFailed(saved)) return;
    if (!saved) {
      Toast.show(ExpensesTexts.submitFailed);
      return;
    }
    Toast.show(ExpensesTexts.submitted);
    // The list is emptied after the server has said yes; after a refusal the rows remain and can
    // be submitted again.
    this.table.data = [];
  }
}
