// @vitest-environment happy-dom
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ThemeProvider } from '../provider/theme_provider';
import { StateLayout, StateType } from './state_layout';

// `picture` fails when it finds more than one match, so a tree left over from the previous test
// would break the next one.
afterEach(cleanup);

/**
 * The theme is built anew for each render and handed down through the MUI provider, so a dark case
 * leaves nothing behind for the next test.
 */
function renderThemed(ui: ReactNode, dark = false) {
  return render(<MuiThemeProvider theme={new ThemeProvider().getTheme({ isDarkMode: dark })}>{ui}</MuiThemeProvider>);
}

const picture = () => screen.getByTestId('state-layout-picture');

describe('StateLayout', () => {
  it.each<[StateType, string, string]>([
    [StateType.order, 'state/zwdd', '暂无订单'],
    [StateType.goods, 'state/zwsp', '暂无商品'],
    [StateType.network, 'state/zwwl', '无网络连接'],
    [StateType.message, 'state/zwxx', '暂无消息'],
    [StateType.account, 'state/zwzh', '马上添加提现账号吧'],
  ])('of type %s shows the picture %s and "%s"', (type, name, text) => {
    renderThemed(<StateLayout type={type} />);
    // The component passes on only a name such as `state/zwdd`; the folder and the extension are
    // added on the way to the `img`.
    expect(picture().querySelector('img')?.getAttribute('src')).toBe(`/assets/images/${name}.png`);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the hint it is given instead of the type text', () => {
    renderThemed(<StateLayout type={StateType.order} hintText="页面不存在" />);
    expect(screen.getByText('页面不存在')).toBeTruthy();
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('暂无订单')).toBeNull();
  });

  it('writes the hint in the second subtitle colour at size 14', () => {
    renderThemed(<StateLayout type={StateType.goods} />);
    const style = getComputedStyle(screen.getByText('暂无商品'));
    expect(style.fontSize).toBe('14px');
    // `StateLayout` sets the size itself but no colour, so this value comes with the `subtitle2`
    // variant of the theme.
    expect(style.color).toBe('#999999');
  });

  // The box keeps its size without a picture, so the space is held although nothing is drawn in
  // it.
  it.each([StateType.empty, StateType.loading])('of type %s shows an empty 120 by 120 box and no text', (type) => {
    const { container } = renderThemed(<StateLayout type={type} />);
    expect(picture().style.width).toBe('120px');
    expect(picture().style.height).toBe('120px');
    expect(picture().childElementCount).toBe(0);
    expect(container.textContent).toBe('');
  });

  it.each([
    [false, '1'],
    [true, '0.5'],
  ])('shows the picture at full or half opacity (dark theme %s)', (dark, opacity) => {
    // The type needs a picture of its own for the case to mean something; the opacity sits on the
    // box around it, not on the image.
    renderThemed(<StateLayout type={StateType.account} />, dark);
    expect(picture().style.opacity).toBe(opacity);
  });
});
