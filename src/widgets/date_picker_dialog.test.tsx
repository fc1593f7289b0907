// @vitest-environment happy-dom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import dayjs, { type Dayjs } from 'dayjs';
import { afterEach, describe, expect, it } from 'vitest';
import { renderApp } from '../testing/render_app';
import { showDayPicker, showMonthPicker } from './date_picker_dialog';

afterEach(cleanup);

const TODAY = dayjs('2026-05-20');
/**
 * The range ends on the day the picker opens on, so a test may only choose days up to 20 May.
 */
const range = { initial: TODAY, first: dayjs('2019-01-01'), last: TODAY };

/**
 * Opens a picker, runs `before` while it is showing, presses confirm and gives the result as text,
 * or undefined when no day came back.
 */
async function confirmed(open: () => Promise<Dayjs | undefined>, before?: () => Promise<void>): Promise<string | undefined> {
  // Kept rather than awaited inside `act`: the promise settles only when the dialog closes, which
  // takes the click further down.
  let chosen: Promise<Dayjs | undefined> | undefined;
  act(() => {
    chosen = open();
  });
  const picker = await screen.findByRole('dialog');
  await before?.();
  await userEvent.click(within(picker).getByRole('button', { name: '确认' }));
  return (await chosen)?.format('YYYY-MM-DD');
}

describe('the date pickers', () => {
  it('confirm the day they open on, and a day chosen instead', async () => {
    const app = renderApp(() => <p>home</p>);
    expect(await confirmed(() => showDayPicker(app.topContext(), range))).toBe('2026-05-20');
    // A string name has to match whole, so '3' finds the third and not the 13th or 23rd.
    const other = confirmed(
      () => showDayPicker(app.topContext(), range),
      () => userEvent.click(screen.getByRole('gridcell', { name: '3' })),
    );
    expect(await other).toBe('2026-05-03');
  });

  it('confirm the month they open on as its first day', async () => {
    const app = renderApp(() => <p>home</p>);
    // The picker opens on 20 May, and confirming applies `startOf('month')`, which gives 1 May.
    expect(await confirmed(() => showMonthPicker(app.topContext(), range))).toBe('2026-05-01');
  });

  it('give nothing on cancel', async () => {
    const app = renderApp(() => <p>home</p>);
    let chosen: Promise<Dayjs | undefined> | undefined;
    act(() => {
      chosen = showDayPicker(app.topContext(), range);
    });
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '取消' }));
    // Cancel goes back without a value, and `showPicker` turns whatever is not a dayjs object into
    // undefined.
    expect(await chosen).toBeUndefined();
  });
});
