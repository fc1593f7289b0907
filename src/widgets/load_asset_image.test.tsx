// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoadAssetImage } from './load_asset_image';

// Unmounts the picture after each test, because getByRole searches the whole document body and
// would also find one left by an earlier test.
afterEach(cleanup);

describe('LoadAssetImage', () => {
  it('shows the packaged PNG picture of a name with a folder', () => {
    // Neither format nor fit is passed, so the .png ending and scale-down checked below are the
    // component's defaults.
    const { container } = render(<LoadAssetImage name="goods/no_photo" width={60} height={40} />);
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toBe('/assets/images/goods/no_photo.png');
    expect(img?.getAttribute('width')).toBe('60');
    expect(img?.getAttribute('height')).toBe('40');
    expect(img?.style.objectFit).toBe('scale-down');
  });

  it('shows a picture of another format', () => {
    const { container } = render(<LoadAssetImage name="guide/guide1" format="jpg" fit="cover" />);
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toBe('/assets/images/guide/guide1.jpg');
    expect(img?.style.objectFit).toBe('cover');
  });

  it('names the picture for screen readers when given a text', () => {
    // The text gives the image its accessible name; with the default empty alt the picture counts
    // as decorative and the role query would not find it.
    const { getByRole } = render(<LoadAssetImage name="state/zwdd" alt="暂无订单" />);
    expect(getByRole('img', { name: '暂无订单' }).getAttribute('src')).toBe('/assets/images/state/zwdd.png');
  });

  it('paints a tinted picture in the colour through the picture as a mask', () => {
    const { container } = render(<LoadAssetImage name="login/edit_text_delete_normal" width={18} height={18} color="#FA3A3A" />);
    // With a colour the component returns a masked span in place of an img, so the path is read
    // from data-src and the size from the inline style.
    expect(container.querySelector('img')).toBeNull();
    const tinted = container.firstElementChild as HTMLElement;
    expect(tinted.dataset.src).toBe('/assets/images/login/edit_text_delete_normal.png');
    expect(tinted.style.backgroundColor).toBe('#FA3A3A');
    expect(tinted.style.width).toBe('18px');
  });
});
