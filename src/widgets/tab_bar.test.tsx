// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabBar } from './tab_bar';

// Unmounts the bar between tests. Left in the document, an earlier bar would give `tab` two
// matches for one name, and `getByRole` throws on more than one.
afterEach(cleanup);

const LABELS = ['帐号登录', '验证码登录', '扫码登录'] as const;

/**
 * `TabBar` keeps no selection itself, so this parent holds `value` and feeds each reported index
 * back. With a fixed `value` of 0 a second tap on tab 1 would be reported again.
 */
function Bar({ onChange }: { onChange: (index: number) => void }): ReactNode {
  const [value, setValue] = useState(0);
  return (
    <TabBar
      labels={LABELS}
      value={value}
      ariaLabel="登录方式"
      onChange={(index) => {
        onChange(index);
        setValue(index);
      }}
    />
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('TabBar', () => {
  it('is a named tab list whose selected tab alone is in the tab order', () => {
    render(<Bar onChange={() => undefined} />);
    expect(screen.getByRole('tablist', { name: '登录方式' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected'), t.tabIndex])).toEqual([
      ['帐号登录', 'true', 0],
      ['验证码登录', 'false', -1],
      ['扫码登录', 'false', -1],
    ]);
  });

  it('selects a tapped tab and says so once; tapping the selected one changes nothing', async () => {
    const onChange = vi.fn();
    render(<Bar onChange={onChange} />);
    await userEvent.click(tab('验证码登录'));
    // By now `value` is 1, so the click handler finds index 1 already selected and stays silent;
    // the spy keeps its single call.
    await userEvent.click(tab('验证码登录'));
    expect(onChange.mock.calls).toEqual([[1]]);
    expect(tab('验证码登录').getAttribute('aria-selected')).toBe('true');
    expect(tab('帐号登录').getAttribute('aria-selected')).toBe('false');
  });

  // Focus starts on tab 0 of three. The left arrow gives -1, and (-1 + 3) % 3 = 2 is the last tab;
  // Home after two right arrows goes 0, 1, 2, 0.
  it.each([
    ['the right arrow', '{ArrowRight}', '验证码登录'],
    ['the left arrow, round to the end', '{ArrowLeft}', '扫码登录'],
    ['End', '{End}', '扫码登录'],
    ['two right arrows, then Home', '{ArrowRight}{ArrowRight}{Home}', '帐号登录'],
  ])('moves the focus with %s without selecting', async (_name, keys, focused) => {
    const onChange = vi.fn();
    render(<Bar onChange={onChange} />);
    tab('帐号登录').focus();
    await userEvent.keyboard(keys);
    expect(document.activeElement).toBe(tab(focused));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('selects the focused tab with Enter', async () => {
    const onChange = vi.fn();
    render(<Bar onChange={onChange} />);
    tab('帐号登录').focus();
    // The bar's key handler ignores Enter, so the button's own click follows and reports index 1.
    await userEvent.keyboard('{ArrowRight}{Enter}');
    expect(onChange.mock.calls).toEqual([[1]]);
  });
});
