import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { zhCN } from '@mui/x-date-pickers/locales';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/zh-cn';
import { useState, type ReactNode } from 'react';
import type { ScreenContext } from '../routers/navigator';
import { NavigatorUtils } from '../routers/navigator_utils';
import { showModal } from '../routers/show_modal';
import { ThemeUtils } from '../util/theme_utils';

export interface DatePickerOptions {
  /** The day (or month) marked when the picker opens. */
  initial: Dayjs;
  /** The earliest and the latest day (or month) that can be chosen. */
  first: Dayjs;
  last: Dayjs;
}
export type DayPickerOptions = DatePickerOptions;
export type MonthPickerOptions = DatePickerOptions;

type Kind = 'day' | 'month';

const localeText = zhCN.components.MuiLocalizationProvider.defaultProps.localeText;

/** The picker's big date is a caption of the dialog, not a heading below the screen's title. */
function withCaptionDate(outer: Theme): Theme {
  const typography = outer.components?.MuiTypography;
  return {
    ...outer,
    components: {
      ...outer.components,
      MuiTypography: { ...typography, defaultProps: { ...typography?.defaultProps, variantMapping: { ...typography?.defaultProps?.variantMapping, h4: 'p' } } },
    },
  };
}

const LOOKS = {
  day: { name: 'DayPicker', label: '选择日期', toolbarFormat: 'YYYY年M月D日' },
  month: { name: 'MonthPicker', label: '选择月份', toolbarFormat: 'YYYY年M月' },
} as const;

function DatePicker({ own, kind, initial, first, last }: DatePickerOptions & { own: ScreenContext; kind: Kind }): ReactNode {
  const theme = useTheme();
  const [value, setValue] = useState<Dayjs | null>(initial);
  const month = kind === 'month';
  const confirm = () => {
    if (value?.isValid()) NavigatorUtils.goBackWithParams(own, month ? value.startOf('month') : value);
    else NavigatorUtils.goBack(own);
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={LOOKS[kind].label}
      style={{ margin: 'auto', borderRadius: 8, overflow: 'hidden', background: ThemeUtils.getDialogBackgroundColor(theme), maxWidth: 'calc(100% - 32px)' }}
    >
      <ThemeProvider theme={withCaptionDate}>
        <StaticDatePicker
          views={month ? ['year', 'month'] : undefined}
          openTo={month ? 'month' : undefined}
          value={value}
          onChange={setValue}
          minDate={month ? first.startOf('month') : first}
          maxDate={month ? last.endOf('month') : last}
          localeText={localeText}
          slotProps={{
            ...(month ? {} : { calendarHeader: { format: 'YYYY年M月' } }),
            toolbar: { toolbarFormat: LOOKS[kind].toolbarFormat },
            // The picker's own accept does nothing while the day it opened on is still chosen, so the
            // dialog confirms whatever is marked itself.
            actionBar: { actions: [] },
          }}
        />
      </ThemeProvider>
      <DialogActions>
        <Button onClick={() => NavigatorUtils.goBack(own)}>{localeText.cancelButtonLabel}</Button>
        <Button onClick={confirm}>{localeText.okButtonLabel}</Button>
      </DialogActions>
    </div>
  );
}

async function showPicker(context: ScreenContext, kind: Kind, options: DatePickerOptions): Promise<Dayjs | undefined> {
  // The pickers' localization comes with their dialog, not with the app's first screen.
  const render = (own: ScreenContext): ReactNode => (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="zh-cn">
      <DatePicker own={own} kind={kind} {...options} />
    </LocalizationProvider>
  );
  const entry = showModal(context, render, { name: LOOKS[kind].name, dismissible: true });
  const chosen = await entry.result;
  return dayjs.isDayjs(chosen) ? chosen : undefined;
}

/** The phone-style day picker as a dialog of its own; completes with the chosen day, or undefined. */
export function showDayPicker(context: ScreenContext, options: DayPickerOptions): Promise<Dayjs | undefined> {
  return showPicker(context, 'day', options);
}

/** A year-and-month picker as a dialog of its own; completes with the chosen month's first day, or undefined. */
export function showMonthPicker(context: ScreenContext, options: MonthPickerOptions): Promise<Dayjs | undefined> {
  return showPicker(context, 'month', options);
}
