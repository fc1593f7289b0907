/*
 * Checks how list items and their list report changes, and how the list keeps one item chosen. The
 * tests run against the real classes, with listeners that merely count. Items report every
 * assignment, while the list reports once per completed choice, so the two kinds of listener are
 * counted apart. A refused index must leave the former choice as it was.
 */
import { describe, expect, it } from 'vitest';
import { ListData, ListItem } from './radio_list';

/**
 * Counting starts at this call, so values given to a constructor beforehand are not counted.
 * `count` is a closure over `n`: call it after the action to read the total at that moment.
 */
function counted<T extends { addListener(l: () => void): () => void }>(target: T): { target: T; count: () => number } {
  let n = 0;
  target.addListener(() => n++);
  return { target, count: () => n };
}

/**
 * `selected` sets only the items' own flags. The list's index stays 0, so `group(3, [1])` has item
 * 1 flagged while `selectedIndex` is still 0.
 */
function group(n: number, selected: number[] = []): ListData<ListItem<number>> {
  return new ListData(Array.from({ length: n }, (_, i) => new ListItem({ title: `选项${i}`, data: i, selected: selected.includes(i) })));
}

describe('ListItem', () => {
  it('starts with the given values and not selected by default', () => {
    const item = new ListItem({ title: '现金', data: 10003 });
    expect([item.title, item.selected, item.data, item.icon, item.content]).toEqual(['现金', false, 10003, undefined, undefined]);
    expect(new ListItem().title).toBe('');
  });

  it.each<[string, (item: ListItem<number>) => void]>([
    ['title', (i) => (i.title = '现金')],
    ['selected', (i) => (i.selected = true)],
    ['icon', (i) => (i.icon = null)],
    ['content', (i) => (i.content = '(0.00)')],
    ['data', (i) => (i.data = 10003)],
  ])('tells its listeners on every assignment of %s, also of the same value', (_field, assign) => {
    const { target, count } = counted(new ListItem<number>({ title: 'a', data: 1 }));
    assign(target);
    // The second assignment changes no value, yet the count must reach 2, because the setters do
    // not compare.
    assign(target);
    expect(count()).toBe(2);
  });
});

describe('ListData', () => {
  it('starts empty, with selectedIndex 0 and the change toggle off', () => {
    const list = new ListData();
    expect([list.items, list.selectedIndex, list.change]).toEqual([[], 0, false]);
  });

  it('setting selectedIndex marks that item alone and tells the list and the items that changed', () => {
    const list = group(3, [0]);
    const listCount = counted(list).count;
    const itemCounts = list.items.map((item) => counted(item).count);
    list.selectedIndex = 2;
    expect(list.items.map((i) => i.selected)).toEqual([false, false, true]);
    expect(list.selectedIndex).toBe(2);
    expect(listCount()).toBe(1);
    // The first was deselected, the third selected; the second was left alone.
    expect(itemCounts.map((c) => c())).toEqual([1, 0, 1]);
  });

  it('selecting the chosen item again keeps it chosen', () => {
    const list = group(2);
    list.selectedIndex = 1;
    // The setter first deselects every item, the chosen one too, and then selects it again; the
    // order matters here.
    list.selectedIndex = 1;
    expect(list.items.map((i) => i.selected)).toEqual([false, true]);
  });

  it.each([-1, 3, 1.5, Number.NaN])('refuses the index %s with a clear error and changes nothing', (index) => {
    const list = group(3, [1]);
    // Needed besides the `[1]` above: only the setter moves the index from 0 to 1, which is
    // checked after the refusal.
    list.selectedIndex = 1;
    expect(() => (list.selectedIndex = index)).toThrow(RangeError);
    expect(list.selectedIndex).toBe(1);
    expect(list.items.map((i) => i.selected)).toEqual([false, true, false]);
  });

  it('resetSelection deselects every item and leaves −1', () => {
    // Two items flagged at once can be had by setting flags directly; the reset has to clear both,
    // not just the one at the index.
    const list = group(3, [0, 2]);
    const itemCounts = list.items.map((item) => counted(item).count);
    list.resetSelection();
    expect(list.items.some((i) => i.selected)).toBe(false);
    expect(list.selectedIndex).toBe(-1);
    expect(itemCounts.map((c) => c())).toEqual([1, 0, 1]);
  });

  it('notify flips the change toggle and tells the listeners', () => {
    const list = group(1);
    const { count } = counted(list);
    list.notify();
    expect(list.change).toBe(true);
    list.notify();
    expect([list.change, count()]).toEqual([false, 2]);
  });
});
