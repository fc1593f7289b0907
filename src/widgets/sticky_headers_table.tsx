import { useTheme } from '@mui/material/styles';
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type DOMAttributes, type ReactNode } from 'react';
import { useFocusLetGoOnHandOver, useSteppedViewport } from './scroll_viewport';
import { ThemeUtils } from '../util/theme_utils';
import { Colours } from '../res/colours';
import { ensureTableStyles } from './table_styles';

/** The fixed sizes of one table; every content cell has the same size. */
export interface CellDimensions {
  /** Width of every column, header cells included. */
  contentCellWidth: number;
  /** Height of every content row. */
  contentCellHeight: number;
  /** Width of the title column and of the corner cell. */
  legendWidth: number;
  /** Height of the header row and of the corner cell. */
  legendHeight: number;
}

/** How the corner cell and the row titles go into their boxes: shrunk to fit, never enlarged. */
export type CellFit = 'scaleDown';

export interface StickyHeadersTableProps {
  columnsLength: number;
  rowsLength: number;
  columnsTitleBuilder: (column: number) => ReactNode;
  rowsTitleBuilder: (row: number) => ReactNode;
  /** A content cell's content; the cell does not clip it, so it keeps within the cell's size itself. */
  contentCellBuilder: (row: number, column: number) => ReactNode;
  /** The corner where the header row meets the title column. */
  legendCell?: ReactNode;
  /** Pins the first content column beside the title column, so a row keeps its key in view while the others scroll. */
  stickyFirstColumn?: boolean;
  /**
   * Pins this many last columns to the right edge, so what a row offers (its actions, the amount
   * it is about) stays on a narrow screen without scrolling sideways.
   */
  stickyLastColumns?: number;
  cellDimensions: CellDimensions;
  cellFit?: CellFit;
  /** Marks rows as selected for assistive technology; the cells draw the highlight themselves. */
  isRowSelected?: (row: number) => boolean;
  /** Rows drawn beyond each edge of the visible area, so a quick scroll does not show blank rows. */
  overscanRows?: number;
  /**
   * What a row's cells, title and selection are drawn from. When given, a row is drawn again only
   * when an item of its list changes (or the sizes do), so a scroll step draws only the rows that
   * come in; the list must then hold everything the builders read for that row.
   */
  rowMemoKey?: (row: number) => readonly unknown[];
  /**
   * Rows the drawn window moves by at once (1 when absent): with more, the rows come in and go out a
   * batch at a time as the grid scrolls, so most scroll steps change nothing in the page and draw
   * nothing; the window then also holds up to that many rows more, beside the overscan.
   */
  windowStep?: number;
  /**
   * Keeps the stepped window at rest too, for a long list that is only read: the window grows to its
   * step in the background once the grid is first drawn, so a fling starts without bringing in a
   * window's worth of rows at once. Without it the window shrinks back to what is seen at rest, so a
   * change of every row (a re-priced order) draws no more rows than needed.
   */
  stepAtRest?: boolean;
  /** Handlers on the grid itself, for a table that handles the taps and keys of all its cells at once. */
  gridHandlers?: Pick<DOMAttributes<HTMLDivElement>, 'onClick' | 'onKeyDown' | 'onKeyUp'>;
}

const HEADER_BACKGROUND_DARK = Colours.darkAppMain;
const HEADER_BACKGROUND_LIGHT = Colours.tableHeader;
const DEFAULT_OVERSCAN = 4;

/** A size from a caller: anything that is not a finite positive number takes no room. */
function size(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

function count(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** The rows [first, last) that meet the visible part of the grid, with the overscan added. */
export function visibleRows(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  headerHeight: number,
  rowsLength: number,
  overscan: number,
): { first: number; last: number } {
  if (rowsLength <= 0) return { first: 0, last: 0 };
  // Zero-high rows all sit at one spot; there is nothing to window.
  if (rowHeight <= 0) return { first: 0, last: rowsLength };
  const top = Math.max(0, scrollTop);
  // The sticky header covers the top of the viewport; rows start below it in content coordinates.
  const first = Math.floor(top / rowHeight) - overscan;
  const last = Math.ceil((top + Math.max(0, viewportHeight - headerHeight)) / rowHeight) + overscan;
  return { first: Math.max(0, Math.min(first, rowsLength)), last: Math.max(0, Math.min(last, rowsLength)) };
}

/**
 * The rows [first, last) drawn for a scroll position: the visible rows with the overscan when `step`
 * is 1; else a window that moves `step` rows at a time, holding the visible rows and `overscan` more
 * on each side wherever the grid stands within the step, and half a step more on the side the grid
 * scrolls to (`down` or up), which is drawn ahead while those rows stand in view.
 */
export function windowRows(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  headerHeight: number,
  rowsLength: number,
  overscan: number,
  step: number,
  down = true,
): { first: number; last: number } {
  if (step <= 1 || rowsLength <= 0 || rowHeight <= 0) return visibleRows(scrollTop, viewportHeight, rowHeight, headerHeight, rowsLength, overscan);
  const topRow = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const visibleCount = Math.ceil(Math.max(0, viewportHeight - headerHeight) / rowHeight);
  const start = Math.floor(topRow / step) * step;
  const ahead = Math.ceil(step / 2);
  const first = start - overscan - (down ? 0 : ahead);
  const last = start + step + visibleCount + overscan + (down ? ahead : 0);
  return { first: Math.max(0, Math.min(first, rowsLength)), last: Math.max(0, Math.min(last, rowsLength)) };
}

/** The most rows `windowRows` gives with a step above 1, wherever the grid stands. */
export function windowLength(viewportHeight: number, rowHeight: number, headerHeight: number, overscan: number, step: number): number {
  if (rowHeight <= 0) return 0;
  const visibleCount = Math.ceil(Math.max(0, viewportHeight - headerHeight) / rowHeight);
  return step + visibleCount + 2 * overscan + Math.ceil(step / 2);
}

/**
 * Shows its child at its own size when it fits the box and shrinks it, centred, when it does not.
 * The child's natural size is measured after layout, so the scale is right before the first paint.
 */
export function ScaleDownBox({ width, height, children }: { width: number; height: number; children: ReactNode }): ReactNode {
  const inner = useRef<HTMLDivElement>(null);

  const fit = useCallback(() => {
    const el = inner.current;
    if (!el) return;
    el.style.transform = '';
    const naturalWidth = el.offsetWidth;
    const naturalHeight = el.offsetHeight;
    const scale = Math.min(
      1,
      naturalWidth > 0 ? width / naturalWidth : 1,
      naturalHeight > 0 ? height / naturalHeight : 1,
    );
    el.style.transform = scale < 1 ? `scale(${scale})` : '';
  }, [width, height]);

  // The child may have changed with any render of the owner.
  useLayoutEffect(fit);

  useEffect(() => {
    const el = inner.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [fit]);

  return (
    <div
      style={{
        width,
        height,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div ref={inner} data-scale-down="" style={{ flex: 'none', transformOrigin: 'center' }}>
        {children}
      </div>
    </div>
  );
}

/**
 * A grid of equally sized cells, larger than the screen in both directions if need be, whose header
 * row stays at the top and whose title column stays at the left. All of it lives in one scrolling
 * box, with the header row and title column pinned by sticky positioning, so headers, titles and
 * cells move in the same frame and can never drift apart. Only the rows near the visible area are
 * put into the page; the others are represented by the height they would take.
 */
export function StickyHeadersTable(props: StickyHeadersTableProps): ReactNode {
  const {
    columnsTitleBuilder,
    rowsTitleBuilder,
    contentCellBuilder,
    legendCell,
    stickyFirstColumn = false,
    stickyLastColumns = 0,
    cellDimensions,
    isRowSelected,
    overscanRows = DEFAULT_OVERSCAN,
    rowMemoKey,
    windowStep = 1,
    stepAtRest = false,
    gridHandlers,
  } = props;
  const columnsLength = count(props.columnsLength);
  const rowsLength = count(props.rowsLength);
  const cellWidth = size(cellDimensions.contentCellWidth);
  const cellHeight = size(cellDimensions.contentCellHeight);
  const legendWidth = size(cellDimensions.legendWidth);
  const legendHeight = size(cellDimensions.legendHeight);
  const theme = useTheme();
  const isDark = ThemeUtils.isDark(theme);
  ensureTableStyles();

  const overscan = count(overscanRows);
  const fallbackHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
  const fullStep = Math.max(1, count(windowStep));
  const stepped = fullStep > 1;
  // The window moves by its step only while the grid scrolls; at rest it holds the visible rows and
  // the overscan alone, so a change of every row (a re-priced order) draws no more rows than needed.
  // A scroll within the drawn window changes nothing: the table is drawn again only when it moves.
  const windowAt = (top: number, height: number, down: boolean, by: number) =>
    windowRows(top, height > 0 ? height : fallbackHeight, cellHeight, legendHeight, rowsLength, overscan, by, down);
  // With the step kept at rest, the first drawing holds what is seen; the rest comes in the background.
  const [grown, setGrown] = useState(false);
  const keepStep = stepped && stepAtRest && grown;
  useEffect(() => {
    if (stepped && stepAtRest) startTransition(() => setGrown(true));
  }, [stepped, stepAtRest]);
  const { scroller, onScroll, top: scrollTop, height: viewportHeight, down, scrolling } = useSteppedViewport(stepped, (top, height, goingDown, moving) => {
    const { first: from, last: to } = windowAt(top, height, goingDown, moving || keepStep ? fullStep : 1);
    return `${from}:${to}`;
  });
  const { first, last } = windowAt(scrollTop, viewportHeight, down, scrolling || keepStep ? fullStep : 1);
  // With a window step, a row that comes in takes over the elements of the row that went out at the
  // far side (keyed by its place modulo the longest window), so a move changes texts rather than
  // building and removing some hundred elements.
  const slots = stepped ? windowLength(viewportHeight > 0 ? viewportHeight : fallbackHeight, cellHeight, legendHeight, overscan, fullStep) : 0;

  const totalWidth = legendWidth + columnsLength * cellWidth;
  const columns = Array.from({ length: columnsLength }, (_, c) => c);
  const titleBackground = ThemeUtils.getBackgroundColor(theme);
  const headerBackground = isDark ? HEADER_BACKGROUND_DARK : HEADER_BACKGROUND_LIGHT;

  const pinnedLast = Math.min(count(stickyLastColumns), columnsLength - (stickyFirstColumn ? 1 : 0));
  const pinned = (column: number) => stickyFirstColumn && column === 0;
  const pinnedRight = (column: number) => pinnedRightStyle(column, columnsLength, pinnedLast, cellWidth);
  const cellStyles = useCellStyles(columnsLength, cellWidth, cellHeight, pinnedLast);
  // A grid shown again where it was scrolled sideways pins its first column at once.
  useLayoutEffect(() => {
    if (stickyFirstColumn && scroller.current !== null) pinWhenSideways(scroller.current);
  }, [stickyFirstColumn, scroller]);

  const rows: ReactNode[] = [];
  for (let r = first; r < last; r++) {
    rows.push(
      <TableRow
        key={slots > 0 ? r % slots : r}
        row={r}
        memoKey={rowMemoKey?.(r)}
        selected={isRowSelected ? isRowSelected(r) : undefined}
        columnsLength={columnsLength}
        cellWidth={cellWidth}
        cellHeight={cellHeight}
        cellStyles={cellStyles}
        legendWidth={legendWidth}
        stickyFirstColumn={stickyFirstColumn}
        titleBackground={titleBackground}
        rowsTitleBuilder={rowsTitleBuilder}
        contentCellBuilder={contentCellBuilder}
      />,
    );
  }

  return (
    <div
      ref={scroller}
      role="grid"
      // A keyboard reaches the grid to scroll it, whether or not its cells hold anything to focus.
      tabIndex={0}
      aria-rowcount={rowsLength + 1}
      aria-colcount={columnsLength}
      onScroll={(event) => {
        onScroll();
        if (stickyFirstColumn) pinWhenSideways(event.currentTarget);
      }}
      {...gridHandlers}
      style={{
        flex: '1 1 0',
        alignSelf: 'stretch',
        height: '100%',
        minWidth: 0,
        minHeight: 0,
        overflow: 'auto',
        position: 'relative',
        WebkitOverflowScrolling: 'touch',
        // What the pinned cells of every row share, set once here rather than on each cell.
        ...({ '--sticky-table-pin-left': `${legendWidth}px`, '--sticky-table-title-background': titleBackground } as CSSProperties),
      }}
    >
      <div
        role="row"
        aria-rowindex={1}
        style={{ position: 'sticky', top: 0, zIndex: 2, display: 'flex', width: totalWidth, height: legendHeight }}
      >
        {legendWidth > 0 && (
          <div style={{ ...stickyLeft, zIndex: 3, background: headerBackground }}>
            <ScaleDownBox width={legendWidth} height={legendHeight}>
              {legendCell}
            </ScaleDownBox>
          </div>
        )}
        {columns.map((c) => (
          <div
            key={c}
            role="columnheader"
            aria-colindex={c + 1}
            style={{
              ...cellBox,
              width: cellWidth,
              height: legendHeight,
              ...(pinned(c) ? { ...stickyLeft, left: legendWidth, zIndex: 3 } : {}),
              ...(pinnedRight(c) !== undefined ? { ...pinnedRight(c), zIndex: 3 } : {}),
              background: headerBackground,
            }}
          >
            {columnsTitleBuilder(c)}
          </div>
        ))}
      </div>
      <div style={{ position: 'relative', width: totalWidth, height: rowsLength * cellHeight }}>{rows}</div>
    </div>
  );
}

interface TableRowProps {
  row: number;
  memoKey: readonly unknown[] | undefined;
  selected: boolean | undefined;
  columnsLength: number;
  cellWidth: number;
  cellHeight: number;
  /** The content cells' styles, one a column. */
  cellStyles: readonly CSSProperties[];
  legendWidth: number;
  stickyFirstColumn: boolean;
  titleBackground: string;
  rowsTitleBuilder: (row: number) => ReactNode;
  contentCellBuilder: (row: number, column: number) => ReactNode;
}

/** One content row with its title and cells. */
function TableRowView(props: TableRowProps): ReactNode {
  const { row: r, selected, columnsLength, cellWidth, cellHeight, cellStyles, legendWidth, stickyFirstColumn, titleBackground, rowsTitleBuilder, contentCellBuilder } = props;
  const totalWidth = legendWidth + columnsLength * cellWidth;
  // A row's elements may be handed to another row (the stepped window).
  const element = useFocusLetGoOnHandOver<HTMLDivElement>(r);
  const cells: ReactNode[] = [];
  for (let c = 0; c < columnsLength; c++) {
    const pinned = stickyFirstColumn && c === 0;
    cells.push(
      <div
        key={c}
        role="gridcell"
        aria-colindex={c + 1}
        className={pinned ? 'sticky-table-cell sticky-table-pinned' : 'sticky-table-cell'}
        style={cellStyles[c]}
      >
        {contentCellBuilder(r, c)}
      </div>,
    );
  }
  return (
    <div
      ref={element}
      role="row"
      aria-rowindex={r + 2}
      aria-selected={selected}
      className="sticky-table-row"
      style={{ position: 'absolute', top: r * cellHeight, left: 0, width: totalWidth, height: cellHeight, display: 'flex' }}
    >
      {legendWidth > 0 && (
        <div role="rowheader" style={{ ...stickyLeft, zIndex: 1, background: titleBackground }}>
          <ScaleDownBox width={legendWidth} height={cellHeight}>
            {rowsTitleBuilder(r)}
          </ScaleDownBox>
        </div>
      )}
      {cells}
    </div>
  );
}

/**
 * Pins the first column's cells (`sticky-table-pinned`) while the grid is scrolled sideways, and
 * lets them go back with the row at its left edge, where they stand in the same place unpinned.
 */
function pinWhenSideways(grid: HTMLElement): void {
  grid.classList.toggle('sticky-table-sideways', grid.scrollLeft > 0);
}

/**
 * One style object a column for the content cells of every row, kept while the sizes stay: a row
 * drawn again (a re-priced line) then leaves its cells' styles alone.
 */
function useCellStyles(columnsLength: number, cellWidth: number, cellHeight: number, pinnedLast: number): readonly CSSProperties[] {
  return useMemo(
    () => Array.from({ length: columnsLength }, (_, c): CSSProperties => ({ width: cellWidth, height: cellHeight, ...pinnedRightStyle(c, columnsLength, pinnedLast, cellWidth) })),
    [columnsLength, cellWidth, cellHeight, pinnedLast],
  );
}

/** Without a memo key a row is drawn with every render of the table, as its builders may read anything. */
function sameRow(a: TableRowProps, b: TableRowProps): boolean {
  if (a.memoKey === undefined || b.memoKey === undefined || a.memoKey.length !== b.memoKey.length) return false;
  for (let i = 0; i < a.memoKey.length; i++) if (!Object.is(a.memoKey[i], b.memoKey[i])) return false;
  return (
    a.row === b.row &&
    a.selected === b.selected &&
    a.columnsLength === b.columnsLength &&
    a.cellWidth === b.cellWidth &&
    a.cellHeight === b.cellHeight &&
    a.cellStyles === b.cellStyles &&
    a.legendWidth === b.legendWidth &&
    a.stickyFirstColumn === b.stickyFirstColumn &&
    a.titleBackground === b.titleBackground
  );
}

const TableRow = memo(TableRowView, sameRow);

const stickyLeft: CSSProperties = { position: 'sticky', left: 0, flex: 'none' };

/** The place of a column pinned to the right edge, or undefined for a column that scrolls. */
function pinnedRightStyle(column: number, columnsLength: number, pinnedLast: number, cellWidth: number): CSSProperties | undefined {
  const fromEnd = columnsLength - 1 - column;
  if (fromEnd >= pinnedLast) return undefined;
  return { position: 'sticky', right: fromEnd * cellWidth, zIndex: 1, background: 'var(--sticky-table-title-background)' };
}
const cellBox: CSSProperties = { flex: 'none', overflow: 'hidden', boxSizing: 'border-box' };
