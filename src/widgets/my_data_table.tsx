import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Decimal from 'decimal.js';
import {
  createContext,
  isValidElement,
  memo,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { useListenable } from '../provider/use_listenable';
import { ThemeUtils } from '../util/theme_utils';
import { ScaleDownBox, StickyHeadersTable, type CellDimensions } from './sticky_headers_table';
import { NO_SELECTION, TableData } from './table_data';
import { FontScope, MIN_FONT_SIZE, useFontFitting } from './font_fitting';
import { ensureTableStyles } from './table_styles';
import { Colours } from '../res/colours';
import { VisuallyHidden } from './visually_hidden';

/**
 * One cell: a text, a ready-made control, or an amount. Amounts are `Decimal`s and show their exact
 * decimal text; numbers are meant for counts such as quantities. Absent values show as empty text.
 */
export type CellValue = string | number | Decimal | ReactElement | null | undefined;

export const DEFAULT_CELL_HEIGHT = 30;
export const DEFAULT_CONTENT_CELL_WIDTH = 80;
export const HEADER_HEIGHT = 30;
const LINE = 1;

export const TableColours = {
  selectedCell: Colours.amber,
  selectedRow: Colours.amberAccent,
  textDark: Colours.textGray,
  textLight: Colours.black,
  selectedFrame: Colours.orange,
  rowSeparator: Colours.grey,
} as const;

const TableDataContext = createContext<TableData<unknown> | undefined>(undefined);

/** Publishes a screen's table model to the tables below it. */
export function TableDataProvider<T>({ value, children }: { value: TableData<T>; children?: ReactNode }): ReactNode {
  return <TableDataContext.Provider value={value}>{children}</TableDataContext.Provider>;
}

/** The nearest published table model, if any. */
export function useTableData<T>(): TableData<T> | undefined {
  return useContext(TableDataContext) as TableData<T> | undefined;
}

/** What a plain cell value reads as; controls are shown, not read. */
export function cellText(value: Exclude<CellValue, ReactElement>): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  // Plain notation, every digit kept: an amount never passes through a binary float on its way here.
  if (Decimal.isDecimal(value)) return value.toFixed();
  return String(value);
}

/**
 * A text that starts at the inherited size and loses one unit at a time, down to `MIN_FONT_SIZE`,
 * until it fits its box, wrapping between words. It measures after layout and before paint, so the
 * user never sees the oversized text. Texts of one `scope` share one read of the inherited font, and
 * a text already fitted to the same box in the same font is not measured again.
 */
export const AutoSizeText = memo(function AutoSizeText({ text, maxWidth, maxHeight, scope }: { text: string; maxWidth: number; maxHeight: number; scope?: FontScope }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  ensureTableStyles();
  useFontFitting(ref, text, maxWidth, maxHeight, scope);

  return (
    <span ref={ref} className="data-table-text">
      {text}
    </span>
  );
});


/** The marker of a cell's tappable face; its row and column stand beside it. */
const FACE = 'data-cell-face';
const CONTROLS = 'button, a[href], input, select, textarea, [role="button"]';

/**
 * The face of a content cell a tap or key on `target` is for, within `grid`; null for a tap that
 * belongs to a control inside a cell (or to a table inside one), which the cell leaves alone.
 */
function faceFor(target: EventTarget | null, grid: Element): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const face = target.closest<HTMLElement>(`[${FACE}]`);
  if (face === null || face.closest('[role="grid"]') !== grid) return null;
  const control = target.closest(CONTROLS);
  return control === null || control === face || !face.contains(control) ? face : null;
}

/** A row's lines: framed when selected; the row above leaves the line between them to that frame. */
type RowFrame = 'selected' | 'aboveSelected' | 'plain';


const line = (colour: string) => `${LINE}px solid ${colour}`;
const frames: Record<RowFrame, CSSProperties> = {
  selected: { borderTop: line(TableColours.selectedFrame), borderBottom: line(TableColours.selectedFrame) },
  aboveSelected: { borderTop: 'none', borderBottom: line('transparent') },
  plain: { borderTop: line('transparent'), borderBottom: line(TableColours.rowSeparator) },
};

interface ContentCellProps {
  row: number;
  column: number;
  /** A plain value's text; ignored when `control` is given. */
  text: string;
  control: ReactElement | undefined;
  colour: string;
  frame: RowFrame;
  innerWidth: number;
  innerHeight: number;
  scope: FontScope;
}

/** One content cell: a face that takes taps and keys (handled by the table) around its text or control. */
const ContentCell = memo(function ContentCell(props: ContentCellProps): ReactNode {
  const { row, column, text, control, colour, frame, innerWidth, innerHeight, scope } = props;
  // The cell's text is its own span (not an `AutoSizeText` of its own): one component less a cell.
  const textRef = useRef<HTMLSpanElement>(null);
  ensureTableStyles();
  useFontFitting(textRef, control === undefined ? text : '', innerWidth, innerHeight, scope);
  // Cells do not clip (a clip in every cell is a paint node each that every row brought in costs):
  // only a text that reached the smallest size may still not fit, and it is clipped to its box.
  useLayoutEffect(() => {
    const el = textRef.current;
    if (el !== null) el.classList.toggle('data-table-text-clipped', parseFloat(el.style.fontSize) <= MIN_FONT_SIZE);
  }, [text, innerWidth, innerHeight]);
  const face = control === undefined && text !== '';
  return (
    <div
      // A cell that holds a control is no button of its own: the control inside is what is tapped. An
      // empty cell names nothing to choose: a tap still selects its row, the keyboard goes by the others.
      role={face ? 'button' : undefined}
      tabIndex={face ? 0 : undefined}
      {...{ [FACE]: '' }}
      data-row={row}
      data-column={column}
      className="data-table-face"
      style={{ color: colour, ...frames[frame] }}
    >
      {control !== undefined ? (
        <ScaleDownBox width={innerWidth} height={innerHeight}>
          {control}
        </ScaleDownBox>
      ) : (
        <span ref={textRef} className="data-table-text">
          {text}
        </span>
      )}
    </div>
  );
});

/** What assistive technology reads for a column whose label is empty (the actions of a row). */
export const UNLABELLED_COLUMN = '操作';

const HeaderCell = memo(function HeaderCell({ text, colour, maxWidth, maxHeight, scope }: { text: string; colour: string; maxWidth: number; maxHeight: number; scope: FontScope }): ReactNode {
  if (text === '') return <VisuallyHidden>{UNLABELLED_COLUMN}</VisuallyHidden>;
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        color: colour,
      }}
    >
      {/* A long label takes two lines, then a smaller size: it is never cut. */}
      <AutoSizeText text={text} maxWidth={maxWidth} maxHeight={maxHeight} scope={scope} />
    </div>
  );
});

/** Rows by index: an array, or a source that builds each row when it is first shown. */
export interface RowList<R> {
  readonly length: number;
  at(index: number): R | undefined;
}

export interface TableTapHandlerHighlightSelectedCellProps<T> {
  /** The cell values, one list per record, in record order. */
  rows: RowList<readonly CellValue[]>;
  labels: readonly string[];
  /** One title per row. */
  rowTitles: RowList<string>;
  cellDimensions: CellDimensions;
  /** Runs after the tapped row became the model's selection, with the model's record of that row. */
  onTap: (row: number, column: number, record: T | undefined) => void;
  /** The model whose selection the cells show and set. */
  tableData: TableData<T>;
  /** Rows the drawn window moves by at once as the grid scrolls (see `StickyHeadersTable`). */
  windowStep?: number;
  /** Rows drawn beyond each edge of the visible area (see `StickyHeadersTable`). */
  overscanRows?: number;
  /** Last columns pinned to the right edge (see `StickyHeadersTable`). */
  pinnedLastColumns?: number;
  /** Keeps the stepped window at rest too, for a long table that is only read (see `StickyHeadersTable`). */
  stepAtRest?: boolean;
}

/**
 * The selecting table: draws every cell, frames the selected row in orange, draws the tapped cell
 * amber and the rest of its row a lighter amber, and reports taps. The selected row is the model's;
 * the tapped column is the table's own and is forgotten once the model has no selection. The grid
 * takes the taps and keys of all its cells; a row is drawn again only when its values or its
 * highlight change.
 */
export function TableTapHandlerHighlightSelectedCell<T>(props: TableTapHandlerHighlightSelectedCellProps<T>): ReactNode {
  const { rows, labels, rowTitles, cellDimensions, onTap, tableData, windowStep, overscanRows, pinnedLastColumns, stepAtRest } = props;
  const theme = useTheme();
  const isDark = ThemeUtils.isDark(theme);
  useListenable(tableData);
  ensureTableStyles();
  // One read of the inherited font for the cells, one for the headers.
  const [cellFont] = useState(() => new FontScope());
  const [headerFont] = useState(() => new FontScope());

  const [tapped, setTapped] = useState<{ row: number; column: number } | null>(null);
  const selectedIndex = tableData.selectedIndex;
  if (selectedIndex === NO_SELECTION && tapped !== null) setTapped(null);
  const selectedRow = selectedIndex >= 0 && selectedIndex < rows.length ? selectedIndex : null;
  const selectedColumn = tapped !== null && tapped.row === selectedRow ? tapped.column : null;

  const clearState = () => {
    setTapped(null);
    // The model is what the screen's edit and delete actions read; it must agree with what is drawn.
    if (tableData.selectedIndex !== NO_SELECTION) tableData._resetSelection();
  };

  const tap = (row: number, column: number) => {
    setTapped({ row, column });
    tableData.select(row);
    onTap(row, column, row < tableData.data.length ? tableData.data[row] : undefined);
  };

  const plainColour = isDark ? TableColours.textDark : TableColours.textLight;
  const getContentColor = (row: number, column: number): string => {
    if (row === selectedRow && column === selectedColumn) return TableColours.selectedCell;
    if (row === selectedRow) return TableColours.selectedRow;
    return plainColour;
  };

  const frameOf = (row: number): RowFrame => {
    if (row === selectedRow) return 'selected';
    // The selected row draws the line between the two with its own top frame.
    if (row === (selectedRow ?? 0) - 1) return 'aboveSelected';
    return 'plain';
  };

  const innerWidth = Math.max(0, cellDimensions.contentCellWidth);
  const innerHeight = Math.max(0, cellDimensions.contentCellHeight - 2 * LINE);
  const headerHeight = Math.max(0, cellDimensions.legendHeight);

  const contentCell = (row: number, column: number): ReactNode => {
    const value = rows.at(row)?.[column];
    const control = isValidElement(value) ? value : undefined;
    return (
      <ContentCell
        row={row}
        column={column}
        text={control === undefined ? cellText(value as Exclude<CellValue, ReactElement>) : ''}
        control={control}
        colour={getContentColor(row, column)}
        frame={frameOf(row)}
        innerWidth={innerWidth}
        innerHeight={innerHeight}
        scope={cellFont}
      />
    );
  };

  // Everything a row's cells are drawn from; the sizes are compared by the grid itself.
  const rowMemoKey = (row: number): readonly unknown[] => [
    rows.at(row),
    rowTitles.at(row),
    frameOf(row),
    row === selectedRow ? selectedColumn : null,
    plainColour,
    innerWidth,
    innerHeight,
  ];

  const activate = (event: SyntheticEvent<HTMLDivElement>): boolean => {
    const face = faceFor(event.target, event.currentTarget);
    if (face === null) return false;
    tap(Number(face.dataset.row), Number(face.dataset.column));
    return true;
  };

  // As a button does: Enter acts at once, Space when it is let go; only keys on the face itself.
  const gridHandlers = {
    onClick: (event: MouseEvent<HTMLDivElement>) => void activate(event),
    onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
      if (!(event.target instanceof HTMLElement) || !event.target.hasAttribute(FACE)) return;
      if (event.key === ' ') event.preventDefault();
      else if (event.key === 'Enter' && faceFor(event.target, event.currentTarget) !== null) {
        event.preventDefault();
        activate(event);
      }
    },
    onKeyUp: (event: KeyboardEvent<HTMLDivElement>) => {
      if (event.key !== ' ' || event.defaultPrevented || !(event.target instanceof HTMLElement) || !event.target.hasAttribute(FACE)) return;
      activate(event);
    },
  };

  return (
    <StickyHeadersTable
      columnsLength={labels.length}
      rowsLength={rowTitles.length}
      cellDimensions={cellDimensions}
      isRowSelected={(row) => row === selectedRow}
      stickyFirstColumn
      stickyLastColumns={pinnedLastColumns}
      rowMemoKey={rowMemoKey}
      windowStep={windowStep}
      stepAtRest={stepAtRest}
      overscanRows={overscanRows}
      gridHandlers={gridHandlers}
      columnsTitleBuilder={(column) => (
        <HeaderCell text={labels[column] ?? ''} colour={theme.palette.text.disabled} maxWidth={innerWidth} maxHeight={headerHeight} scope={headerFont} />
      )}
      rowsTitleBuilder={(row) => <span>{rowTitles.at(row)}</span>}
      legendCell={
        <ButtonBase onClick={clearState} style={{ padding: 0, font: 'inherit' }}>
          {''}
        </ButtonBase>
      }
      contentCellBuilder={contentCell}
    />
  );
}

export interface MyDataTableProps<T> {
  /** Column labels; screens pass their `TableData.labels`. */
  labels: readonly string[];
  /** The rows, row r being record r; screens pass their `TableData.data`. */
  data: readonly T[];
  /** The record's cells in column order, one per label; missing cells show as empty text. */
  objToList: (record: T) => readonly CellValue[] | null | undefined;
  /** Runs with the record of the tapped row. */
  func: (record: T) => void;
  /** Height of a content row. */
  cellHeight?: number;
  /** Width of every column. */
  contentCellWidth?: number;
  /** The model whose selection the table shows and sets; the nearest `TableDataProvider` if absent. */
  tableData?: TableData<T>;
  /** Rows the drawn window moves by at once as the table scrolls (see `StickyHeadersTable`). */
  windowStep?: number;
  /** Rows drawn beyond each edge of the visible area (see `StickyHeadersTable`). */
  overscanRows?: number;
  /** Last columns pinned to the right edge, for what a row offers on a narrow screen. */
  pinnedLastColumns?: number;
  /** Keeps the stepped window at rest too, for a long table that is only read (see `StickyHeadersTable`). */
  stepAtRest?: boolean;
}

function buildRow<T>(record: T, index: number, objToList: MyDataTableProps<T>['objToList']): CellValue[] {
  let list: readonly CellValue[] | null | undefined;
  try {
    list = objToList(record);
  } catch (e) {
    // One unreadable record shows as an empty row instead of taking the whole screen down.
    console.error(`data table: cannot show row ${index}`, e);
    list = [];
  }
  return (list ?? []).map((value) => value ?? '');
}

/**
 * The cells of the records, each row built when it is first shown and then kept: a long list that
 * changes (a re-priced order) costs the rows in view, not all of them.
 */
class RecordRows<T> implements RowList<readonly CellValue[]> {
  private readonly built: (CellValue[] | undefined)[];

  constructor(
    private readonly data: readonly T[],
    private readonly objToList: MyDataTableProps<T>['objToList'],
  ) {
    this.built = new Array<CellValue[] | undefined>(data.length);
  }

  get length(): number {
    return this.data.length;
  }

  at(index: number): readonly CellValue[] | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.data.length) return undefined;
    return (this.built[index] ??= buildRow(this.data[index] as T, index, this.objToList));
  }
}

/** The row titles: each row's index. */
class IndexTitles implements RowList<string> {
  constructor(readonly length: number) {}

  at(index: number): string | undefined {
    return Number.isInteger(index) && index >= 0 && index < this.length ? String(index) : undefined;
  }
}

/**
 * A grid of records under a fixed header row that lets the user pick one row. It fills the space
 * left in its parent column or row. Screens rebuild it when their `TableData` notifies and act on
 * the selection with buttons of their own.
 */
export function MyDataTable<T>(props: MyDataTableProps<T>): ReactNode {
  const { labels, data, objToList, func, cellHeight = DEFAULT_CELL_HEIGHT, contentCellWidth = DEFAULT_CONTENT_CELL_WIDTH, windowStep, overscanRows, pinnedLastColumns, stepAtRest } = props;
  const provided = useTableData<T>();
  // Without a published model the table still selects, keeping the selection to itself.
  const [own] = useState(() => new TableData<T>());
  const tableData = props.tableData ?? provided ?? own;

  const shownData = useRef(data);
  useLayoutEffect(() => {
    if (shownData.current === data) return;
    shownData.current = data;
    // A published model clears its selection when given new rows; ours must do the same itself.
    if (tableData === own) own._resetSelection();
  }, [data, tableData, own]);

  const rows = useMemo(() => new RecordRows(data, objToList), [data, objToList]);
  const rowTitles = useMemo(() => new IndexTitles(data.length), [data.length]);
  const cellDimensions = useMemo<CellDimensions>(
    () => ({ contentCellWidth, contentCellHeight: cellHeight, legendWidth: 0, legendHeight: HEADER_HEIGHT }),
    [contentCellWidth, cellHeight],
  );

  // The record handed on is the one the tapped row shows.
  const onTap = (row: number) => {
    if (row < data.length) func(data[row] as T);
  };

  return (
    <TableTapHandlerHighlightSelectedCell
      rows={rows}
      labels={labels}
      rowTitles={rowTitles}
      cellDimensions={cellDimensions}
      onTap={onTap}
      tableData={tableData}
      windowStep={windowStep}
      overscanRows={overscanRows}
      pinnedLastColumns={pinnedLastColumns}
      stepAtRest={stepAtRest}
    />
  );
}

export interface MyDataTableOptions<T> {
  cellHeight?: number;
  contentCellWidth?: number;
  tableData?: TableData<T>;
  windowStep?: number;
  overscanRows?: number;
  pinnedLastColumns?: number;
  stepAtRest?: boolean;
  key?: string | number;
}

/** The table as an element, for screens that build it inside a watcher of their `TableData`. */
MyDataTable.init = function init<T>(
  labels: readonly string[],
  data: readonly T[],
  objToList: (record: T) => readonly CellValue[] | null | undefined,
  func: (record: T) => void,
  options: MyDataTableOptions<T> = {},
): ReactElement {
  const { key, ...rest } = options;
  return <MyDataTable<T> key={key} labels={labels} data={data} objToList={objToList} func={func} {...rest} />;
};
