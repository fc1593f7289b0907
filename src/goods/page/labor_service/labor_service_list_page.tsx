/*
 * Draws the labour services as a table whose links hand each tap to the list state. The state
 * holds the role, the rows and the selection, and the components subscribe to its table, so they
 * redraw when it notifies them. The boss gets five columns with commission, modify and delete;
 * everyone else gets four. Labels, widths and cells are picked separately from the same isBoss
 * flag, so their number and order must stay in step.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Decimal from 'decimal.js';
import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { Colours } from '../../../res/colours';
import { Formatter } from '../../../util/formatter';
import { useThemeUtils } from '../../../util/theme_utils';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { MyButton } from '../../../widgets/my_button';
import type { CellValue } from '../../../widgets/my_data_table';
import type { TableData } from '../../../widgets/table_data';
import type { LaborServiceItemBean } from '../../../records/goods/labor_service_item_bean';
import { LaborServiceModifyBody } from './labor_service_page';
import { LaborServiceListState, LaborServiceListTexts } from './labor_service_list_state';
import { UNLABELLED_COLUMN } from '../../../widgets/my_data_table';
import { VisuallyHidden } from '../../../widgets/visually_hidden';

const LINK = Colours.link;

/**
 * A missing amount stays undefined, which leaves its cell empty.
 */
function money(value: LaborServiceItemBean['price']): string | undefined {
  return value === undefined ? undefined : Formatter.formatDouble(value);
}

/**
 * React compares snapshots by identity, so table.data has to give the same array until the rows
 * change and a new one when they do.
 */
function useTable<T>(table: TableData<T>): readonly T[] {
  return useSyncExternalStore(
    (onChange) => table.addListener(onChange),
    () => table.data,
  );
}

/**
 * A tap on a link also bubbles up to the row's onClick, so the row is selected as well as acted
 * upon.
 */
function Links({ state, item }: { state: LaborServiceListState; item: LaborServiceItemBean }): ReactNode {
  const link = (text: string, onTap: () => void) => (
    <ButtonBase key={text} onClick={onTap} sx={{ color: LINK, textDecoration: 'underline', fontSize: 14, marginRight: '6px', minWidth: 0, padding: '2px 0' }}>
      {text}
    </ButtonBase>
  );
  return (
    <span style={{ display: 'inline-flex', flexWrap: 'wrap', justifyContent: 'center' }}>
      {state.isBoss && link('修改', () => state.modify(item))}
      {state.isBoss && link('删除', () => state.askDelete(item))}
      {link('销售', () => state.sell(item))}
    </span>
  );
}

/** Column shares of the screen's width: the links get room enough to tap without scrolling sideways. */
const BOSS_COLUMNS = ['15%', '25%', '15%', '15%', '30%'];
/**
 * One share per label, each set adding up to 100%: 15+25+15+15+30 for the boss and 20+35+20+25 for
 * the others.
 */
const OTHER_COLUMNS = ['20%', '35%', '20%', '25%'];

/**
 * The highlight follows the position, not the service: selectedIndex is compared with the row's
 * index in rows.
 */
function ServiceTable({ state, rows, cells }: { state: LaborServiceListState; rows: readonly LaborServiceItemBean[]; cells: (item: LaborServiceItemBean) => CellValue[] }): ReactNode {
  const { theme } = useThemeUtils();
  const selected = useSyncExternalStore(
    (onChange) => state.table.addListener(onChange),
    () => state.table.selectedIndex,
  );
  const columns = state.isBoss ? BOSS_COLUMNS : OTHER_COLUMNS;
  // With the fixed table layout a column cannot grow with its content, so long names have to break
  // anywhere to stay inside.
  const cell = { padding: '6px 2px', fontSize: 13, textAlign: 'center', borderBottom: `1px solid ${theme.palette.divider}`, overflowWrap: 'anywhere' } as const;
  // A Decimal cell is turned into text because React cannot render such an object as a child;
  // toFixed() without an argument neither rounds it nor uses an exponent. Rows are keyed by id,
  // with the index standing in for a service that has none.
  return (
    <table aria-label={LaborServiceListTexts.caption} style={{ width: '100%', tableLayout: 'fixed', borderCollapse: 'collapse' }}>
      <colgroup>
        {columns.map((w, i) => (
          <col key={i} style={{ width: w }} />
        ))}
      </colgroup>
      <thead>
        <tr style={{ background: Colours.serviceTableHeader }}>
          {state.table.labels.map((label, i) => (
            <th key={i} style={{ ...cell, color: Colours.textGray, fontWeight: 'normal' }}>
              {label === '' ? <VisuallyHidden>{UNLABELLED_COLUMN}</VisuallyHidden> : label}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((item, index) => (
          <tr key={item.id ?? index} onClick={() => state.table.select(index)} aria-selected={selected === index} style={{ background: selected === index ? Colours.chosenBackground : undefined }}>
            {cells(item).map((value, i) => (
              <td key={i} style={cell}>
                {value instanceof Decimal ? value.toFixed() : value}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The shop's labour services: priced by the boss, sold by everyone. */
export function LaborServiceList(): ReactNode {
  // The form is handed in here as a function, so the state can open its dialog without importing
  // any component.
  const state = useScreenState(() => new LaborServiceListState({ editorView: (editor) => <LaborServiceModifyBody editor={editor} /> }));
  const rows = useTable(state.table);
  const { isDark } = useThemeUtils();
  // The cells must follow the order of the state's labels: number, name, price, then commission
  // for the boss only, and the links last under the empty label.
  const cells = (item: LaborServiceItemBean): CellValue[] =>
    state.isBoss
      ? [item.serviceId, item.serviceName, money(item.price), money(item.commission), <Links key="links" state={state} item={item} />]
      : [item.serviceId, item.serviceName, money(item.price), <Links key="links" state={state} item={item} />];
  // With no rows both caption and table are left out, while the boss still gets the note and the
  // add button and so can enter a first service.
  return (
    <Scaffold
      appBar={<MyAppBar title={state.appBarTitle} />}
      body={
        <div style={{ padding: 10, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
          {state.isBoss && (
            <>
              <div style={{ color: Colours.red, fontSize: 12 }}>{LaborServiceListTexts.note}</div>
              <div style={{ height: 8 }} />
            </>
          )}
          {rows.length > 0 && (
            <div style={{ background: isDark ? Colours.darkCanvas : Colours.white, padding: '6px 0' }}>
              <div style={{ color: Colours.textGray, fontSize: 14, padding: '0 4px 6px' }}>{LaborServiceListTexts.caption}</div>
              <ServiceTable state={state} rows={rows} cells={cells} />
            </div>
          )}
          <div style={{ height: 10 }} />
          {state.isBoss && <MyButton text={LaborServiceListTexts.add} width={Infinity} onPressed={() => state.add()} />}
        </div>
      }
    />
  );
}
