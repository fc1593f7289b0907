// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp, type TestApp } from '../../testing/render_app';
import { ChangeNotifier } from '../../event_bus/change_notifier';
import { ImageUtils } from './image_utils';
import { PICTURE_SETTLE_MS, type NetworkImageOptions } from './network_picture';
import { setNetworkPictureCache, type NetworkPictureCache } from './picture_cache';

/** Pictures by address, answered when the test says so. */
class FakePictureCache extends ChangeNotifier implements NetworkPictureCache {
  generation = 0;
  /**
   * Repeated addresses are recorded again, so the length tells how often the view asked, not how
   * many pictures it knows.
   */
  readonly loads: string[] = [];
  private waiting: { url: string; resolve: (v: string) => void; reject: (e: Error) => void }[] = [];

  /**
   * The promise stays open until the test calls `answer`, which makes the loading state something
   * a test can look at for as long as it likes.
   */
  load(url: string): Promise<string> {
    this.loads.push(url);
    return new Promise((resolve, reject) => this.waiting.push({ url, resolve, reject }));
  }

  async answer(src: string | Error): Promise<void> {
    const all = this.waiting;
    // The list is swapped before anything settles, so a load started by one of these answers waits
    // for the next call instead of being answered in this one.
    this.waiting = [];
    await act(async () => {
      for (const w of all) {
        if (src instanceof Error) w.reject(src);
        else w.resolve(src);
      }
      // Gives the promise handlers a turn while still inside `act`, so the state they set is
      // rendered before the test goes on.
      await Promise.resolve();
    });
  }

  clearMemory(): void {
    // A new generation together with a notification is what makes a mounted picture ask again;
    // clearDisk does the same.
    this.generation++;
    this.notifyListeners();
  }

  clearDisk(): Promise<void> {
    this.generation++;
    this.notifyListeners();
    return Promise.resolve();
  }
}

let cache: FakePictureCache;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function show(url: string | null | undefined, options?: NetworkImageOptions): TestApp {
  cache = new FakePictureCache();
  // The cache has to be installed before rendering, because the picture asks it for the address as
  // soon as it is mounted.
  setNetworkPictureCache(cache);
  const app = renderApp(() => <p>home</p>);
  app.open('/goods', () => <div data-testid="cell">{ImageUtils.imageFromNetwork(app.topContext(), url, options)}</div>);
  return app;
}

const picUrl = 'https://oss.example.com/goods/A1002.jpg';

function pictureIn(element: HTMLElement): HTMLImageElement | undefined {
  // Looks for the goods address itself, so the loading animation, which is an img as well, is not
  // taken for the picture.
  return [...element.querySelectorAll('img')].find((img) => img.getAttribute('src') === picUrl);
}

describe('a goods picture without an address', () => {
  it.each([[''], [null], [undefined]])('shows the no-photo picture for %j and ignores taps', async (url) => {
    const app = show(url);
    const cell = screen.getByTestId('cell');
    expect(within(cell).getByText('暂无图片')).toBeTruthy();
    const noPhoto = cell.querySelector('img')!;
    expect(noPhoto.getAttribute('src')).toBe('/assets/images/goods/no_photo.png');
    expect(within(cell).queryByRole('button')).toBeNull();
    await userEvent.click(noPhoto);
    // Two entries, the home page and '/goods', mean that no popup was pushed. The tests below
    // count on the same number.
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/', '/goods']);
    expect(cache.loads).toEqual([]);
  });

  it('runs onPress on a tap and opens no popup', async () => {
    const onPress = vi.fn();
    const app = show('', { onPress });
    await userEvent.click(screen.getByRole('button', { name: '暂无图片' }));
    expect(onPress).toHaveBeenCalledOnce();
    expect(app.navigator.entries).toHaveLength(2);
  });
});

describe('a goods picture from the server', () => {
  it('shows the loading animation, then the picture, 60 by 60 unless told otherwise', async () => {
    show(picUrl);
    const cell = screen.getByTestId('cell');
    expect(cell.querySelector('img')?.getAttribute('src')).toBe('/assets/images/loading/loading.svg');
    await cache.answer(picUrl);
    const img = pictureIn(cell)!;
    expect(img.style.width).toBe('60px');
    expect(img.style.height).toBe('60px');
    expect(cache.loads).toEqual([picUrl]);
  });

  it('shows the raster loading animation inside a windowed list, the SVG elsewhere', () => {
    cache = new FakePictureCache();
    setNetworkPictureCache(cache);
    const app = renderApp(() => <p>home</p>);
    app.open('/goods', () => (
      <>
        <div data-testid="listed" className="windowed-list">
          {ImageUtils.imageFromNetwork(app.topContext(), picUrl)}
        </div>
        <div data-testid="alone">{ImageUtils.imageFromNetwork(app.topContext(), picUrl)}</div>
      </>
    ));
    expect(screen.getByTestId('listed').querySelector('img')?.getAttribute('src')).toBe('/assets/images/loading/loading.png');
    expect(screen.getByTestId('alone').querySelector('img')?.getAttribute('src')).toBe('/assets/images/loading/loading.svg');
  });

  it('leaves an empty box when the picture cannot be loaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    show(picUrl, { width: 35, height: 35 });
    await cache.answer(new Error('404'));
    const box = screen.getByTestId('picture-failed');
    expect(box.style.width).toBe('35px');
    expect(box.style.height).toBe('35px');
    expect(pictureIn(screen.getByTestId('cell'))).toBeUndefined();
  });

  it('keeps its natural height when the height is given as absent', async () => {
    // Null and a missing height differ: imageFromNetwork replaces a missing one with 60 but passes
    // null on as no height, which is shown as "auto".
    show(picUrl, { width: 300, height: null });
    await cache.answer(picUrl);
    expect(pictureIn(screen.getByTestId('cell'))!.style.height).toBe('auto');
  });

  it('loads again when the picture caches are emptied', async () => {
    show(picUrl);
    await cache.answer(picUrl);
    await act(() => ImageUtils.clearDiskCachedImage(''));
    // clearDiskCachedImage empties disk and memory in turn, and each step notifies, so the picture
    // may ask once or twice more; the exact number is left open.
    expect(cache.loads.length).toBeGreaterThan(1);
    // The old picture stays on screen until the new one is there.
    expect(pictureIn(screen.getByTestId('cell'))).toBeDefined();
  });

  it('opens the enlarged picture over the dimmed screen on a tap, and closes it on the next tap', async () => {
    const app = show(picUrl);
    await cache.answer(picUrl);
    await userEvent.click(screen.getByRole('button', { name: '商品图片' }));
    const popup = screen.getByRole('dialog');
    expect(popup.style.background).toContain('rgba(0, 0, 0, 0.6)');
    expect(app.navigator.top?.name).toBe('PicturePopup');
    // The popup asks the cache for the picture on its own, so it needs an answer of its own before
    // the enlarged picture appears.
    await cache.answer(picUrl);
    const enlarged = pictureIn(popup)!;
    expect(enlarged.style.width).toBe('100%');
    expect(enlarged.style.height).toBe('auto');
    await userEvent.click(enlarged);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.navigator.entries).toHaveLength(2);
  });

  it('runs onPress instead of opening the enlarged picture', async () => {
    const onPress = vi.fn();
    const app = show(picUrl, { onPress });
    await cache.answer(picUrl);
    await userEvent.click(screen.getByRole('button', { name: '商品图片' }));
    expect(onPress).toHaveBeenCalledOnce();
    expect(app.navigator.entries).toHaveLength(2);
  });

  it('zooms with two fingers, springs back within its limits, and does not take the pinch for a tap', async () => {
    const app = show(picUrl);
    await cache.answer(picUrl);
    const zoomable = screen.getByTestId('zoomable');
    const layer = zoomable.firstElementChild as HTMLElement;
    // Unzoomed it carries no transform of its own.
    expect(layer.style.transform).toBe('');
    fireEvent.pointerDown(zoomable, { pointerId: 1, clientX: 0, clientY: 0 });
    fireEvent.pointerDown(zoomable, { pointerId: 2, clientX: 10, clientY: 0 });
    fireEvent.pointerMove(zoomable, { pointerId: 2, clientX: 50, clientY: 0 });
    // The fingers move from 10 to 50 apart, which would be five times the size; the elastic limit
    // holds it at 3.5. Lifting them lets it spring back to 3.
    expect(layer.style.transform).toContain('scale(3.5)');
    fireEvent.pointerUp(zoomable, { pointerId: 2, clientX: 50, clientY: 0 });
    fireEvent.pointerUp(zoomable, { pointerId: 1, clientX: 0, clientY: 0 });
    expect(layer.style.transform).toContain('scale(3)');
    // A browser may send a click after the fingers lift. It has to be swallowed after a pinch, or
    // each zoom would also open the popup.
    fireEvent.click(zoomable);
    expect(app.navigator.entries).toHaveLength(2);
    // The next plain tap is a tap again.
    fireEvent.pointerDown(zoomable, { pointerId: 3, clientX: 0, clientY: 0 });
    fireEvent.pointerUp(zoomable, { pointerId: 3, clientX: 0, clientY: 0 });
    fireEvent.click(zoomable);
    expect(app.navigator.top?.name).toBe('PicturePopup');
  });
});

describe('a goods picture in a list that is scrolling', () => {
  /** The observers made, each with what it watches; `report` tells them whether it is in view. */
  class FakeObserver {
    static made: FakeObserver[] = [];
    watched: Element[] = [];
    constructor(private readonly callback: (entries: { isIntersecting: boolean }[]) => void) {
      FakeObserver.made.push(this);
    }
    observe(element: Element): void {
      this.watched.push(element);
    }
    disconnect(): void {
      // Emptying the list lets a test see that the picture has stopped watching.
      this.watched = [];
    }
    report(isIntersecting: boolean): void {
      act(() => {
        this.callback([{ isIntersecting }]);
      });
    }
  }

  function showScrolling(): void {
    FakeObserver.made = [];
    // The observer and the timers are replaced before rendering, since the picture would otherwise
    // start with the real ones.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    vi.useFakeTimers();
    cache = new FakePictureCache();
    setNetworkPictureCache(cache);
    const app = renderApp(() => <p>home</p>);
    app.open('/goods', () => <div className="windowed-list-scrolling">{ImageUtils.imageFromNetwork(app.topContext(), picUrl)}</div>);
  }

  afterEach(() => {
    // Real timers have to come back for the tests that follow, and restoreAllMocks in the outer
    // afterEach does not remove a stubbed global.
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('fetches nothing while it is passed by, and its picture once it has stood in view a moment', () => {
    showScrolling();
    const observer = FakeObserver.made.at(-1)!;
    expect(observer.watched).toHaveLength(1);
    observer.report(true);
    act(() => {
      vi.advanceTimersByTime(PICTURE_SETTLE_MS / 2);
    });
    // Leaves view after half the settling time. The wait has to be dropped here: the clock then
    // runs for twice that time and still nothing may be fetched.
    observer.report(false);
    act(() => {
      vi.advanceTimersByTime(PICTURE_SETTLE_MS * 2);
    });
    expect(cache.loads).toEqual([]);

    // Coming back starts the wait from zero, so a whole settling time has to pass. After the fetch
    // there is nothing left to watch for, and the observer is disconnected.
    observer.report(true);
    act(() => {
      vi.advanceTimersByTime(PICTURE_SETTLE_MS);
    });
    expect(cache.loads).toEqual([picUrl]);
    expect(observer.watched).toEqual([]);
  });

  it('fetches nothing once it has left the page before its moment', () => {
    showScrolling();
    FakeObserver.made.at(-1)!.report(true);
    // Unmounts while the wait is running. A timer that survived this would still fetch a picture
    // for a page that is gone.
    cleanup();
    act(() => {
      vi.advanceTimersByTime(PICTURE_SETTLE_MS * 2);
    });
    expect(cache.loads).toEqual([]);
  });
});
