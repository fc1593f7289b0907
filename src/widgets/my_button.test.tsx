// @vitest-environment happy-dom
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '../provider/theme_provider';
import { MyButton } from './my_button';

// Several tests use the label 保存, and a button left mounted would make the lookup by name
// ambiguous.
afterEach(cleanup);

/**
 * The button picks its default face from the theme around it, so each render gets one built by the
 * app's own ThemeProvider, light unless told otherwise.
 */
function renderThemed(ui: ReactNode, dark = false) {
  return render(<MuiThemeProvider theme={new ThemeProvider().getTheme({ isDarkMode: dark })}>{ui}</MuiThemeProvider>);
}

/**
 * The looks are passed through `sx`, which becomes class rules, so they are read from the computed
 * style and not from the element's inline style.
 */
const face = (label: string) => getComputedStyle(screen.getByRole('button', { name: label }));

describe('MyButton', () => {
  it('with only a label is 48 high, rounded by 20, with a white 16 label padded by 10', () => {
    renderThemed(<MyButton text="保存" />);
    const style = face('保存');
    expect(style.height).toBe('48px');
    expect(style.borderRadius).toBe('20px');
    expect(style.fontSize).toBe('16px');
    expect(style.paddingLeft).toBe('10px');
    expect(style.paddingRight).toBe('10px');
    // The test DOM returns the colour as it was written, so the comparison is with hex text and
    // not with rgb().
    expect(style.color).toBe('#FFFFFF');
  });

  it.each([
    [false, '#FA3A3A'],
    [true, '#1F1F1F'],
  ])('takes its default face from the theme (dark %s: %s)', (dark, colour) => {
    renderThemed(<MyButton text="确定" />, dark);
    expect(face('确定').backgroundColor).toBe(colour);
  });

  it('takes the looks it is given', () => {
    // Rendered in the dark theme on purpose: the green face shows that a given colour wins over
    // the dark default #1F1F1F.
    renderThemed(<MyButton text="提交" bgColor="#00AA00" height={40} width={120} horizontalPadding={16} radius={4} textSize={14} />, true);
    const style = face('提交');
    expect(style.backgroundColor).toBe('#00AA00');
    expect(style.height).toBe('40px');
    // A finite width is only a minimum, so a longer label can still widen the button.
    expect(style.minWidth).toBe('120px');
    expect(style.paddingLeft).toBe('16px');
    expect(style.borderRadius).toBe('4px');
    expect(style.fontSize).toBe('14px');
  });

  it('stretches across its parent for an infinite width', () => {
    renderThemed(<MyButton text="登录" width={Infinity} />);
    // Infinity sets no minimum width and becomes 100% instead.
    expect(face('登录').width).toBe('100%');
  });

  it('runs its action once per press', async () => {
    const onPressed = vi.fn();
    renderThemed(<MyButton text="保存" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('without an action looks enabled and a press changes nothing', async () => {
    // The spy only records; messages still reach the console.
    const error = vi.spyOn(console, 'error');
    renderThemed(<MyButton text="保存" />);
    const button = screen.getByRole('button', { name: '保存' });
    expect(button.hasAttribute('disabled')).toBe(false);
    expect(button.getAttribute('aria-disabled')).not.toBe('true');
    await userEvent.click(button);
    // Finding the same element again shows that the press did not remount the button.
    expect(screen.getByRole('button', { name: '保存' })).toBe(button);
    expect(face('保存').backgroundColor).toBe('#FA3A3A');
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
