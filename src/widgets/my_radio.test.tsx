// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyRadio } from './my_radio';
import { ListData, ListItem } from './radio_list';

// Queries go through `screen`, which searches the whole document, and several tests reuse titles
// such as 是. Radios left mounted from an earlier test would make `getByRole` find more than one
// match and throw.
afterEach(cleanup);

const item = (title: string, selected = false, icon?: ReactNode) => new ListItem<string>({ title, selected, icon, data: title });
type List = ListData<ListItem<string>>;
const listOf = (...items: ListItem<string>[]): List => new ListData(items);

/**
 * Every radio shares the one list, so a tap on one can be seen to change the others. The default
 * mock is created anew on each call, so its call count starts at zero. Titles serve as React keys
 * and must differ within a list.
 */
function group(list: List, onChanged = vi.fn()) {
  render(
    <div>
      {list.items.map((item, i) => (
        <MyRadio key={item.title} list={list} index={i} fill onChanged={onChanged} />
      ))}
    </div>,
  );
  return onChanged;
}

/**
 * The accessible name is the mark's `aria-label`, which MyRadio fills with the item's title.
 */
const mark = (title: string) => screen.getByRole('radio', { name: title });
/**
 * Gives the attribute strings in document order, so expectations use 'true' and 'false' rather
 * than booleans.
 */
const checked = () => screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'));

describe('MyRadio', () => {
  it('shows each item with a check mark that tells whether it is chosen', () => {
    group(listOf(item('是', true), item('否')));
    expect(screen.getByText('是')).toBeTruthy();
    expect(checked()).toEqual(['true', 'false']);
    expect(getComputedStyle(mark('是').querySelector('svg')!).color).toBe('#F44336');
    expect(getComputedStyle(mark('否').querySelector('svg')!).color).toBe('#9E9E9E');
  });

  it('chooses the tapped item, turns every other mark of the list grey and reports the item', async () => {
    const list = listOf(item('全场', true), item('指定商品'), item('指定品牌'));
    const onChanged = group(list);
    await userEvent.click(mark('指定品牌'));
    expect(checked()).toEqual(['false', 'false', 'true']);
    expect(list.selectedIndex).toBe(2);
    // Only the row has a click handler, and the click on the mark bubbles up to it. A second
    // handler on the mark would report the item twice and fail here.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(list.items[2]);
    expect(getComputedStyle(mark('全场').querySelector('svg')!).color).toBe('#9E9E9E');
  });

  it('keeps the chosen item chosen when it is tapped again and still reports it', async () => {
    const list = listOf(item('是', true), item('否'));
    const onChanged = group(list);
    await userEvent.click(mark('是'));
    expect(checked()).toEqual(['true', 'false']);
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(list.items[0]);
  });

  it('chooses on a tap of the title as on the mark, and reports it once', async () => {
    const list = listOf(item('是'), item('否'));
    const onChanged = group(list);
    // The title has no role or handler of its own; this click also reaches the row by bubbling.
    await userEvent.click(screen.getByText('否'));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(list.items[1]);
    expect(checked()).toEqual(['false', 'true']);
  });

  it('chooses from the keyboard on the mark', async () => {
    const list = listOf(item('是'), item('否'));
    const onChanged = group(list);
    mark('否').focus();
    // Enter on the focused button fires a click, which bubbles to the row like a tap.
    await userEvent.keyboard('{Enter}');
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(list.items[1]);
  });

  it('redraws only the marks when the list changes: titles are read when the row is drawn', () => {
    const list = listOf(item('满减'), item('折扣'));
    group(list);
    list.items[0]!.title = '满赠';
    // The flag is set on the item directly, not through `selectedIndex`, so the list must be
    // notified by hand. `act` flushes the resulting render before the assertions. Only the mark
    // listens to the list, so the row keeps the title it drew first.
    act(() => {
      list.items[0]!.selected = true;
      list.notify();
    });
    expect(screen.getByText('满减')).toBeTruthy();
    expect(screen.queryByText('满赠')).toBeNull();
    expect(checked()).toEqual(['true', 'false']);
  });

  it('shows the item icon before its title', () => {
    group(listOf(item('微信', false, <span data-testid="wechat-icon" />)));
    const icon = screen.getByTestId('wechat-icon');
    const title = screen.getByText('微信');
    // The result is a bit mask; the FOLLOWING bit is set when the title comes after the icon in
    // the document.
    expect(icon.compareDocumentPosition(title) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('draws nothing for an index outside the list', () => {
    // A one-item list has nothing at index 3, so the component returns null and the container
    // stays empty.
    const { container } = render(<MyRadio list={listOf(item('是'))} index={3} />);
    expect(container.innerHTML).toBe('');
  });
});
