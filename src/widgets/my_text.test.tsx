// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MyText } from './my_text';

afterEach(cleanup);

describe('MyText', () => {
  it('without a width is exactly a plain text', () => {
    const mine = render(<MyText style={{ color: '#999999', fontSize: 12 }}>货号</MyText>).container.innerHTML;
    // The first markup is already held as a string, so unmounting does not affect it. Comparing
    // whole strings means an extra wrapper or attribute would fail the test.
    cleanup();
    const plain = render(<span style={{ color: '#999999', fontSize: 12 }}>货号</span>).container.innerHTML;
    expect(mine).toBe(plain);
  });

  it('with a width lays the text out in a box of exactly that width', () => {
    const { getByText } = render(<MyText width={80} textAlign="right">12.50</MyText>);
    const box = getByText('12.50');
    // React turns the numeric width 80 into '80px'.
    expect(box.style.width).toBe('80px');
    expect(box.style.display).toBe('inline-block');
    expect(box.style.textAlign).toBe('right');
  });

  // Each row pairs the `overflow` passed in with the `text-overflow` expected; the undefined row
  // pins the default, an ellipsis.
  it.each([
    [undefined, 'ellipsis'],
    ['clip' as const, 'clip'],
  ])('cuts a one-line text (overflow %s) with %s', (overflow, cut) => {
    const { getByText } = render(
      <MyText maxLines={1} overflow={overflow}>
        很长很长的商品名称
      </MyText>,
    );
    const text = getByText('很长很长的商品名称');
    expect(text.style.whiteSpace).toBe('nowrap');
    expect(text.style.overflow).toBe('hidden');
    expect(text.style.textOverflow).toBe(cut);
  });

  it('clamps a text to several lines', () => {
    // `getByText` returns the element that directly holds the text, so the hidden overflow must
    // sit on that element and not on a wrapper.
    const { getByText } = render(<MyText maxLines={2}>备注</MyText>);
    expect(getByText('备注').style.overflow).toBe('hidden');
  });
});
