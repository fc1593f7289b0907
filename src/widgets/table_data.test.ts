/*
 * Checks the table model through its public accessors, with a spy as listener and the toast store
 * as the record of what the user was told. Most cases start from the same three-record table, pick
 * a row, make one change, then compare rows, selection, notifications and toasts. The toast store
 * is shared by all the tests, so it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toastStore } from '../util/toast';
import { NO_SELECTION, TableData } from './table_data';

afterEach(() => {
  toastStore.clear();
});

const toasts = () => toastStore.items.map((t) => t.message);

/** A table of three records with row `selected` picked, and a spy that counts notifications. */
function table(selected = NO_SELECTION) {
  const data = new TableData<{ id: string }>();
  data.data = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
  // The selection has to be set after the rows, because assigning `data` clears it.
  data.selectedIndex = selected;
  const listener = vi.fn();
  // Added last, so the notifications from filling the table are not counted and the spy starts at
  // zero.
  data.addListener(listener);
  return { data, listener };
}

describe('TableData', () => {
  it('starts with no labels, no rows and no selection', () => {
    const data = new TableData<string>();
    expect(data.labels).toEqual([]);
    expect(data.data).toEqual([]);
    expect(data.selectedIndex).toBe(-1);
  });

  it('without a selection refuses to give, replace or remove a record and says why', () => {
    const { data, listener } = table();
    expect(data.getSelectedItem()).toBeUndefined();
    expect(toasts()).toEqual(['请选择要编辑的商品']);
    data.setSelectedItem({ id: 'x' });
    // A second refusal with the same text must leave one toast showing, not two; the delete text
    // further down then takes its place.
    expect(toasts()).toEqual(['请选择要编辑的商品']);
    data.removeSelectedItem();
    expect(toasts()).toEqual(['请选择要删除的商品']);
    expect(data.data.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    // A refused call returns before it touches the rows, so listeners hear nothing.
    expect(listener).not.toHaveBeenCalled();
  });

  it('treats an index past the last row as no selection', () => {
    // `select` stores 3 as it is, being a whole number from -1 up; it is `hasSelection` that turns
    // it down, since 3 is not below the row count of 3.
    const { data } = table(3);
    expect(data.getSelectedItem()).toBeUndefined();
    data.removeSelectedItem();
    expect(data.data).toHaveLength(3);
    expect(toasts()).toEqual(['请选择要删除的商品']);
  });

  // NaN and 1.5 fail the whole-number test, and -2 passes it but lies below -1. Listeners are
  // still told once, as the setter notifies whatever it stored.
  it.each([Number.NaN, -2, 1.5])('stores %s as no selection', (index) => {
    const { data, listener } = table(1);
    data.selectedIndex = index;
    expect(data.selectedIndex).toBe(-1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('gives the selected record without a toast', () => {
    const { data } = table(1);
    expect(data.getSelectedItem()).toEqual({ id: 'b' });
    expect(toasts()).toEqual([]);
  });

  it('replaces the selected record in a new list and keeps the row selected', () => {
    const { data, listener } = table(2);
    // Holds the list from before the edit, to prove that the replacement builds a new array and
    // leaves the one a view may still hold as it was.
    const before = data.data;
    data.setSelectedItem({ id: 'C' });
    expect(data.data.map((r) => r.id)).toEqual(['a', 'b', 'C']);
    expect(before.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(data.selectedIndex).toBe(2);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Row 1 is picked, so the removal drops 'b'. Each of these changes ends in `_resetSelection`,
  // which sends the notification once rows and selection are both final.
  it.each([
    ['removeSelectedItem', (d: TableData<{ id: string }>) => d.removeSelectedItem(), ['a', 'c']],
    ['addItem', (d: TableData<{ id: string }>) => d.addItem({ id: 'd' }), ['a', 'b', 'c', 'd']],
    ['_resetSelection', (d: TableData<{ id: string }>) => d._resetSelection(), ['a', 'b', 'c']],
  ])('%s leaves the expected rows, clears the selection and notifies', (_name, change, ids) => {
    const { data, listener } = table(1);
    change(data);
    expect(data.data.map((r) => r.id)).toEqual(ids);
    expect(data.selectedIndex).toBe(-1);
    expect(listener).toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('clears the selection after new rows arrive, and listeners see the rows before that', () => {
    const { data } = table(1);
    const seen: [number, number][] = [];
    data.addListener(() => seen.push([data.data.length, data.selectedIndex]));
    data.data = [{ id: 'x' }, { id: 'y' }];
    // The setter notifies twice: first with the two new rows and the old index 1, then with the
    // index cleared to -1. A listener must therefore cope with new rows beside an old selection.
    expect(seen).toEqual([
      [2, 1],
      [2, -1],
    ]);
  });

  it.each([null, undefined])('reads %s rows or labels as empty lists', (absent) => {
    const data = new TableData<string>();
    data.data = absent;
    data.labels = absent;
    expect(data.data).toEqual([]);
    expect(data.labels).toEqual([]);
  });

  it('notifies when the labels or the selection are set', () => {
    const { data, listener } = table();
    data.labels = ['货号', '店铺'];
    data.selectedIndex = 0;
    // One notification for the labels and one for the selection; setting labels leaves the
    // selection alone.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(data.labels).toEqual(['货号', '店铺']);
  });
});
