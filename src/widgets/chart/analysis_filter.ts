import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { DBUtils } from '../../database/db_utils';
import type { DicData } from '../../records/login/dic_data';
import type { ScreenContext } from '../../routers/navigator';
import { DateUtils } from '../../util/date_utils';
import { Toast } from '../../util/toast';
import { BottomSheetDialog } from '../bottom_sheet_dialog';
import { MyTextEditingController } from '../my_text_editing_controller';
import { showMonthPicker } from '../date_picker_dialog';

dayjs.extend(customParseFormat);

export const AnalysisFilterTexts = {
  store: '店铺',
  storeLabel: '店铺:  ',
  monthLabel: '月份:  ',
  chooseDate: '请选择日期',
  noRecord: '没有记录',
} as const;

/** The cached stores of the shop. */
const STORE_DICTIONARY = 8;
/** Month pickers offer nothing before this. */
export const FIRST_MONTH = dayjs(new Date(2019, 0, 1));

/** The query of one report: the store and the month's first midnight to the next month's. */
export interface ReportPeriod {
  searchStoreId: number | undefined;
  startDate: string;
  endDate: string;
}

/**
 * The store and month fields the analysis screens share, and the report period they turn into.
 * The store field's extra value is the store's identifier.
 */
export class AnalysisFilter {
  readonly storeField = new MyTextEditingController();
  readonly monthField = new MyTextEditingController();

  constructor(now: Date = new Date()) {
    const user = DBUtils.userInfo;
    this.storeField.text = user?.storeName ?? '';
    this.storeField.extraValue = user?.storeId;
    this.monthField.text = DateUtils.apiFormat(now, 'yyyy-MM');
  }

  get storeId(): number | undefined {
    return typeof this.storeField.extraValue === 'number' ? this.storeField.extraValue : undefined;
  }

  /** The period of the chosen month, or undefined (with the toast) when the month cannot be read. */
  period(): ReportPeriod | undefined {
    const first = dayjs(`${this.monthField.text}-01`, 'YYYY-MM-DD', true);
    if (!first.isValid()) {
      Toast.show(AnalysisFilterTexts.chooseDate);
      return undefined;
    }
    const start = first.startOf('day');
    return { searchStoreId: this.storeId, startDate: DateUtils.queryDateTime(start), endDate: DateUtils.queryDateTime(start.add(1, 'month')) };
  }

  /** Takes a chosen store into the field. */
  chooseStore(entry: DicData): void {
    this.storeField.text = entry.value ?? '';
    this.storeField.extraValue = entry.code;
  }

  /**
   * Opens the store sheet; `onChosen` runs with the store already in the field, and the sheet
   * closes once it has ended.
   */
  pickStore(context: ScreenContext, onChosen: () => void | Promise<void>): void {
    BottomSheetDialog.showBottomSheetDialog(context, AnalysisFilterTexts.store, STORE_DICTIONARY, async (entry) => {
      if (entry !== undefined) {
        this.chooseStore(entry);
        await onChosen();
      }
      return true;
    });
  }

  /** Opens the month picker; true when a month was chosen and put into the field. */
  async pickMonth(context: ScreenContext, now: Date = new Date()): Promise<boolean> {
    const current = dayjs(`${this.monthField.text}-01`, 'YYYY-MM-DD', true);
    const chosen = await showMonthPicker(context, { initial: current.isValid() ? current : dayjs(now), first: FIRST_MONTH, last: dayjs(now) });
    if (chosen === undefined) return false;
    this.monthField.text = chosen.format('YYYY-MM');
    return true;
  }

  dispose(): void {
    this.storeField.dispose();
    this.monthField.dispose();
  }
}
