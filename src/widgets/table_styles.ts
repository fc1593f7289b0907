/**
 * The unchanging part of the data tables' looks, as one style sheet rather than inline styles that
 * would be set on every cell each time a row is drawn. What changes with the selection stays inline.
 * The first column's cells are pinned only while their grid is scrolled sideways
 * (`sticky-table-sideways`): at the grid's left edge they stand where they would be pinned anyway,
 * and a pinned cell in every row costs each vertical scroll step a layer of its own to place.
 * A content cell does not clip: its text is fitted to it, and one that cannot be is clipped itself.
 */
const TABLE_CSS = `
.windowed-list { position: relative; will-change: transform; }
.windowed-list-scrolling > .windowed-list-item { pointer-events: none; }
.windowed-list-item { position: absolute; left: 0; right: 0; overflow: hidden; contain: strict; }
.sticky-table-row { contain: strict; }
.sticky-table-cell { flex: none; box-sizing: border-box; }
.sticky-table-pinned { left: var(--sticky-table-pin-left, 0); z-index: 1; background: var(--sticky-table-title-background); }
.sticky-table-sideways .sticky-table-pinned { position: sticky; }
.data-table-face {
  width: 100%; height: 100%; display: inline-flex; align-items: center; justify-content: center;
  box-sizing: border-box; -webkit-tap-highlight-color: transparent; background-color: transparent;
  margin: 0; padding: 0; border-left: none; border-right: none; border-radius: 0; cursor: pointer;
  user-select: none; vertical-align: middle; text-decoration: none; font: inherit;
}
.data-table-text {
  display: block; max-width: 100%; text-align: center; white-space: normal; overflow-wrap: normal;
  word-break: normal; line-height: 1.15;
}
.data-table-text-clipped { overflow: hidden; max-height: 100%; }
`;

const styled = new WeakMap<Document, Set<string>>();

/**
 * Puts a style sheet into the document once, under its name: the fixed looks of what a list draws
 * many of, so drawing an item sets a class instead of a dozen inline styles.
 */
export function ensureStyleSheet(name: string, css: string): void {
  if (typeof document === 'undefined') return;
  let names = styled.get(document);
  if (names === undefined) styled.set(document, (names = new Set()));
  if (names.has(name)) return;
  names.add(name);
  const sheet = document.createElement('style');
  sheet.setAttribute(`data-${name}-styles`, '');
  sheet.textContent = css;
  document.head.appendChild(sheet);
}

/** Puts the tables' (and windowed lists') style sheet into the document once. */
export function ensureTableStyles(): void {
  ensureStyleSheet('table', TABLE_CSS);
}
