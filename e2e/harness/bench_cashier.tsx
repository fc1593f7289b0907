// The cashier bench's page. `?scene=order`: the sale tab's own view (with its order-line table)
// holding 200 booked lines, re-priced when a member's phone is found. `?scene=receipts`: the
// receipt history page with 5,000 receipts. The server client is a stand-in that answers at once,
// so the frames measure the screens. The bench drives the page through `window.benchCashier`.
import { useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/index.css';
import { ReceiptHistory } from '../../src/goods/page/receipt_history/receipt_history_page';
import { OprType } from '../../src/wire/wire_codes';
import { SalesTabState, orderLineCells } from '../../src/goods/page/sales/sales_tab_state';
import { SalesTabView } from '../../src/goods/page/sales/sales_tab_view';
import { MyApp } from '../../src/my_app';
import { Application } from '../../src/routers/app_router';
import { MyAppBar, Scaffold } from '../../src/widgets/my_app_bar';
import { phoneFlings, steadySteps } from '../../bench/phone_scroll';
import {
  MEMBERS,
  ORDER_SIZE,
  RECEIPT_COUNT,
  answerFromShop,
  bookOrder,
  orderShapes,
  receiptReply,
  type BenchCashierApi,
  type RepriceSample,
  type ScrollRecord,
} from './bench_cashier_data';

const navigator = Application.navigator;

function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

/** Resolves once the frame after this call has been produced: the next task after its callbacks. */
function afterNextFrame(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve(performance.now());
      };
      channel.port2.postMessage(null);
    }),
  );
}

async function idle(count: number): Promise<number[]> {
  const frames: number[] = [];
  let last = await nextFrame();
  for (let i = 0; i < count; i++) {
    const now = await nextFrame();
    frames.push(now - last);
    last = now;
  }
  return frames;
}

const elementCount = (root: Element | Document): number => root.getElementsByTagName('*').length;

/**
 * Scrolls `scroller` from its top to its bottom by `how` pixels a frame, or by a phone's flings
 * (`bench/phone_scroll.ts`), noting the time between frames and the nodes in `list`. The position
 * is kept here rather than read back, so the bench reads no layout of its own; the write itself lays
 * out whatever the page changed since the last frame (work the frame would do anyway, done earlier).
 * A list brought back from further down first settles at the top for half a second, and a few frames
 * at the bottom (neither timed) let the last rows come in. With `blank`, each frame is checked for
 * rows in view missing from the page at the position it shows.
 */
function scrollThrough(
  scroller: HTMLElement,
  list: Element,
  rowSelector: string,
  how: number | 'phone',
  lastRowProblem: () => string | undefined,
  blank?: (at: number, rows: NodeListOf<Element>) => boolean,
): Promise<ScrollRecord> {
  let settling = scroller.scrollTop > 0 ? -30 : 0;
  scroller.scrollTop = 0;
  const end = scroller.scrollHeight - scroller.clientHeight;
  const plan = (how === 'phone' ? phoneFlings(end) : steadySteps(end, how)).positions;
  const top = elementCount(list);
  const record: ScrollRecord = { frames: [], listNodes: { top, max: top, bottom: top }, maxRows: 0, maxDocumentNodes: 0, distance: 0, reached: 0, problems: [], ...(blank ? { blankFrames: 0 } : {}) };
  // The page is counted again only after it changed: counting thousands of elements at every frame
  // would be a cost of the bench's own inside the frames it times.
  let changed = true;
  const watcher = new MutationObserver(() => (changed = true));
  watcher.observe(document.documentElement, { childList: true, subtree: true });
  let rows = list.querySelectorAll(rowSelector);
  return new Promise((resolve) => {
    let at = 0;
    let next = 0;
    let last: number | undefined;
    const tick = (now: number): void => {
      if (settling < 0) {
        settling++;
        requestAnimationFrame(tick);
        return;
      }
      if (settling === 0) {
        if (last !== undefined) record.frames.push(now - last);
        last = now;
      }
      if (changed) {
        changed = false;
        record.listNodes.max = Math.max(record.listNodes.max, elementCount(list));
        rows = list.querySelectorAll(rowSelector);
        record.maxRows = Math.max(record.maxRows, rows.length);
        record.maxDocumentNodes = Math.max(record.maxDocumentNodes, elementCount(document));
      }
      if (next < plan.length) {
        at = plan[next++] ?? end;
        record.distance = at;
        scroller.scrollTop = at;
        // What this frame paints: the new position with the rows the page holds now.
        if (blank !== undefined && settling === 0 && blank(at, rows)) record.blankFrames = (record.blankFrames ?? 0) + 1;
      } else if (++settling > 4) {
        watcher.disconnect();
        record.reached = scroller.scrollTop;
        record.listNodes.bottom = elementCount(list);
        const problem = lastRowProblem();
        if (problem !== undefined) record.problems.push(problem);
        if (Math.abs(record.reached - end) > 1) record.problems.push(`the list stopped at ${record.reached} px of ${end} px`);
        resolve(record);
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Resolves when `find` gives an element, checking once a frame. */
async function whenPresent<E>(find: () => E | null | undefined, what: string, frames = 600): Promise<E> {
  for (let i = 0; i < frames; i++) {
    const found = find();
    if (found !== null && found !== undefined) return found;
    await nextFrame();
  }
  throw new Error(`${what} did not appear`);
}

// ---- the order-line table ------------------------------------------------------------------------

let committed: ((at: number) => void) | undefined;

/** Notes the end of every commit of the tab, after the layout effects inside it (the text fitting) ran. */
function CommitProbe({ state }: { state: SalesTabState }): ReactNode {
  useSyncExternalStore(state.subscribe, state.getVersion);
  useLayoutEffect(() => {
    committed?.(performance.now());
    committed = undefined;
  });
  return null;
}

/** The sale tab as the cashier frame shows it: the tab's own view in a scrolling tab panel. */
function OrderScene({ state }: { state: SalesTabState }): ReactNode {
  return (
    <Scaffold
      appBar={<MyAppBar title="销售" />}
      body={
        <div role="tabpanel" aria-label="销售" style={{ height: '100%', overflowY: 'auto' }}>
          <SalesTabView state={state} />
          <CommitProbe state={state} />
        </div>
      }
    />
  );
}

function gridOf(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[role="grid"]');
}

/** The first row's cells as drawn, against the cells of the first order line; undefined when they agree. */
function firstRowProblem(state: SalesTabState, grid: HTMLElement): string | undefined {
  const row = grid.querySelector('[role="row"][aria-rowindex="2"]');
  const shown = Array.from(row?.querySelectorAll('[role="gridcell"]') ?? [], (cell) => cell.textContent ?? '');
  const first = state.tableData.data[0];
  const wanted = first === undefined ? [] : orderLineCells(first);
  if (shown.join('|') !== wanted.join('|')) return `the first row shows ${shown.join('|')}, not ${wanted.join('|')}`;
  const pay = document.querySelector('[data-testid="pay-amount"]')?.textContent;
  if (pay !== state.payAmountText) return `the payable amount shows ${pay ?? 'nothing'}, not ${state.payAmountText}`;
  return undefined;
}

/**
 * Every fitted text in the grid against the fitting done the plain way, in place: the size cleared,
 * then shrunk by one while the laid-out text overflows its box. Undefined when all agree. Run between
 * the timed parts only: it lays the page out once per text and size.
 */
function fittingProblem(grid: HTMLElement): string | undefined {
  const wrong: string[] = [];
  let checked = 0;
  for (const cell of grid.querySelectorAll<HTMLElement>('[role="gridcell"], [role="columnheader"]')) {
    const span = cell.querySelector<HTMLElement>('[role="button"] > span, div > span');
    if (span === null || span.querySelector('*') !== null) continue;
    const header = cell.getAttribute('role') === 'columnheader';
    const maxWidth = parseFloat(cell.style.width);
    const maxHeight = parseFloat(cell.style.height) - (header ? 0 : 2);
    const shown = span.style.fontSize;
    span.style.fontSize = '';
    const inherited = parseFloat(getComputedStyle(span).fontSize);
    let size = inherited;
    const overflows = () => span.scrollWidth > maxWidth || span.scrollHeight > maxHeight;
    while (size > 8 && overflows()) {
      size = Math.max(8, size - 1);
      span.style.fontSize = `${size}px`;
    }
    const wanted = size === inherited ? '' : `${size}px`;
    span.style.fontSize = shown;
    checked++;
    if (shown !== wanted && wrong.length < 3) wrong.push(`"${span.textContent ?? ''}" at ${shown || 'the inherited size'}, not ${wanted || 'the inherited size'}`);
  }
  if (checked === 0) return 'no fitted text was found in the table';
  return wrong.length === 0 ? undefined : `fitted texts differ from the page layout: ${wrong.join('; ')}`;
}

async function orderScene(): Promise<BenchCashierApi> {
  const shapes = orderShapes(ORDER_SIZE);
  answerFromShop(shapes);
  const state = new SalesTabState({ oprType: OprType.sale, views: { showPaymentDialog: () => undefined } });
  const entry = navigator.push({ kind: 'page', name: '/bench/cashier', transition: 'none', render: () => <OrderScene state={state} /> });
  state.context = entry.context;
  state.initData();
  state.attach(entry.context);
  await bookOrder(state, shapes);
  createRoot(document.getElementById('root')!).render(<MyApp navigator={navigator} />);
  const grid = await whenPresent(() => (gridOf()?.querySelector('[role="gridcell"]') ? gridOf() : null), 'the order table');
  // The clerk looks at the order: the tab panel is scrolled down to the table.
  grid.scrollIntoView({ block: 'end' });
  await afterNextFrame();

  let member = 0;
  const repriceOnce = async (): Promise<RepriceSample> => {
    const phone = MEMBERS[member++ % MEMBERS.length]?.phone ?? '';
    const commit = new Promise<number>((resolve) => (committed = resolve));
    // Counts the frames from the reply on, so the painted one is known by its place as well as by its time.
    let frames = 0;
    let counting = true;
    const tick = () => {
      if (!counting) return;
      frames++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const start = performance.now();
    const lookup = state.checkCustomerInfo(phone, { showLoading: false });
    const stateDone = performance.now();
    await lookup;
    const commitAt = await commit;
    const frameAt = await afterNextFrame();
    counting = false;
    return { state: stateDone - start, commit: commitAt - start, frame: frameAt - start, frames };
  };

  return {
    scene: 'order',
    async reprice(rounds, warmup) {
      const problems: string[] = [];
      for (let i = 0; i < warmup; i++) await repriceOnce();
      const samples: RepriceSample[] = [];
      for (let i = 0; i < rounds; i++) {
        samples.push(await repriceOnce());
        const problem = firstRowProblem(state, grid);
        if (problem !== undefined && problems.length < 3) problems.push(problem);
        // Each re-price starts on a quiet frame.
        await afterNextFrame();
      }
      if (state.customerInfo.customerId === undefined) problems.push('no member was taken');
      const fitting = fittingProblem(grid);
      if (fitting !== undefined) problems.push(fitting);
      return { samples, tableNodes: elementCount(grid), problems };
    },
    scroll(how) {
      const last = state.tableData.data[state.tableData.data.length - 1];
      // Sizes read once, before the first step: the rows' height and the band under the header.
      const header = grid.querySelector<HTMLElement>('[role="row"][aria-rowindex="1"]')?.offsetHeight ?? 0;
      const rowHeight = grid.querySelector<HTMLElement>('[role="row"][aria-rowindex="2"]')?.offsetHeight ?? 0;
      const band = grid.clientHeight - header;
      // The rows stand in the page in order, one run without gaps: the first and the last tell.
      const blank = (at: number, rows: NodeListOf<Element>): boolean => {
        if (rowHeight <= 0) return false;
        const from = Number(rows[0]?.getAttribute('aria-rowindex') ?? NaN) - 2;
        const to = Number(rows[rows.length - 1]?.getAttribute('aria-rowindex') ?? NaN) - 2;
        const last = Math.min(ORDER_SIZE, Math.ceil((at + band) / rowHeight)) - 1;
        return !(from <= Math.floor(at / rowHeight) && to >= last);
      };
      return scrollThrough(
        grid,
        grid,
        '[role="row"][aria-rowindex]:not([aria-rowindex="1"])',
        how,
        () => {
          const row = grid.querySelector(`[role="row"][aria-rowindex="${ORDER_SIZE + 1}"]`);
          const code = row?.querySelector('[role="gridcell"]')?.textContent;
          if (code !== last?.goodsCode) return `the last row shows ${code ?? 'nothing'}, not ${last?.goodsCode ?? '?'}`;
          return fittingProblem(grid);
        },
        blank,
      );
    },
    idle,
  };
}

// ---- the receipt history -------------------------------------------------------------------------

async function receiptScene(): Promise<BenchCashierApi> {
  const receipts = receiptReply(RECEIPT_COUNT);
  answerFromShop([], receipts);
  navigator.push({ kind: 'page', name: '/goods/ReceiptHistory', transition: 'none', render: () => <ReceiptHistory /> });
  createRoot(document.getElementById('root')!).render(<MyApp navigator={navigator} />);
  const list = await whenPresent(() => document.querySelector('[role="list"][aria-label="历史单据列表"] [role="listitem"]')?.parentElement, 'the receipt list');
  const scroller = list.parentElement;
  if (scroller === null) throw new Error('the receipt list has no scrolling box');
  await afterNextFrame();
  const last = receipts[receipts.length - 1];
  return {
    scene: 'receipts',
    reprice: () => Promise.reject(new Error('the receipt scene has no order to re-price')),
    scroll: (how) =>
      scrollThrough(scroller, list, '[role="listitem"]', how, () => {
        const items = list.querySelectorAll('[role="listitem"]');
        const text = items[items.length - 1]?.textContent ?? '';
        return text.includes(`编号:${last?.receiptNo ?? '?'}`) ? undefined : `the last row shows ${text || 'nothing'}, not receipt ${last?.receiptNo ?? '?'}`;
      }),
    idle,
  };
}

const scene = new URLSearchParams(location.search).get('scene');
(scene === 'receipts' ? receiptScene() : orderScene()).then(
  (api) => (window.benchCashier = api),
  (e: unknown) => {
    window.benchCashierError = e instanceof Error ? (e.stack ?? e.message) : String(e);
  },
);
