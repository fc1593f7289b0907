/*
 * Shows the expense history of one month: a read-only month field on top and a windowed list of
 * fixed-height entries below. The page holds no data itself. ExpenseHistoryState keeps the month
 * text and the records, and a tap on the month field runs its pickMonth, which loads the new
 * month. At render the list takes its count and its entries from the state's records.
 */
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { Colours } from '../../../res/colours';
import { Formatter } from '../../../util/formatter';
import { useThemeUtils } from '../../../util/theme_utils';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MyTextField } from '../../../widgets/my_text_field';
import { WindowedList } from '../../../widgets/windowed_list';
import type { ExpenseBean } from '../../../records/user/expense_bean';
import { ExpenseHistoryState, type HistoryPickers } from './expense_history_state';

/** Every entry is this high, divider included, so the list can window them. */
export const HISTORY_ROW_HEIGHT = 60;
/**
 * The left column neither grows nor shrinks from 180px, so the right column starts at the same
 * place in both lines of an entry. Long text is cut with an ellipsis, because a wrapped line would
 * not fit the fixed row height.
 */
const cell = { width: 180, flex: '0 0 auto', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
/**
 * Takes the width the 180px cell leaves. With a zero basis its size comes from the free space and
 * not from the length of the text.
 */
const rest = { flex: '1 1 0', minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Border-box sizing counts the padding and the border inside the height, so the drawn entry
 * matches the itemHeight given to the list. A missing date, store or use leaves an empty value
 * after its label.
 */
function Entry({ record }: { record: ExpenseBean }): ReactNode {
  const { theme } = useThemeUtils();
  return (
    <div style={{ height: HISTORY_ROW_HEIGHT, boxSizing: 'border-box', padding: '8px 12px', borderBottom: `0.6px solid ${theme.palette.divider}`, fontSize: 13, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 6 }}>
      <div style={{ display: 'flex' }}>
        <span style={cell}>{`支出时间: ${record.expenseDate ?? ''}`}</span>
        <span style={rest}>{`支出金额: ${Formatter.formatDouble(record.amount)}`}</span>
      </div>
      <div style={{ display: 'flex' }}>
        <span style={cell}>{`支出店铺: ${record.expenseStoreName ?? ''}`}</span>
        <span style={rest}>{`支出用途: ${record.expenseTypeName ?? ''}`}</span>
      </div>
    </div>
  );
}

export interface ExpenseHistoryPageProps {
  pickers?: Partial<HistoryPickers>;
}

export function ExpenseHistoryPage({ pickers }: ExpenseHistoryPageProps): ReactNode {
  // The state disposes the month controller in its own dispose, so the text field is told not to.
  const state = useScreenState(() => new ExpenseHistoryState(pickers));
  const records = state.records;
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 12px', borderBottom: `4px solid ${Colours.line}` }}>
            <span style={{ fontSize: 14 }}>选择月份:</span>
            <div style={{ flex: '1 1 auto' }}>
              <MyTextField controller={state.month} isControllerAutoDispose={false} readOnly onTap={() => void state.pickMonth()} ariaLabel="月份" />
            </div>
          </div>
          <WindowedList
            ariaLabel="支出记录"
            count={records.length}
            itemHeight={HISTORY_ROW_HEIGHT}
            renderItem={(i) => {
              // An index beyond the records gives undefined, and nothing is drawn for it.
              const record = records[i];
              return record ? <Entry record={record} /> : null;
            }}
          />
        </div>
      }
    />
  );
}
