// @vitest-environment happy-dom
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CusColorTabIndicator } from './cus_color_tab_indicator';

afterEach(cleanup);

describe('CusColorTabIndicator', () => {
  it("turns MUI's tab indicator into a block behind the labels", () => {
    const { container } = render(
      <Tabs value={0} sx={CusColorTabIndicator.sx('#F44336', { left: 10, right: 10 })}>
        <Tab label="商品" />
        <Tab label="服务" />
      </Tabs>,
    );
    // Found by class because the indicator has no role or text to query by.
    const indicator = container.querySelector<HTMLElement>('.MuiTabs-indicator');
    expect(indicator).not.toBeNull();
    // The `sx` rules end up in a style sheet, not in the element's `style`, so they have to be
    // read as computed styles.
    const style = getComputedStyle(indicator!);
    // Full height gives the `::after` block the whole tab to fill. The indicator itself stays
    // transparent, or its own colour would show in the padding.
    expect(style.height).toBe('100%');
    expect(style.backgroundColor).toBe('transparent');
    expect(getComputedStyle(screen.getByRole('tab', { name: '商品' })).zIndex).toBe('1');
  });
});
