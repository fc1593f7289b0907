/*
 * Asks for a month in a modal dialog and returns the answer as a promise. showMonthPicker opens
 * the dialog and waits for the result of its entry, while the dialog closes itself through its own
 * screen context, with a date on acceptance and without one on cancel. Until then the marked month
 * lives only in the dialog's state.
 */
import { useTheme } from '@mui/material/styles';
import { zhCN } from '@mui/x-date-pickers/locales';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { useState, type ReactNode } from 'react';
import type { ScreenContext } from '../routers/navigator';
import { NavigatorUtils } from '../routers/navigator_utils';
import { showModal } from '../routers/show_modal';
import { ThemeUtils } from '../util/theme_utils';

export interface MonthPickerOptions {
  /** The month marked when the picker opens. */
  initial: Dayjs;
  /** The earliest and the latest month that can be chosen. */
  first: Dayjs;
  last: Dayjs;
}

const localeText = zhCN.components.MuiLocalizationProvider.defaultProps.localeText;

/**
 * The limits are widened to whole months: with `first` on 15 March, March can still be chosen, and
 * the result, 1 March, then lies before `first`.
 */
function MonthPicker({ own, initial, first, last }: MonthPickerOptions & { own: ScreenContext }): ReactNode {
  const theme = useTheme();
  // The picker's value may be null, which is why accepting checks the month before using it.
  const [value, setValue] = useState<Dayjs | null>(initial);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="选择月份"
      style={{ margin: 'auto', borderRadius: 8, overflow: 'hidden', background: ThemeUtils.getDialogBackgroundColor(theme), maxWidth: 'calc(100% - 32px)' }}
    >
      <StaticDatePicker
        views={['year', 'month']}
        openTo="month"
        value={value}
        onChange={setValue}
        minDate={first.startOf('month')}
        maxDate={last.endOf('month')}
        localeText={localeText}
        onAccept={(month) => {
          // A date of 17 May comes back as 1 May at midnight; an empty or invalid one closes the
          // dialog as cancelling does.
          if (month?.isValid()) NavigatorUtils.goBackWithParams(own, month.startOf('month'));
          else NavigatorUtils.goBack(own);
        }}
        onCancel={() => NavigatorUtils.goBack(own)}
        slotProps={{
          toolbar: { toolbarFormat: 'YYYY年M月' },
          actionBar: { actions: ['cancel', 'accept'] },
        }}
      />
    </div>
  );
}

/** A year-and-month picker as a dialog of its own; completes with the chosen month's first day, or undefined. */
export async function showMonthPicker(context: ScreenContext, options: MonthPickerOptions): Promise<Dayjs | undefined> {
  const entry = showModal(context, (own) => <MonthPicker own={own} {...options} />, { name: 'MonthPicker', dismissible: true });
  const chosen = await entry.result;
  // Closing without a choice leaves no Dayjs in the result, so callers get undefined.
  return dayjs.isDayjs(chosen) ? chosen : undefined;
}
