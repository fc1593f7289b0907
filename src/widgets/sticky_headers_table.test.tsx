// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StatesStore } from '../provider/states_store';
import { renderApp } from '../testing/render_app';
import { StickyHeadersTable, visibleRows, windowLength, windowRows, type CellDimensions, type StickyHeadersTableProps } from './sticky_headers_table';

// The theme lives in a store shared by the tests, so a case that chose Dark has to be undone. The
// tree is removed first, so no mounted table is left when the theme changes.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await StatesStore.themeProvider.syncTheme(() => Promise.resolve(''));
});

/**
 * A `legendWidth` of 0 stands for a table without a title column; tests that want one pass a
 * width.
 */
const dims = (over: Partial<CellDimensions> = {}): CellDimensions => ({
  contentCellWidth: 80,
  contentCellHeight: 30,
  legendWidth: 0,
  legendHeight: 30,
  ...over,
});

/**
 * `over` is spread last and wins over the defaults. A test that passes its own
 * `contentCellBuilder` therefore gets back a spy that is never called.
 */
function show(over: Partial<StickyHeadersTableProps> = {}) {
  const contentCellBuilder = vi.fn((r: number, c: number) => <span>{`${r}:${c}`}</span>);
  const props: StickyHeadersTableProps = {
    columnsLength: 3,
    rowsLength: 4,
    columnsTitleBuilder: (c) => <span>{`列${c}`}</span>,
    rowsTitleBuilder: (r) => <span>{`行${r}`}</span>,
    contentCellBuilder,
    legendCell: <span>角</span>,
    cellDimensions: dims(),
    ...over,
  };
  renderApp(() => <StickyHeadersTable {...props} />);
  return { contentCellBuilder, grid: screen.getByRole('grid') };
}

const allRows = () => screen.getAllByRole('row');
const headerRow = () => allRows()[0] as HTMLElement;
const bodyRows = () => allRows().slice(1);
/**
 * `aria-rowindex` counts from 1 and the header row takes 1, so data row 0 carries 2.
 */
const rowIndexes = () => bodyRows().map((r) => Number(r.getAttribute('aria-rowindex')) - 2);

describe('visibleRows', () => {
  // With 45 scrolled, the 270 pixels below the header show 45 to 315, which is rows 1 to 10, so
  // `last` is 11. A negative position counts as 0, a viewport lower than the header shows no row,
  // and a row height of 0 gives all rows.
  it.each([
    // scrollTop, viewport, row height, header, rows, overscan → [first, last)
    [0, 300, 30, 30, 1000, 0, 0, 9],
    [0, 300, 30, 30, 1000, 2, 0, 11],
    [45, 300, 30, 30, 1000, 0, 1, 11],
    [29970, 300, 30, 30, 1000, 3, 996, 1000],
    [0, 300, 30, 30, 5, 4, 0, 5],
    [0, 300, 30, 30, 0, 4, 0, 0],
    [-50, 300, 30, 30, 100, 0, 0, 9],
    [0, 20, 30, 30, 100, 0, 0, 0],
    [0, 300, 0, 30, 7, 0, 0, 7],
  ])('scrolled to %s in %s with rows of %s under a %s header, %s rows, overscan %s: rows %s to %s', (top, height, rowHeight, header, rows, overscan, first, last) => {
    expect(visibleRows(top, height, rowHeight, header, rows, overscan)).toEqual({ first, last });
  });
});

describe('windowRows', () => {
  it('is the visible rows with the overscan for a step of 1', () => {
    // 13 and 45 lie inside a row, where a wrong rounding would show; the last position reaches the
    // end of the rows.
    for (const top of [0, 13, 45, 600, 29_970]) {
      expect(windowRows(top, 300, 30, 30, 1000, 3, 1)).toEqual(visibleRows(top, 300, 30, 30, 1000, 3));
    }
  });

  // At 480 pixels the top row is 16, a multiple of the step. Going down, the window starts 2 rows
  // earlier, at 14, and ends at 16 + 9 seen + 16 step + 8 half step + 2 overscan = 51. Going up,
  // the half step lies above instead: 16 - 8 - 2 = 6 to 16 + 9 + 16 + 2 = 43. One pixel less than
  // 480 still belongs to the window of row 0.
  it.each([
    // scrollTop, step, down → [first, last) of 1,000 rows of 30 under a 30 header, 300 high, overscan 2
    [0, 16, true, 0, 35],
    [15 * 30 + 29, 16, true, 0, 35],
    [16 * 30, 16, true, 14, 51],
    [16 * 30 + 1, 16, true, 14, 51],
    [16 * 30, 16, false, 6, 43],
    [29_700, 16, true, 974, 1000],
    [29_700, 16, false, 966, 1000],
  ])('scrolled to %s with a step of %s (down: %s): rows %s to %s', (top, step, down, first, last) => {
    expect(windowRows(top, 300, 30, 30, 1000, 2, step, down)).toEqual({ first, last });
  });

  it.each([true, false])('holds every row in view and the overscan beyond it, and moves only at a step (down: %s)', (down) => {
    const step = 16;
    let moves = 0;
    let before = windowRows(0, 210, 30, 30, 200, 4, step, down);
    // 7 shares no factor with the row height of 30, so the loop meets every offset within a row.
    for (let top = 0; top <= 200 * 30 - 210; top += 7) {
      const shown = windowRows(top, 210, 30, 30, 200, 4, step, down);
      const wanted = visibleRows(top, 210, 30, 30, 200, 4);
      expect(shown.first).toBeLessThanOrEqual(wanted.first);
      expect(shown.last).toBeGreaterThanOrEqual(wanted.last);
      // Rows keyed by their place modulo the longest window never share a key.
      expect(shown.last - shown.first).toBeLessThanOrEqual(windowLength(210, 30, 30, 4, step));
      if (shown.first !== before.first || shown.last !== before.last) moves++;
      before = shown;
    }
    // 200 rows in steps of 16 allow at most 13 moves, however many of the small scrolls there are.
    expect(moves).toBeLessThanOrEqual(Math.ceil(200 / step));
  });
});

describe('StickyHeadersTable', () => {
  it('lays the header cells and the grid out at the given sizes', () => {
    show({ cellDimensions: dims({ contentCellWidth: 90, contentCellHeight: 35 }) });
    const headers = within(headerRow()).getAllByRole('columnheader');
    expect(headers.map((h) => [h.textContent, h.style.width, h.style.height])).toEqual([
      ['列0', '90px', '30px'],
      ['列1', '90px', '30px'],
      ['列2', '90px', '30px'],
    ]);
    expect(bodyRows().map((r) => within(r).getAllByRole('gridcell').map((c) => c.textContent))).toEqual([
      ['0:0', '0:1', '0:2'],
      ['1:0', '1:1', '1:2'],
      ['2:0', '2:1', '2:2'],
      ['3:0', '3:1', '3:2'],
    ]);
    // The tops count from the first data row, not from the header, and rise by the row height of
    // 35. The width is three columns of 90.
    expect(bodyRows().map((r) => [r.style.top, r.style.height, r.style.width])).toEqual([
      ['0px', '35px', '270px'],
      ['35px', '35px', '270px'],
      ['70px', '35px', '270px'],
      ['105px', '35px', '270px'],
    ]);
  });

  it('keeps the header row and the grid in one scrolling box, the header pinned to its top', () => {
    const { grid } = show();
    expect(grid.style.overflow).toBe('auto');
    expect(headerRow().parentElement).toBe(grid);
    expect([headerRow().style.position, headerRow().style.top]).toEqual(['sticky', '0px']);
    // The rows scroll inside the same box, so header and columns move in the same frame.
    expect(bodyRows().every((r) => grid.contains(r))).toBe(true);
  });

  it('gives a 0-wide title column and corner no room, so the grid starts at the left edge', () => {
    show();
    expect(screen.queryAllByRole('rowheader')).toEqual([]);
    expect(screen.queryByText('角')).toBeNull();
    expect(headerRow().firstElementChild?.getAttribute('role')).toBe('columnheader');
    for (const row of bodyRows()) {
      expect(row.style.left).toBe('0px');
      expect(row.firstElementChild?.getAttribute('role')).toBe('gridcell');
    }
  });

  it('pins the titles and the corner to the left when the title column has a width', () => {
    show({ cellDimensions: dims({ legendWidth: 40 }) });
    const titles = screen.getAllByRole('rowheader');
    expect(titles.map((t) => t.textContent)).toEqual(['行0', '行1', '行2', '行3']);
    expect(titles.every((t) => t.style.position === 'sticky' && t.style.left === '0px')).toBe(true);
    // The text sits in a span, so the pinned cell around it is looked up by its style. Its parent
    // has to be the header row for the corner to stay in place in both directions.
    const corner = screen.getByText('角').closest('[style*="sticky"]') as HTMLElement;
    expect(corner.parentElement).toBe(headerRow());
    // The title column counts towards the row's width: 40 + 240 = 280.
    expect(bodyRows()[0]?.style.width).toBe(`${40 + 3 * 80}px`);
  });

  it.each([
    ['Light', '#DCEEF2'],
    ['Dark', '#1F1F1F'],
  ])('draws the header cells of the %s theme on %s', async (choice, background) => {
    // Set before the table is rendered, so its first drawing already has the theme under test.
    await StatesStore.themeProvider.syncTheme(() => Promise.resolve(choice));
    show();
    expect(screen.getAllByRole('columnheader').map((h) => h.style.background)).toEqual(Array(3).fill(background));
  });

  it('shows only the header row without rows, and empty strips without columns', () => {
    show({ rowsLength: 0 });
    expect(allRows()).toHaveLength(1);
    expect(screen.getAllByRole('columnheader')).toHaveLength(3);
    // Without this the first table would still be in the document and its three headers would be
    // found below.
    cleanup();
    show({ columnsLength: 0 });
    expect(screen.queryAllByRole('columnheader')).toEqual([]);
    expect(screen.queryAllByRole('gridcell')).toEqual([]);
  });

  // None of these can serve as a length. `bodyRows` leaves the header out, so an empty list means
  // that no data row was drawn.
  it.each([Number.NaN, -3, Number.POSITIVE_INFINITY])('treats a row count of %s as no rows', (rowsLength) => {
    show({ rowsLength });
    expect(bodyRows()).toEqual([]);
  });

  it('builds only the rows near the visible area of a long grid, and the ones scrolled to', () => {
    const { grid, contentCellBuilder } = show({ rowsLength: 100_000, columnsLength: 2, overscanRows: 2 });
    // The test DOM does no layout, so the height is set by hand; the scroll event then makes the
    // table read it.
    Object.defineProperty(grid, 'clientHeight', { configurable: true, value: 330 });
    fireEvent.scroll(grid);
    // 330 high less the 30-high header: ten rows of 30, and two more on the far side.
    expect(rowIndexes()).toEqual([...Array(12).keys()]);
    // The grid still has the full height, so the scroll bar and the positions are those of every row.
    expect((grid.lastElementChild as HTMLElement).style.height).toBe(`${100_000 * 30}px`);

    contentCellBuilder.mockClear();
    // Row 50,000 is cut by 10 pixels, so 300 pixels show eleven rows, 50,000 to 50,010. Two more
    // on each side make 15, from 49,998, and the row at place 2 is 50,000.
    grid.scrollTop = 30 * 50_000 + 10;
    fireEvent.scroll(grid);
    expect(rowIndexes()).toEqual([...Array(15).keys()].map((i) => 49_998 + i));
    expect(bodyRows()[2]?.style.top).toBe(`${50_000 * 30}px`);
    // The builder runs once per cell, so the calls are reduced to their distinct rows before
    // counting.
    expect(new Set(contentCellBuilder.mock.calls.map(([r]) => r)).size).toBe(15);

    grid.scrollTop = 0;
    fireEvent.scroll(grid);
    expect(rowIndexes()[0]).toBe(0);
  });

  it('with a window step, draws nothing for a scroll within the step and the next batch of rows past it', () => {
    const { grid, contentCellBuilder } = show({ rowsLength: 1000, columnsLength: 2, overscanRows: 2, windowStep: 16, rowMemoKey: (r) => [r] });
    Object.defineProperty(grid, 'clientHeight', { configurable: true, value: 330 });
    fireEvent.scroll(grid);
    // The scroll event puts the table in its scrolling state, so the window is 10 seen + 16 step +
    // 8 half step + 2 overscan = 36 rows.
    expect(rowIndexes()).toEqual([...Array(36).keys()]);
    contentCellBuilder.mockClear();
    // The last position is 479, one pixel short of row 16, where the window moves.
    for (const top of [30, 200, 15 * 30 + 29]) {
      grid.scrollTop = top;
      fireEvent.scroll(grid);
    }
    expect(contentCellBuilder).not.toHaveBeenCalled();
    expect(rowIndexes()).toEqual([...Array(36).keys()]);
    grid.scrollTop = 16 * 30;
    fireEvent.scroll(grid);
    // Row 16 less the overscan gives 14; the end is 16 + 36 = 52, so 38 rows. Rows 14 to 35 were
    // drawn before and keep their memo key, which leaves 36 to 51 to build.
    expect(rowIndexes()).toEqual([...Array(38).keys()].map((i) => 14 + i));
    // Only the rows that came in were built.
    expect(new Set(contentCellBuilder.mock.calls.map(([r]) => r))).toEqual(new Set([...Array(16).keys()].map((i) => 36 + i)));
    // Scrolling back up, the half step ahead is drawn above instead (none is left above row 0).
    grid.scrollTop = 16 * 30 - 1;
    fireEvent.scroll(grid);
    expect(rowIndexes()).toEqual([...Array(28).keys()]);
  });

  it('with a window step, lets go of focus on a row whose elements are handed to another row', () => {
    const cell = (r: number, c: number) => <button type="button">{`${r}:${c}`}</button>;
    const { grid } = show({ rowsLength: 1000, columnsLength: 2, overscanRows: 2, windowStep: 16, rowMemoKey: (r) => [r], contentCellBuilder: cell });
    Object.defineProperty(grid, 'clientHeight', { configurable: true, value: 330 });
    fireEvent.scroll(grid);
    const chosen = screen.getByRole('button', { name: '1:0' });
    // In `act`, so that React has handled the focus before the grid is scrolled.
    act(() => chosen.focus());
    expect(document.activeElement).toBe(chosen);
    // Far enough down that row 1 leaves the window and its elements show another row.
    grid.scrollTop = 48 * 30;
    fireEvent.scroll(grid);
    expect(rowIndexes()).not.toContain(1);
    const focused = document.activeElement;
    // Once focus is let go the active element is no button, which gives null. A button still
    // focused would show the text of a row the user never picked.
    expect(focused instanceof HTMLButtonElement ? focused.textContent : null).toBeNull();
  });

  it.each([
    // At rest the window holds only the visible rows and the overscan.
    ['only the visible rows and the overscan', false, [...Array(25 + 2).keys()], [...Array(14).keys()].map((i) => 38 + i)],
    // Kept at rest, the stepped window is taken before any scroll (the window's 768 px less the
    // header: 25 rows seen, the step, the half step ahead and the overscan) and stays.
    ['the stepped window when it is kept at rest', true, [...Array(25 + 16 + 8 + 2).keys()], [...Array(38).keys()].map((i) => 30 + i)],
  ])('with a window step, holds %s at rest', (_name, stepAtRest, first, atRest) => {
    // Installed before the table renders and scrolls, so the timer that ends the scrolling state
    // is a fake one too.
    vi.useFakeTimers();
    try {
      const { grid } = show({ rowsLength: 1000, columnsLength: 2, overscanRows: 2, windowStep: 16, rowMemoKey: (r) => [r], stepAtRest });
      expect(rowIndexes()).toEqual(first);
      Object.defineProperty(grid, 'clientHeight', { configurable: true, value: 330 });
      grid.scrollTop = 40 * 30;
      fireEvent.scroll(grid);
      // Row 40 lies in the step that starts at 32, so the window runs from 30 to 32 + 36 = 68, the
      // same in both cases.
      expect(rowIndexes()).toEqual([...Array(38).keys()].map((i) => 30 + i));
      // After 300 milliseconds without a scroll the list counts as at rest. The window then
      // shrinks to rows 38 to 51, ten seen and two on each side, unless the step is kept.
      act(() => void vi.advanceTimersByTime(300));
      expect(rowIndexes()).toEqual(atRest);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests after it.
      vi.useRealTimers();
    }
  });
});

describe('StickyHeadersTable pinned columns', () => {
  it('pins the last columns to the right edge, header and rows alike, each at its own offset', () => {
    show({ columnsLength: 5, stickyFirstColumn: true, stickyLastColumns: 2 });
    // Cells that are not pinned give an empty text, so the list shows both which columns are
    // pinned and where.
    const rightOf = (cells: HTMLElement[]) => cells.map((c) => (c.style.position === 'sticky' ? c.style.right : ''));
    // The last column sits at 0 and the one before it at 80, the width of the column to its right;
    // with equal offsets they would cover each other.
    expect(rightOf(within(headerRow()).getAllByRole('columnheader'))).toEqual(['', '', '', '80px', '0px']);
    expect(rightOf(within(bodyRows()[0] as HTMLElement).getAllByRole('gridcell'))).toEqual(['', '', '', '80px', '0px']);
  });

  it('pins the first column while the grid is scrolled sideways, and lets it go back at the left edge', () => {
    show({ columnsLength: 5, stickyFirstColumn: true });
    const grid = screen.getByRole('grid');
    const first = within(bodyRows()[0] as HTMLElement).getAllByRole('gridcell')[0] as HTMLElement;
    // It takes both classes: one marks the cell as pinnable, the other tells that the grid is
    // scrolled sideways.
    const pinned = () => first.classList.contains('sticky-table-pinned') && grid.classList.contains('sticky-table-sideways');
    expect(pinned()).toBe(false);
    grid.scrollLeft = 60;
    fireEvent.scroll(grid);
    expect(pinned()).toBe(true);
    // A scroll downwards leaves `scrollLeft` at 60, so the pin has to hold.
    grid.scrollTop = 30;
    fireEvent.scroll(grid);
    expect(pinned()).toBe(true);
    grid.scrollLeft = 0;
    fireEvent.scroll(grid);
    expect(pinned()).toBe(false);
  });

  it('never pins the first column to both edges', () => {
    // Five pinned columns are asked for where there are two. The first stays out of the count, so
    // only the second gets a right offset.
    show({ columnsLength: 2, stickyFirstColumn: true, stickyLastColumns: 5 });
    const cells = within(bodyRows()[0] as HTMLElement).getAllByRole('gridcell');
    expect(cells.map((c) => c.style.right)).toEqual(['', '0px']);
  });
});
