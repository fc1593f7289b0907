/*
 * Shows the recharge screen: phone search, the customer's card, and the recharge history with an
 * undo cell in each row. The page only reads and forwards. CustomerRechargeState holds the phone,
 * the customer and the table, and the search, recharge and undo taps call its methods. The card is
 * drawn from state.customer, while the history is drawn from state.table through Connect.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { Connect } from '../../../provider/states_store';
import { Formatter } from '../../../util/formatter';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MyButton } from '../../../widgets/my_button';
import { MyDataTable } from '../../../widgets/my_data_table';
import type { RechargeRecordBean } from '../../../records/customer/recharge_record_bean';
import { CustomerCard } from '../customer_card';
import { CustomerPhoneRow } from '../customer_phone_row';
import { CustomerRechargeState, rechargeAction, rechargeCells } from './customer_recharge_state';
import { Colours } from '../../../res/colours';

const LINK = Colours.link;
const RED = Colours.red;
/**
 * Shared by the table's cells and the undo button, which takes 4 less (86) to stay within its
 * cell.
 */
const RECHARGE_CELL_WIDTH = 90;

/**
 * Availability comes before status: a record that is not available reads as undone even with
 * status 2. An available one gets the button with status 1 and a blank cell with status 2.
 */
function ActionCell({ state, record }: { state: CustomerRechargeState; record: RechargeRecordBean }): ReactNode {
  const action = rechargeAction(record);
  if (action === 'none') return <span> </span>;
  if (action === 'undone') return <span style={{ color: RED }}>已撤销</span>;
  return (
    <ButtonBase onClick={() => state.undo(record)} sx={{ color: LINK, textDecoration: 'underline', fontSize: 14, width: RECHARGE_CELL_WIDTH - 4, minHeight: 32 }}>
      撤销
    </ButtonBase>
  );
}

/** Prepaid recharge of a customer found by phone, with the recharge history and its undo. */
export function CustomerRechargePage(): ReactNode {
  const state = useScreenState(() => new CustomerRechargeState());
  // Read again at each render, because a recharge reply replaces the customer object as a whole; a
  // reference kept from earlier would show the old balance.
  const c = state.customer;
  // A missing amount gives empty text and not a zero, so an unknown balance cannot be mistaken for
  // an empty one.
  const money = (v: typeof c.balanceAmount) => (v === undefined ? '' : Formatter.formatDouble(v));
  // Without records the history title and the table disappear, but the recharge button stays,
  // pushed to the right by the empty flexible span. A row is the cells of rechargeCells plus the
  // action cell, so table.labels has to follow the same columns with the action last, where the
  // pinned column is.
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', overflow: 'hidden' }}>
          <CustomerPhoneRow controller={state.phone} focusNode={state.phoneFocus} suggestions={state.suggestions} onSearch={() => void state.search()} />
          <CustomerCard
            rows={[
              ['姓名:', c.name ?? '', '客户等级:', c.levelName ?? ''],
              ['累计充值:', money(c.totalRechargeAmount), '当前余额:', money(c.balanceAmount)],
            ]}
          />
          <Connect
            to={state.table}
            builder={(table) => (
              <>
                <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 10px' }}>
                  {table.data.length > 0 && (
                    <span style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
                      <span style={{ fontSize: 15, whiteSpace: 'nowrap' }}>历史充值记录</span>
                      <span style={{ fontSize: 12, color: Colours.textGray, whiteSpace: 'nowrap' }}>(仅可撤销30分钟以内充值记录)</span>
                    </span>
                  )}
                  <span style={{ flex: '1 1 0' }} />
                  <MyButton text="+充值" width={100} height={35} style={{ flex: '0 0 auto' }} onPressed={() => state.recharge()} />
                </div>
                {table.data.length > 0 && (
                  <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
                    {MyDataTable.init(
                      table.labels,
                      table.data,
                      (record) => [...rechargeCells(record), <ActionCell key="action" state={state} record={record} />],
                      () => undefined,
                      // The undo column stays at the right edge of a phone screen.
                      { contentCellWidth: RECHARGE_CELL_WIDTH, cellHeight: 36, pinnedLastColumns: 1, tableData: table },
                    )}
                  </div>
                )}
              </>
            )}
          />
        </div>
      }
    />
  );
}
