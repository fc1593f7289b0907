// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SortButton } from './sort_button';

// Takes the rendered tree out of the document, so a title used again by the next test is found
// once.
afterEach(cleanup);

/**
 * Finds the button by its `aria-label`, which is the title; the caption beside it has the same
 * text but no button role.
 */
const button = (title: string) => screen.getByRole('button', { name: title });
/** Which icon the button shows: "UnfoldMore", "ArrowDownward" or "ArrowUpward". */
const icon = (title: string) => button(title).querySelector('svg')?.getAttribute('data-testid')?.replace(/Icon$/, '');

describe('SortButton', () => {
  // The direction has no say here: without focus the button shows the neutral icon for either
  // starting value.
  it.each([true, false])('shows the neutral icon before any tap (initial direction down: %s)', (initialDown) => {
    render(<SortButton title="货号排序" onSort={vi.fn()} initialDown={initialDown} />);
    expect(screen.getByText('货号排序')).toBeTruthy();
    expect(icon('货号排序')).toBe('UnfoldMore');
  });

  const arrow = (down: boolean | undefined) => (down ? 'ArrowDownward' : 'ArrowUpward');

  // The undefined row must match the true row, since the default direction is down. Each tap
  // reports the reverse of the current direction, so a start at down gives false, true, false.
  it.each<[boolean | undefined, boolean[]]>([
    [true, [false, true, false]],
    [undefined, [false, true, false]],
    [false, [true, false, true]],
  ])('starting down=%s, reports %j over three taps and shows the arrow it reports', async (initialDown, reports) => {
    const onSort = vi.fn();
    render(<SortButton title="批次排序" onSort={onSort} initialDown={initialDown} />);
    await userEvent.click(button('批次排序'));
    expect(icon('批次排序')).toBe(arrow(reports[0]));
    await userEvent.click(button('批次排序'));
    await userEvent.click(button('批次排序'));
    expect(onSort.mock.calls.map((c) => c[0] as boolean)).toEqual(reports);
    expect(icon('批次排序')).toBe(arrow(reports[2]));
  });

  // The second click moves the focus, and the blur hides the first button's arrow without touching
  // its direction. That is still up, so its next tap reports true and not false again.
  it('gives the arrow to the button tapped last; the other shows the neutral icon and keeps its direction', async () => {
    const byCode = vi.fn();
    const byBatch = vi.fn();
    render(
      <>
        <SortButton title="货号排序" onSort={byCode} />
        <SortButton title="批次排序" onSort={byBatch} initialDown={false} />
      </>,
    );
    await userEvent.click(button('货号排序'));
    expect(icon('货号排序')).toBe('ArrowUpward');
    await userEvent.click(button('批次排序'));
    expect(icon('批次排序')).toBe('ArrowDownward');
    expect(icon('货号排序')).toBe('UnfoldMore');
    await userEvent.click(button('货号排序'));
    expect(byCode.mock.calls.map((c) => c[0] as boolean)).toEqual([false, true]);
    expect(icon('货号排序')).toBe('ArrowDownward');
    expect(icon('批次排序')).toBe('UnfoldMore');
  });

  // `initialDown` is read on the first render only. The state outlives the rerender, so the second
  // tap reports true; a fresh mount would report false twice.
  it('keeps its direction when the screen draws it again', async () => {
    const onSort = vi.fn();
    const { rerender } = render(<SortButton title="销售单号排序" onSort={onSort} />);
    await userEvent.click(button('销售单号排序'));
    rerender(<SortButton title="销售单号排序" onSort={onSort} />);
    await userEvent.click(button('销售单号排序'));
    expect(onSort.mock.calls.map((c) => c[0] as boolean)).toEqual([false, true]);
  });
});
