/*
 * Draws the clerk commission screen: an optional form for the rate, fields for clerk and month,
 * and a totals line above a table once receipts are there. `ClerkCommissionState` holds everything
 * that changes; the page derives totals and cell width on every render and passes taps and edits
 * back to the state. A finished search sets the table's rows, the state redraws, and the page
 * reads them anew.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import type { ReceiptResult } from '../../../records/goods/receipt_bean';
import { Colours } from '../../../res/colours';
import { DateUtils } from '../../../util/date_utils';
import { Formatter } from '../../../util/formatter';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MyButton } from '../../../widgets/my_button';
import { MyDataTable, TableDataProvider } from '../../../widgets/my_data_table';
import { MyTextField } from '../../../widgets/my_text_field';
import { ClerkCommissionState, commissionTotals, type CommissionPickers } from './clerk_commission_state';

const RED = Colours.red;
const LINK = Colours.link;

/**
 * A missing amount stays undefined, so its cell gets no figure instead of a zero. The totals line
 * treats the same gap as 0.
 */
function amount(value: ReceiptResult['orderAmount']): string | undefined {
  return value === undefined ? undefined : Formatter.formatDouble(value);
}

/**
 * Replaces single pickers; one left out falls back to the state's own default.
 */
export interface ClerkCommissionPageProps {
  pickers?: Partial<CommissionPickers>;
}

/**
 * The clerk and month fields are read-only and open a chooser on tap. The clerk's text and the id
 * behind it are thus set together, and the month keeps the YYYY-MM form that the search needs.
 */
export function ClerkCommissionPage({ pickers }: ClerkCommissionPageProps): ReactNode {
  const state = useScreenState(() => new ClerkCommissionState(pickers));
  const rows = state.table.data;
  // Summed from the rows on screen, so the line and the table cannot disagree.
  const totals = commissionTotals(rows);
  // The 20 are the body's side paddings of 10 each; the rest is shared by the four columns, with
  // at least 80 apiece. A width of 420 gives 100, a width of 300 would give 70 and is raised to
  // 80.
  const cellWidth = Math.max(80, (state.screenWidth - 20) / 4);
  const highlight = (text: string | number) => <b style={{ color: Colours.appMain }}>{text}</b>;
  // The fields are told not to dispose their controllers because the state does so in its own
  // `dispose`. The table section exists only while there are rows, so a month without receipts
  // shows just the fields. The row builder returns four cells in the order of the state's labels:
  // day, receipt number, total and commission. The number is a button that opens the receipt, and
  // its text is empty when the receipt has none.
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ height: '100%', overflowY: 'auto', padding: '8px 10px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 8 }}>
          {state.showsRate && (
            <section aria-label="提成比例">
              <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 14 }}>
                <span style={{ whiteSpace: 'pre' }}>{'店员销售商品提成比例:  '}</span>
                <div style={{ flex: '1 1 0', minWidth: 0 }}>
                  <MyTextField
                    controller={state.rate}
                    isControllerAutoDispose={false}
                    keyboardType="decimal"
                    maxLength={16}
                    onChanged={(text) => state.onRateChanged(text)}
                    ariaLabel="提成比例"
                  />
                </div>
                <span>%</span>
                <MyButton text="提交" width={50} height={35} radius={10} onPressed={() => void state.submitRate()} />
              </div>
              <p style={{ margin: '4px 0 0', fontSize: 11, color: RED }}>(如设置为5%,如商品销售金额为200元,则店员提成计算为200*5%=10元)</p>
              <p style={{ margin: '2px 0 6px', fontSize: 11, color: RED }}>
                (注:提成比例修改后,只对新的销售单生效,比例修改前的销售单提成不发生变化;另此比例设置只针对统一商品部分,如有服务销售提成,请单独对每项服务设置提成比例)
              </p>
              <hr style={{ margin: 0, border: 0, borderTop: `0.6px solid ${Colours.separator}` }} />
            </section>
          )}
          <div style={{ display: 'grid', gridTemplateColumns: 'auto minmax(0, 1fr) auto minmax(0, 1fr)', alignItems: 'center', columnGap: 4, fontSize: 14 }}>
            <span style={{ whiteSpace: 'pre' }}>{'工号/姓名:  '}</span>
            <MyTextField controller={state.clerk} isControllerAutoDispose={false} readOnly hintText="请选择店员" maxLength={16} onTap={() => void state.pickClerk()} ariaLabel="工号/姓名" />
            <span style={{ whiteSpace: 'pre' }}>{'  月份:  '}</span>
            <MyTextField controller={state.month} isControllerAutoDispose={false} readOnly hintText="请选择月份" maxLength={16} onTap={() => void state.pickMonth()} ariaLabel="月份" />
          </div>
          {rows.length > 0 && (
            <section aria-label="提成明细" style={{ display: 'flex', flexDirection: 'column', gap: 6, minHeight: 240 }}>
              <p data-testid="commission-totals" style={{ margin: 0, fontSize: 14 }}>
                合计:{highlight(totals.count)}单{'    '}总金额:{highlight(totals.sales)}元{'    '}提成:{highlight(totals.commission)}元
              </p>
              <p style={{ margin: 0, fontSize: 13, color: Colours.textGray }}>{`${state.month.text} 月销售提成信息:`}</p>
              <div style={{ flex: '1 1 auto', minHeight: 200, display: 'flex', flexDirection: 'column' }}>
                <TableDataProvider value={state.table}>
                  {MyDataTable.init(
                    state.table.labels,
                    rows,
                    (r: ReceiptResult) => [
                      DateUtils.apiStringFormat(r.receiptDateTime, 'yyyy-MM-dd'),
                      <ButtonBase key="no" onClick={() => state.openReceipt(r)} sx={{ color: LINK, textDecoration: 'underline', fontSize: 12 }}>
                        {r.receiptNo ?? ''}
                      </ButtonBase>,
                      amount(r.orderAmount),
                      amount(r.balanceAmount),
                    ],
                    () => undefined,
                    { tableData: state.table, contentCellWidth: cellWidth },
                  )}
                </TableDataProvider>
              </div>
            </section>
          )}
        </div>
      }
    />
  );
}
