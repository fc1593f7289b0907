// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Decimal from 'decimal.js';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Connect, StatesStore } from '../provider/states_store';
import { renderApp } from '../testing/render_app';
import { toastStore } from '../util/toast';
import { MIN_FONT_SIZE } from './font_fitting';
import { MyDataTable, TableColours, TableDataProvider, type CellValue } from './my_data_table';
import { TableData } from './table_data';

/**
 * Everything but the code is optional, so tests can build records with absent values, such as the
 * added `{ code: 'new' }`.
 */
interface Goods {
  code: string;
  store?: string;
  price?: Decimal;
  quantity?: number;
}

/**
 * Values follow from the index, so expected texts can be worked out: goods(3) ends with G2, 店2,
 * 2.5 and quantity 2.
 */
const goods = (n: number): Goods[] =>
  Array.from({ length: n }, (_, i) => ({ code: `G${i}`, store: `店${i}`, price: new Decimal(`${i}.5`), quantity: i }));

/**
 * Gives three values in the order of the default labels; the store and the price may be undefined.
 */
const goodsCells = (g: Goods): CellValue[] => [g.code, g.store, g.price];

/** Unpatches whatever fake layout a test put on the element prototype. */
const restorers: (() => void)[] = [];

afterEach(async () => {
  // Unmounting comes first, so the toast, layout and theme resets below no longer reach a mounted
  // table.
  cleanup();
  toastStore.clear();
  vi.restoreAllMocks();
  while (restorers.length) restorers.pop()?.();
  // The theme provider is shared by the tests, so the dark theme set by one of them would
  // otherwise colour the tables of the next.
  await StatesStore.themeProvider.syncTheme(() => Promise.resolve(''));
});

/** A screen as the app's screens build it: the model published, the table rebuilt on each change. */
function showTable(options: { rows?: Goods[]; labels?: string[]; objToList?: (g: Goods) => CellValue[] | null } = {}) {
  // Labels and records are set before the first render. Later changes to this model rebuild the
  // table through Connect, so tests that make them directly wrap them in act.
  const tableData = new TableData<Goods>();
  tableData.labels = options.labels ?? ['货号', '店铺', '零售价'];
  tableData.data = options.rows ?? goods(3);
  const func = vi.fn<(g: Goods) => void>();
  const objToList = options.objToList ?? goodsCells;
  const app = renderApp(() => (
    <TableDataProvider value={tableData}>
      <Connect to={tableData} builder={(t) => MyDataTable.init(t.labels, t.data, objToList, func)} />
    </TableDataProvider>
  ));
  return { app, tableData, func };
}

/**
 * The header has aria-rowindex 1 and is left out. The result holds only rows present in the page,
 * so with a long list a position here is not the record's index.
 */
const contentRows = () => screen.getAllByRole('row').filter((row) => row.getAttribute('aria-rowindex') !== '1');
const cellsOf = (row: HTMLElement) => within(row).getAllByRole('gridcell');
/** The tappable face of a cell, which carries its colour and frame. */
const face = (cell: HTMLElement) => cell.querySelector<HTMLElement>('[data-cell-face]') as HTMLElement;
/**
 * Row and column count from 0, without the header. A missing row or cell throws with its position,
 * which is easier to trace than a failure on undefined.
 */
const cellAt = (row: number, column: number) => {
  const r = contentRows()[row];
  if (!r) throw new Error(`no row ${row}`);
  const c = cellsOf(r)[column];
  if (!c) throw new Error(`no cell ${row}/${column}`);
  return c;
};
/** Taps a cell where the user does: on its face, which fills it. */
const tap = (row: number, column: number) => userEvent.click(face(cellAt(row, column)));
/**
 * Reads the text colour of each cell in a row, which is how the selected row and the tapped cell
 * are told apart.
 */
const colours = (row: number) => cellsOf(contentRows()[row] as HTMLElement).map((c) => face(c).style.color);
/** The top and bottom lines of a row, 'none' for a line that is not drawn at all. */
const frame = (row: number) => {
  // The first cell stands for the whole row. The style is checked separately because a line that
  // is absent and one that is transparent mean different things in these tests.
  const f = face(cellAt(row, 0)).style;
  return [f.borderTopStyle === 'none' ? 'none' : f.borderTop, f.borderBottomStyle === 'none' ? 'none' : f.borderBottom];
};
const texts = () => contentRows().map((r) => cellsOf(r).map((c) => c.textContent));

const ORANGE = `1px solid ${TableColours.selectedFrame}`;
const GREY = `1px solid ${TableColours.rowSeparator}`;
/**
 * A transparent line is invisible but still takes up its pixel, unlike 'none'.
 */
const CLEAR = '1px solid transparent';

describe('MyDataTable layout', () => {
  it('draws a 30-high header of the labels over one 80 × 30 cell per label and record', () => {
    showTable({ rows: goods(2) });
    const headers = screen.getAllByRole('columnheader');
    expect(headers.map((h) => h.textContent)).toEqual(['货号', '店铺', '零售价']);
    expect(headers.map((h) => [h.style.width, h.style.height])).toEqual(Array(3).fill(['80px', '30px']));
    expect(contentRows()).toHaveLength(2);
    for (const row of contentRows()) {
      expect(cellsOf(row).map((c) => [c.style.width, c.style.height])).toEqual(Array(3).fill(['80px', '30px']));
    }
    expect(texts()).toEqual([
      ['G0', '店0', '0.5'],
      ['G1', '店1', '1.5'],
    ]);
  });

  it('uses the row height and column width it is given', () => {
    // Built without a published model, so this also covers a table that has only its arguments to
    // go by.
    renderApp(() => MyDataTable.init(['a', 'b'], goods(1), goodsCells, () => undefined, { cellHeight: 35, contentCellWidth: 100 }));
    expect(cellsOf(contentRows()[0] as HTMLElement).map((c) => [c.style.width, c.style.height])).toEqual([
      ['100px', '35px'],
      ['100px', '35px'],
    ]);
    // The header must take the same column width as the cells, or labels and values would no
    // longer line up.
    expect(screen.getAllByRole('columnheader').map((h) => h.style.width)).toEqual(['100px', '100px']);
  });

  it('shows only the header when there are no records', () => {
    showTable({ rows: [] });
    expect(screen.getAllByRole('columnheader')).toHaveLength(3);
    expect(contentRows()).toEqual([]);
    expect(screen.queryAllByRole('gridcell')).toEqual([]);
  });

  it('keeps the row titles out of sight: the title column is 0 wide', () => {
    showTable();
    // No row header is rendered, and the first value of the record still stands in the first
    // visible column.
    expect(screen.queryAllByRole('rowheader')).toEqual([]);
    expect(texts()[0]).toEqual(['G0', '店0', '0.5']);
  });

  // The labels decide the number of cells. With three labels, missing values are filled with empty
  // cells and a fourth value is dropped. The quantity case checks that the number 0 is shown as
  // text and not treated as absent.
  it.each<[string, (g: Goods) => CellValue[] | null, string[]]>([
    ['absent values', (g) => [g.code, undefined, null], ['G0', '', '']],
    ['fewer values than labels', (g) => [g.code], ['G0', '', '']],
    ['no list at all', () => null, ['', '', '']],
    ['more values than labels', (g) => [g.code, 'x', 'y', 'extra'], ['G0', 'x', 'y']],
    ['a quantity', (g) => [String(g.quantity), g.quantity, ''], ['0', '0', '']],
  ])('shows %s as empty or plain text', (_name, objToList, expected) => {
    showTable({ rows: goods(1), objToList });
    expect(texts()).toEqual([expected]);
  });

  // Each amount would change if it passed through a number or the default text form: 0.1 + 0.2
  // would gain stray digits, the long amount would lose its last ones, and 0.00000001 would read
  // 1e-8. Trailing zeros are not kept, so 19.90 × 3 shows 59.7.
  it.each([
    [new Decimal('0.1').plus('0.2'), '0.3'],
    [new Decimal('12345678901234567890.125'), '12345678901234567890.125'],
    [new Decimal('0.00000001'), '0.00000001'],
    [new Decimal('19.90').times(3), '59.7'],
  ])('shows the amount %s as its exact decimal text %s', (amount, text) => {
    showTable({ rows: [{ code: 'G', price: amount }] });
    expect(texts()).toEqual([['G', '', text]]);
  });

  it('shows an empty row for a record it cannot read and keeps the others', () => {
    // Replacing console.error keeps the expected message out of the test output; the shared
    // afterEach restores it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    showTable({
      objToList: (g) => {
        if (g.code === 'G1') throw new Error('broken record');
        return goodsCells(g);
      },
    });
    // The unreadable record keeps its place as an empty row, so the rows after it still match
    // their indexes in the data.
    expect(texts()).toEqual([
      ['G0', '店0', '0.5'],
      ['', '', ''],
      ['G2', '店2', '2.5'],
    ]);
    expect(error).toHaveBeenCalled();
  });
});

describe('MyDataTable selection', () => {
  it('frames a tapped row in orange, draws the tapped cell amber, and hands over its record', async () => {
    const { tableData, func } = showTable({ rows: goods(4) });
    await tap(2, 1);
    expect(tableData.selectedIndex).toBe(2);
    // Comparing the whole call list checks three things together: one call, one argument, and the
    // record at the tapped index.
    expect(func.mock.calls).toEqual([[tableData.data[2]]]);
    expect(colours(2)).toEqual([TableColours.selectedRow, TableColours.selectedCell, TableColours.selectedRow]);
    expect(frame(2)).toEqual([ORANGE, ORANGE]);
    // The row above leaves the line between them to the selected row's frame.
    expect(frame(1)).toEqual(['none', CLEAR]);
    // Row 0 does not touch the selection and row 3 lies below it, so both keep their usual lines;
    // only the row directly above a selected one gives up its own.
    expect(frame(0)).toEqual([CLEAR, GREY]);
    expect(frame(3)).toEqual([CLEAR, GREY]);
    expect(colours(0)).toEqual(Array(3).fill(TableColours.textLight));
    expect(contentRows().map((r) => r.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true', 'false']);
  });

  it('separates every row from the next with a grey line while nothing is selected', () => {
    showTable();
    expect([0, 1, 2].map(frame)).toEqual(Array(3).fill([CLEAR, GREY]));
  });

  it('moves the highlight to the next tapped cell', async () => {
    const { tableData, func } = showTable();
    await tap(0, 0);
    await tap(1, 2);
    expect(tableData.selectedIndex).toBe(1);
    // The first row must lose both the row colour and the amber of its tapped cell, since one cell
    // at most is marked.
    expect(colours(0)).toEqual(Array(3).fill(TableColours.textLight));
    expect(colours(1)).toEqual([TableColours.selectedRow, TableColours.selectedRow, TableColours.selectedCell]);
    expect(func.mock.calls.map(([g]) => g.code)).toEqual(['G0', 'G1']);
  });

  it('selects with the keyboard as with a tap', async () => {
    const { tableData, func } = showTable();
    // Focus goes to the face, the same element a tap lands on, so Enter has to take the same path
    // as a click.
    face(cellAt(1, 0)).focus();
    await userEvent.keyboard('{Enter}');
    expect(tableData.selectedIndex).toBe(1);
    expect(func).toHaveBeenCalledWith(tableData.data[1]);
  });

  // Each change starts from three records with row 1 selected; the last value is the number of
  // rows expected afterwards.
  it.each<[string, (t: TableData<Goods>) => void, number]>([
    ['addItem', (t) => t.addItem({ code: 'new' }), 4],
    ['removeSelectedItem', (t) => t.removeSelectedItem(), 2],
    ['new data', (t) => (t.data = goods(2)), 2],
    ['_resetSelection', (t) => t._resetSelection(), 3],
  ])('shows no highlight after %s', async (_name, change, rowCount) => {
    const { tableData } = showTable();
    await tap(1, 1);
    act(() => change(tableData));
    expect(tableData.selectedIndex).toBe(-1);
    expect(contentRows()).toHaveLength(rowCount);
    // Checks every row, because row 1 still exists after each of these changes and would light up
    // again if the table remembered the tapped position.
    for (let r = 0; r < rowCount; r++) {
      expect(colours(r)).toEqual(Array(3).fill(TableColours.textLight));
      expect(frame(r)).toEqual([CLEAR, GREY]);
    }
  });

  it('does not bring an old tapped cell back when a row is selected again from outside', async () => {
    const { tableData } = showTable();
    await tap(1, 1);
    // The reset has an act of its own so that the table renders once without a selection. Within a
    // single act both changes could be batched, and the table would see index 1 before and after.
    act(() => tableData._resetSelection());
    act(() => {
      tableData.selectedIndex = 1;
    });
    // All three cells have the row colour and none is amber, because this selection came without a
    // tap.
    expect(colours(1)).toEqual(Array(3).fill(TableColours.selectedRow));
  });

  it('shows an edited record in place and keeps its row selected', async () => {
    const { tableData } = showTable();
    await tap(2, 0);
    // Replacing the selected record keeps both the index and the tapped cell, unlike adding,
    // removing or assigning new data, which clear the selection.
    act(() => tableData.setSelectedItem({ code: 'G2*', store: '新店', price: new Decimal('9.99') }));
    expect(texts()[2]).toEqual(['G2*', '新店', '9.99']);
    expect(tableData.selectedIndex).toBe(2);
    expect(colours(2)).toEqual([TableColours.selectedCell, TableColours.selectedRow, TableColours.selectedRow]);
    expect(frame(2)).toEqual([ORANGE, ORANGE]);
  });

  it('lets the edit and delete actions act on the tapped row', async () => {
    const { tableData } = showTable();
    await tap(1, 0);
    expect(tableData.getSelectedItem()?.code).toBe('G1');
    act(() => tableData.removeSelectedItem());
    expect(texts().map((r) => r[0])).toEqual(['G0', 'G2']);
    // An empty toast list shows that neither action had anything to report to the user.
    expect(toastStore.items).toEqual([]);
  });

  it('draws the rows in the dark theme in grey', async () => {
    await StatesStore.themeProvider.syncTheme(() => Promise.resolve('Dark'));
    showTable();
    await tap(0, 0);
    // Row 1 is not selected and takes the dark theme's text colour, while the tapped cell in row 0
    // has the same amber as in the light theme.
    expect(colours(1)).toEqual(Array(3).fill(TableColours.textDark));
    expect(colours(0)[0]).toBe(TableColours.selectedCell);
  });

  it('selects without a published model, keeping the selection to itself', async () => {
    const func = vi.fn();
    const rows = goods(3);
    // With no provider above it and no model passed in, the table has to remember the tapped row
    // and cell itself.
    renderApp(() => <MyDataTable labels={['a', 'b', 'c']} data={rows} objToList={goodsCells} func={func} />);
    await tap(2, 2);
    expect(func).toHaveBeenCalledWith(rows[2]);
    expect(colours(2)).toEqual([TableColours.selectedRow, TableColours.selectedRow, TableColours.selectedCell]);
  });

  it('uses the model it is handed over the one published above it', async () => {
    const published = new TableData<Goods>();
    const own = new TableData<Goods>();
    own.data = goods(2);
    renderApp(() => (
      <TableDataProvider value={published}>
        <MyDataTable labels={['a']} data={own.data} objToList={goodsCells} func={() => undefined} tableData={own} />
      </TableDataProvider>
    ));
    // Both models are within reach here; the tap must change the one passed as a prop and leave
    // the published one at -1.
    await tap(1, 0);
    expect(own.selectedIndex).toBe(1);
    expect(published.selectedIndex).toBe(-1);
  });
});

/** Layout that happy-dom does not do: sizes from inline styles, text metrics from the font size. */
function fakeLayout() {
  // Getters on the prototype answer for every element, including those created later. They are
  // configurable so that the restorer can delete them after the test.
  const define = (name: string, get: (this: HTMLElement) => number) => {
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get });
    restorers.push(() => delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name]);
  };
  // Takes the element's own inline size, or else the largest among its children, searched
  // downwards. An element with neither measures 0, which the leading 0 in Math.max ensures.
  const box = (el: HTMLElement, side: 'width' | 'height'): number => {
    const own = parseFloat(el.style[side]);
    if (!Number.isNaN(own)) return own;
    return Math.max(0, ...[...el.children].map((c) => box(c as HTMLElement, side)));
  };
  // Without an inline font size parseFloat gives NaN, and 16 is used instead.
  const fontSize = (el: HTMLElement) => parseFloat(el.style.fontSize) || 16;
  // Each character is 0.6 em wide, lines are 1.15 em high, words wrap at 80 px.
  const lines = (el: HTMLElement) => {
    const size = fontSize(el);
    let count = 1;
    let used = 0;
    for (const word of (el.textContent ?? '').split(' ')) {
      const width = word.length * 0.6 * size;
      // A word moves to a new line only when something already stands on the current one, so a
      // word wider than 80 adds no empty line. At size 16 "Pullover" takes 76.8 and its space 9.6,
      // so "knit" wraps and the text has two lines.
      if (used > 0 && used + width > 80) {
        count++;
        used = 0;
      }
      used += width + 0.6 * size;
    }
    return count;
  };
  // The offset sizes describe the box and the scroll sizes the text inside it, so comparing the
  // two tells whether a text fits.
  define('offsetWidth', function () {
    return box(this, 'width');
  });
  define('offsetHeight', function () {
    return box(this, 'height');
  });
  define('scrollWidth', function () {
    const words = (this.textContent ?? '').split(' ');
    // Words are not broken, so the longest one sets the width: "extraordinarily" has 15 letters
    // and needs 144 at size 16.
    return Math.max(...words.map((w) => w.length)) * 0.6 * fontSize(this);
  });
  define('scrollHeight', function () {
    // "Pullover knit" needs 2 × 1.15 × 16 = 36.8 at size 16, too much for a row of 30, and 27.6 at
    // size 12.
    return lines(this) * 1.15 * fontSize(this);
  });
  return { lines, fontSize };
}

describe('MyDataTable cell contents', () => {
  it.each([
    ['a short text keeps its size', 'G1', ''],
    ['a long text shrinks until it fits', 'Pullover knit', '12px'],
    ['a text too long to ever fit stops at the smallest size', 'an extraordinarily long goods description', `${MIN_FONT_SIZE}px`],
  ])('%s', (_name, text, expected) => {
    // The sizes must be faked before rendering, because the text is already fitted by the time the
    // assertions run.
    fakeLayout();
    renderApp(() => MyDataTable.init(['名称'], [text], (t) => [t], () => undefined));
    const span = cellAt(0, 0).querySelector('span') as HTMLElement;
    expect(span.textContent).toBe(text);
    expect(span.style.fontSize).toBe(expected);
  });

  it('clips only a text that does not fit even at the smallest size, and lets it go once its text fits', () => {
    fakeLayout();
    const long = 'an extraordinarily long goods description';
    // Lets the test reach the state setter inside the component; it does nothing until Texts has
    // rendered and put its setter here.
    let show: (texts: string[]) => void = () => undefined;
    function Texts(): ReactNode {
      const [texts, setTexts] = useState([long, 'G1']);
      show = setTexts;
      return MyDataTable.init(['名称'], texts, (t) => [t], () => undefined);
    }
    renderApp(() => <Texts />);
    const clipped = (row: number) => (cellAt(row, 0).querySelector('span') as HTMLElement).classList.contains('data-table-text-clipped');
    expect([clipped(0), clipped(1)]).toEqual([true, false]);
    // Only the text of row 0 changes, so the clipping class has to be taken off again when the new
    // text is fitted.
    act(() => show(['G2', 'G1']));
    expect(clipped(0)).toBe(false);
  });

  it('shows a control inside its cell, scaled down when it is larger than the cell', () => {
    fakeLayout();
    // The small control fits a cell of 80 × 30 and is not enlarged. The large one is low enough
    // but twice as wide, so 80 / 160 gives a scale of 0.5.
    const small = <i style={{ width: 40, height: 20 }}>小</i>;
    const large = <i style={{ width: 160, height: 14 }}>大</i>;
    renderApp(() => MyDataTable.init(['a', 'b'], [0], () => [small, large], () => undefined));
    const scales = [0, 1].map((c) => (cellAt(0, c).querySelector('[data-scale-down]') as HTMLElement).style.transform);
    expect(within(cellAt(0, 0)).getByText('小')).toBeTruthy();
    expect(scales).toEqual(['', 'scale(0.5)']);
  });

  it('gives a tap on a button inside a cell to that button, and a tap beside it to the row', async () => {
    const pressed = vi.fn();
    const { tableData, func } = showTable({
      objToList: (g) => [g.code, <button key="b" onClick={pressed}>收款</button>, g.price],
    });
    await userEvent.click(within(cellAt(1, 1)).getByText('收款'));
    expect(pressed).toHaveBeenCalledTimes(1);
    // The press must stop at the button: the row's action does not run and no row becomes
    // selected.
    expect(func).not.toHaveBeenCalled();
    expect(tableData.selectedIndex).toBe(-1);
    // A tap on another cell of the same row still selects it, so the button claims only its own
    // presses.
    await tap(1, 0);
    expect(func).toHaveBeenCalledWith(tableData.data[1]);
  });

  it('shows a service line as its code with a red mark, as the goods-choice dialog builds it', () => {
    showTable({
      rows: [{ code: 'S1' }],
      // One element is returned for three labels; the other two cells of the row stay empty.
      objToList: (g) => [
        <span key="c">
          {g.code}
          <span style={{ color: 'red', fontSize: 14 }}>(服务)</span>
        </span>,
      ],
    });
    expect(cellAt(0, 0).textContent).toBe('S1(服务)');
  });
});

describe('MyDataTable with many records', () => {
  it('puts only the rows near the visible area into the page and follows the scroll', async () => {
    const { tableData, func } = showTable({ rows: goods(5000) });
    const grid = screen.getByRole('grid');
    // The count covers all 5000 records and the header, although only a few of the rows are in the
    // page.
    expect(grid.getAttribute('aria-rowcount')).toBe('5001');
    const firstRows = contentRows();
    expect(firstRows.length).toBeGreaterThan(0);
    // The window is 768 high: about 25 rows of 30 below the header, plus a few on each side.
    expect(firstRows.length).toBeLessThan(40);
    // Row indexes start at 1 with the header, so record 0 has index 2.
    expect(firstRows[0]?.getAttribute('aria-rowindex')).toBe('2');

    // Sets the visible height on this one element, so it goes away with the grid and needs no
    // restorer.
    Object.defineProperty(grid, 'clientHeight', { configurable: true, value: 300 });
    grid.scrollTop = 30 * 3000;
    // The event is sent by hand so that the table reads the new position and renders the rows
    // around it.
    fireEvent.scroll(grid);
    const shown = contentRows().map((r) => Number(r.getAttribute('aria-rowindex')) - 2);
    expect(shown).toContain(3000);
    // A height of 300 holds the 30-high header and nine rows, 3000 to 3008; the limit of 20 leaves
    // room for a few extra rows on each side.
    expect(shown).toContain(3008);
    expect(shown).not.toContain(0);
    expect(shown.length).toBeLessThan(20);

    // Looked up by row index, since cellAt counts only the rendered rows and would find no row
    // 3000.
    const row = contentRows().find((r) => r.getAttribute('aria-rowindex') === String(3000 + 2)) as HTMLElement;
    // The offset comes from the record's index alone, here 90000px, so a row stays in place
    // whichever others are rendered.
    expect(row.style.top).toBe(`${3000 * 30}px`);
    await userEvent.click(face(cellsOf(row)[0] as HTMLElement));
    // The selection must hold the index in the data, not the row's position among those rendered.
    expect(tableData.selectedIndex).toBe(3000);
    expect(func).toHaveBeenCalledWith(tableData.data[3000]);
  });
});
