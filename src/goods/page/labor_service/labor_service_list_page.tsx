import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { Colours } from '../../../res/colours';
import { Formatter } from '../../../util/formatter';
import { useThemeUtils } from '../../../util/theme_utils';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MyButton } from '../../../widgets/my_button';
import { MyDataTable, TableDataProvider, type CellValue } from '../../../widgets/my_data_table';
import type { TableData } from '../../../widgets/table_data';
import type { LaborServiceItemBean } from '../../models/labor_service_item_bean';
import { LaborServiceModifyBody } from './labor_service_page';
import { LaborServiceListState, LaborServiceListTexts } from './labor_service_list_state';

const LINK = '#1E88E5';

function money(value: LaborServiceItemBean['price']): string | undefined {
  return value === undefined ? undefined : Formatter.formatDouble(value);
}

function useTable<T>(table: TableData<T>): readonly T[] {
  return useSyncExternalStore(
    (onChange) => table.addListener(onChange),
    () => table.data,
  );
}

function Links({ state, item }: { state: LaborServiceListState; item: LaborServiceItemBean }): ReactNode {
  const link = (text: string, onTap: () => void) => (
    <ButtonBase key={text} onClick={onTap} sx={{ color: LINK, textDecoration: 'underline', fontSize: 14, marginRight: '8px' }}>
      {text}
    </ButtonBase>
  );
  return (
    <span style={{ display: 'inline-flex' }}>
      {state.isBoss && link('修改', () => state.modify(item))}
      {state.isBoss && link('删除', () => state.askDelete(item))}
      {link('销售', () => state.sell(item))}
    </span>
  );
}

/** The shop's labour services: priced by the boss, sold by everyone. */
export function LaborServiceList(): ReactNode {
  const state = useScreenState(() => new LaborServiceListState({ editorView: (editor) => <LaborServiceModifyBody editor={editor} /> }));
  const rows = useTable(state.table);
  const { isDark } = useThemeUtils();
  const cells = (item: LaborServiceItemBean): CellValue[] =>
    state.isBoss
      ? [item.serviceId, item.serviceName, money(item.price), money(item.commission), <Links key="links" state={state} item={item} />]
      : [item.serviceId, item.serviceName, money(item.price), <Links key="links" state={state} item={item} />];
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ padding: 10, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
          {state.isBoss && (
            <>
              <div style={{ color: '#F44336', fontSize: 12 }}>{LaborServiceListTexts.note}</div>
              <div style={{ height: 8 }} />
            </>
          )}
          {rows.length > 0 && (
            <div style={{ background: isDark ? Colours.darkCanvas : '#FFFFFF', padding: '6px 0' }}>
              <div style={{ color: Colours.textGray, fontSize: 14, padding: '0 4px 6px' }}>{LaborServiceListTexts.caption}</div>
              <TableDataProvider value={state.table}>
                {MyDataTable.init(state.table.labels, rows, cells, () => undefined, { contentCellWidth: state.screenWidth / 4, tableData: state.table })}
              </TableDataProvider>
            </div>
          )}
          <div style={{ height: 10 }} />
          {state.isBoss && <MyButton text={LaborServiceListTexts.add} width={Infinity} onPressed={() => state.add()} />}
        </div>
      }
    />
  );
}
