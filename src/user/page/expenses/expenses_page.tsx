/*
 * Lays out the screen for entering daily expenses: the form, the summary with its save and submit
 * buttons, and the table of saved rows with edit and delete. The page holds no data; it binds the
 * controllers of ExpensesState to the fields and its methods to the buttons. Saving moves the form
 * into the table, and choosing a row brings its values back into the form for an edit. Table and
 * summary both read the state's one TableData, so they show the same rows.
 */
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MyButton } from '../../../widgets/my_button';
import { MyDataTable, TableDataProvider } from '../../../widgets/my_data_table';
import { MyTextField } from '../../../widgets/my_text_field';
import type { ExpenseBean } from '../../../records/user/expense_bean';
import { ExpensesState, ExpensesTexts, type ExpensesPickers } from './expenses_state';

/**
 * Puts a label and its field into one flexible part of a form line. With a zero basis and equal
 * growth, two of these in a line get the same width and a single one fills the line. The label
 * does not wrap, so the field is what gives way when space is short.
 */
function Labelled({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, flex: '1 1 0', minWidth: 0 }}>
      <span style={{ fontSize: 14, whiteSpace: 'nowrap' }}>{label}</span>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>{children}</div>
    </div>
  );
}

/**
 * The values follow the order of EXPENSE_LABELS, so a change to one needs the same change to the
 * other. An amount of 12.5 is shown as 12.50, and a missing one stays undefined.
 */
function cells(row: ExpenseBean): (string | undefined)[] {
  return [row.amount?.toFixed(2), row.expenseStoreName, row.expenseDate, row.expenseTypeName, row.comment];
}

export interface ExpensesPageProps {
  pickers?: Partial<ExpensesPickers>;
}

export function ExpensesPage({ pickers }: ExpensesPageProps): ReactNode {
  // The controllers and the focus node belong to the state, which disposes them. The text fields
  // therefore get isControllerAutoDispose false, or a controller would be disposed from two
  // places.
  const state = useScreenState(() => new ExpensesState(pickers));
  // Store, date and use are read-only fields filled through pickers. For store and use this keeps
  // the shown name in step with the code held in the controller's extraValue, which typing could
  // not do. The amount field limits just the length of the text; whether it is a usable amount is
  // decided in the state when the form is saved or edited.
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} actionName={ExpensesTexts.history} onPressed={() => state.openHistory()} />}
      body={
        <div style={{ height: '100%', overflowY: 'auto', padding: '8px 10px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div style={{ display: 'flex', gap: 8 }}>
            <Labelled label="金额*:">
              <MyTextField controller={state.amount} isControllerAutoDispose={false} focusNode={state.amountFocus} keyboardType="decimal" maxLength={16} hintText="请输入支出金额" ariaLabel="金额" />
            </Labelled>
            <Labelled label="店铺*:">
              <MyTextField controller={state.store} isControllerAutoDispose={false} readOnly onTap={() => state.pickStore()} ariaLabel="店铺" />
            </Labelled>
          </div>
          <div style={{ display: 'flex', gap: 8 }}>
            <Labelled label="日期*:">
              <MyTextField controller={state.date} isControllerAutoDispose={false} readOnly onTap={() => void state.pickDate()} ariaLabel="日期" />
            </Labelled>
            <Labelled label="用途*:">
              <MyTextField controller={state.use} isControllerAutoDispose={false} readOnly hintText="请选择用途" onTap={() => state.pickUse()} ariaLabel="用途" />
            </Labelled>
          </div>
          <div style={{ display: 'flex' }}>
            <Labelled label="备注:">
              <MyTextField controller={state.remark} isControllerAutoDispose={false} keyboardType="text" maxLength={30} minLines={1} maxLines={3} hintText="请输入备注" ariaLabel="备注" />
            </Labelled>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span style={{ fontSize: 14 }}>汇总</span>
            <output aria-label="汇总" style={{ fontSize: 14, fontWeight: 500, minWidth: 0, flex: '1 1 auto' }}>
              {state.summary}
            </output>
            <MyButton text="保存记录" height={35} radius={10} textSize={14} onPressed={() => state.save()} />
            <MyButton text="确认提交" height={35} radius={10} textSize={14} onPressed={() => void state.submit()} />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <LoadAssetImage name="user/expenses" width={15} height={15} />
            <span style={{ fontSize: 14, flex: '1 1 auto' }}>记帐列表</span>
            <ButtonBase onClick={() => void state.edit()} sx={{ fontSize: 14, gap: '2px', padding: '4px' }}>
              <Edit sx={{ fontSize: 16 }} />
              编辑
            </ButtonBase>
            <ButtonBase onClick={() => void state.remove()} sx={{ fontSize: 14, gap: '2px', padding: '4px' }}>
              <Delete sx={{ fontSize: 16 }} />
              删除
            </ButtonBase>
          </div>
          <div style={{ flex: '1 0 200px', display: 'flex', flexDirection: 'column', minHeight: 200 }}>
            <TableDataProvider value={state.table}>
              {MyDataTable.init(state.table.labels, state.table.data, cells, (row: ExpenseBean) => state.chooseRow(row), { tableData: state.table })}
            </TableDataProvider>
          </div>
        </div>
      }
    />
  );
}
