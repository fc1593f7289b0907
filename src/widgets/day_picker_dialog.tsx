/*
 * Shows a calendar in a modal and hands its outcome back as a promise. `showDayPicker` opens the
 * modal and waits for its result, while `DayPicker` keeps the marked day in its own state and
 * closes the modal through the navigator, passing the day along or nothing. The calendar needs a
 * `LocalizationProvider` with a dayjs adapter above it, which this dialog does not bring itself.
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

export interface DayPickerOptions {
  /** The day shown and marked when the picker opens. */
  initial: Dayjs;
  /** The earliest and the latest day that can be chosen. */
  first: Dayjs;
  /**
   * Inclusive, like `first`: both limits can be chosen themselves.
   */
  last: Dayjs;
}

/**
 * Taken out of the locale's theme entry and passed to the picker as a prop, so the texts do not
 * depend on the app's theme.
 */
const localeText = zhCN.components.MuiLocalizationProvider.defaultProps.localeText;

/**
 * `own` is the context `showModal` passes to its render function. Going back has to use it, not
 * the opener's context, so that the result reaches this modal's entry.
 */
function DayPicker({ own, initial, first, last }: DayPickerOptions & { own: ScreenContext }): ReactNode {
  const theme = useTheme();
  // May become null, since the picker's change handler can report an empty value.
  const [value, setValue] = useState<Dayjs | null>(initial);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="选择日期"
      style={{ margin: 'auto', borderRadius: 8, overflow: 'hidden', background: ThemeUtils.getDialogBackgroundColor(theme), maxWidth: 'calc(100% - 32px)' }}
    >
      <StaticDatePicker
        value={value}
        onChange={setValue}
        minDate={first}
        maxDate={last}
        localeText={localeText}
        onAccept={(day) => {
          // A null or invalid day closes the dialog without a value, so the caller sees the same
          // undefined as after a cancel.
          if (day?.isValid()) NavigatorUtils.goBackWithParams(own, day);
          else NavigatorUtils.goBack(own);
        }}
        onCancel={() => NavigatorUtils.goBack(own)}
        slotProps={{
          calendarHeader: { format: 'YYYY年M月' },
          toolbar: { toolbarFormat: 'YYYY年M月D日' },
          actionBar: { actions: ['cancel', 'accept'] },
        }}
      />
    </div>
  );
}

/** The phone-style day picker as a dialog of its own; completes with the chosen day, or undefined. */
export async function showDayPicker(context: ScreenContext, options: DayPickerOptions): Promise<Dayjs | undefined> {
  const entry = showModal(context, (own) => <DayPicker own={own} {...options} />, { name: 'DayPicker', dismissible: true });
  const chosen = await entry.result;
  // The modal can also close without a day, so the result is checked before it is passed on as
  // one.
  return dayjs.isDayjs(chosen) ? chosen : undefined;
}
