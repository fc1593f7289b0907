// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { createElement, Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../testing/render_app';
import { lazyPage } from '../widgets/lazy_page';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('lazily loaded screens', () => {
  // The rejected promise stands for a code chunk that did not load. The Suspense fallback is null,
  // so the text found must come from lazyPage itself, and findByText waits because the rejection
  // arrives after the first render.
  it('a screen whose code cannot be fetched shows a message instead of breaking the app', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Broken = lazyPage(() => Promise.reject(new Error('Failed to fetch dynamically imported module')));
    renderApp(() => createElement(Suspense, { fallback: null }, createElement(Broken)));
    expect(await screen.findByText('页面加载失败，请返回后重试')).toBeTruthy();
  });
});
