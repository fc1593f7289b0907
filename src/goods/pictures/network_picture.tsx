import { useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { useListenable } from '../../provider/use_listenable';
import type { ScreenContext } from '../../routers/navigator';
import { NavigatorUtils } from '../../routers/navigator_utils';
import { showModal } from '../../routers/show_modal';
import { LoadAssetImage } from '../../widgets/load_asset_image';
import { getAssetImage } from '../../util/asset_image';
import { ImageTexts } from './goods_pictures';
import { networkPictureCache } from './picture_cache';
import { Zoomable } from './picture_zoom';
import { Colours } from '../../res/colours';

type Size = number | string | undefined;

const cssSize = (size: Size): string => (typeof size === 'number' ? `${size}px` : (size ?? ''));

/**
 * How long a picture not yet in memory must stand in view of a scrolling list before it is fetched:
 * a list flung past it fetches nothing (fetching, storing and decoding a picture is the dearest
 * part of a card). At rest, or outside a list, it is fetched at once.
 */
export const PICTURE_SETTLE_MS = 120;
/**
 * The frames the page must also have drawn meanwhile (a 60 Hz screen draws seven in that time): a
 * page too busy to draw waits longer, where fetching more would only make it busier still.
 */
export const PICTURE_SETTLE_FRAMES = 6;
/** The class a windowed list carries while it scrolls. */
const SCROLLING_LIST = '.windowed-list-scrolling';

interface FrameWaiter {
  left: number;
  done: () => void;
}

/** Everyone waiting on frames, counted down by one animation-frame callback for them all. */
const frameWaiters = new Set<FrameWaiter>();
let nextFrame: number | undefined;

function countFrame(): void {
  nextFrame = undefined;
  for (const waiter of [...frameWaiters]) {
    if (--waiter.left > 0) continue;
    frameWaiters.delete(waiter);
    waiter.done();
  }
  if (frameWaiters.size > 0) nextFrame = requestAnimationFrame(countFrame);
}

/** Calls `done` once the page has drawn `count` more frames (at once where it cannot tell). Gives back the cancel. */
function afterFrames(count: number, done: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    done();
    return () => undefined;
  }
  const waiter: FrameWaiter = { left: count, done };
  frameWaiters.add(waiter);
  nextFrame ??= requestAnimationFrame(countFrame);
  return () => {
    frameWaiters.delete(waiter);
    if (frameWaiters.size > 0 || nextFrame === undefined) return;
    cancelAnimationFrame(nextFrame);
    nextFrame = undefined;
  };
}

/**
 * Calls `start` once the element has stood in the viewport for `PICTURE_SETTLE_MS` and
 * `PICTURE_SETTLE_FRAMES`, or at once where the page cannot tell (no IntersectionObserver). Never
 * inside a frame's own callbacks. Gives back the cancel.
 */
function whenSettledInView(element: Element, start: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    start();
    return () => undefined;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frames: (() => void) | undefined;
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer);
    frames?.();
    timer = undefined;
    frames = undefined;
  };
  const observer = new IntersectionObserver((entries) => {
    stop();
    if (!(entries.at(-1)?.isIntersecting ?? false)) return;
    let timeUp = false;
    let framesUp = false;
    const settled = () => {
      if (!timeUp || !framesUp) return;
      observer.disconnect();
      stop();
      start();
    };
    timer = setTimeout(() => {
      timeUp = true;
      settled();
    }, PICTURE_SETTLE_MS);
    frames = afterFrames(PICTURE_SETTLE_FRAMES, () => {
      framesUp = true;
      // Out of the frame: the fetch's first steps then take the time the frame leaves over.
      if (timeUp) timer = setTimeout(settled, 0);
    });
  });
  observer.observe(element);
  return () => {
    observer.disconnect();
    stop();
  };
}

/** The class of a windowed list's box. */
const WINDOWED_LIST = '.windowed-list';
const LOADING_SVG = getAssetImage('loading/loading', 'svg');
const LOADING_PNG = getAssetImage('loading/loading', 'png');

/**
 * What one picture's box shows — the loading animation, the picture, or nothing when it failed —
 * written into the box's element directly: a picture that arrives, or a box that a scrolling list
 * hands to another code, changes the box's few elements and asks React for no render. The box holds
 * one image element at a time: the loading image, made once, or the picture's.
 */
class PictureBox {
  private loadingImage: HTMLImageElement | undefined;
  private pictureImage: HTMLImageElement | undefined;
  /** The address of the picture shown, and the object address made for it (released exactly once). */
  private shownUrl: string | undefined;
  private objectUrl: string | undefined;
  private width: Size;
  private height: Size;

  constructor(private readonly box: HTMLElement) {}

  /** The box's size; the picture takes the width, and the height where one is given (else its own). */
  size(width: Size, height: Size): void {
    this.width = width;
    this.height = height;
    if (this.pictureImage) this.pictureLooks(this.pictureImage);
    if (this.loadingImage) this.loadingLooks(this.loadingImage);
  }

  /** Whether the box shows the picture at `url` (an older copy of it, while it is loaded again). */
  shows(url: string): boolean {
    return this.shownUrl === url;
  }

  /**
   * The loading animation: in a windowed list the animated raster one, which the compositor steps,
   * where the SVG's animation is drawn again on the page's thread every frame for each element that
   * shows it, and a list shows many at once; elsewhere the SVG, sharp at any size.
   */
  loading(): void {
    let image = this.loadingImage;
    if (image === undefined) {
      image = this.image();
      image.src = this.box.closest(WINDOWED_LIST) === null ? LOADING_SVG : LOADING_PNG;
      this.loadingLooks(image);
      this.loadingImage = image;
    }
    this.release();
    this.box.removeAttribute('data-testid');
    this.box.setAttribute('aria-busy', 'true');
    this.showOnly(image);
  }

  picture(url: string, picture: Blob | string): void {
    // A new element each time, its address set before it is in the page: the one it replaces stays
    // on screen until then, and a late error of that one is not this picture's.
    const image = this.image();
    image.onerror = () => {
      if (image.parentNode === this.box) this.failed();
    };
    this.pictureImage = image;
    this.pictureLooks(image);
    const src = typeof picture === 'string' ? picture : URL.createObjectURL(picture);
    image.src = src;
    this.release();
    this.objectUrl = typeof picture === 'string' ? undefined : src;
    this.shownUrl = url;
    this.box.removeAttribute('data-testid');
    this.box.removeAttribute('aria-busy');
    this.showOnly(image);
  }

  /** An empty box. */
  failed(): void {
    this.release();
    this.pictureImage?.removeAttribute('src');
    this.box.removeAttribute('aria-busy');
    this.box.setAttribute('data-testid', 'picture-failed');
    this.showOnly(undefined);
  }

  dispose(): void {
    this.release();
  }

  private release(): void {
    if (this.objectUrl !== undefined) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
    this.shownUrl = undefined;
  }

  private image(): HTMLImageElement {
    const image = document.createElement('img');
    image.alt = '';
    image.draggable = false;
    image.style.display = 'block';
    return image;
  }

  private loadingLooks(image: HTMLImageElement): void {
    const fixed = this.height !== undefined;
    image.style.width = '100%';
    image.style.height = fixed ? '100%' : '';
    image.style.aspectRatio = fixed ? '' : '1';
    image.style.objectFit = 'fill';
  }

  private pictureLooks(image: HTMLImageElement): void {
    const fixed = this.height !== undefined;
    image.style.width = cssSize(this.width);
    image.style.height = fixed ? cssSize(this.height) : 'auto';
    image.style.objectFit = fixed ? 'fill' : '';
    image.style.objectPosition = 'center';
  }

  private showOnly(image: HTMLImageElement | undefined): void {
    for (const other of [...this.box.children]) if (other !== image) other.remove();
    if (image !== undefined && image.parentNode !== this.box) this.box.append(image);
  }
}

/** A picture from the server through the caches: the loading animation, then the picture, or an empty box. */
function NetworkPicture({ url, width, height }: { url: string; width: Size; height: Size }): ReactNode {
  const cache = networkPictureCache();
  useListenable(cache);
  const generation = cache.generation;
  const element = useRef<HTMLDivElement>(null);
  const made = useRef<PictureBox | undefined>(undefined);
  // The box's children are its own (React renders none), written before the first paint.
  const boxOf = (): PictureBox | undefined => {
    if (made.current === undefined && element.current !== null) made.current = new PictureBox(element.current);
    return made.current;
  };

  useLayoutEffect(() => () => made.current?.dispose(), []);

  useLayoutEffect(() => boxOf()?.size(width, height), [width, height]);

  useLayoutEffect(() => {
    const view = boxOf();
    const box = element.current;
    if (view === undefined || box === null) return undefined;
    // What was on screen stays until its replacement has loaded; a new address starts with the animation.
    if (!view.shows(url)) view.loading();
    let live = true;
    const load = () => void cache.load(url).then(
      (picture) => {
        if (live) view.picture(url, picture);
      },
      (error: unknown) => {
        if (!live) return;
        console.warn('picture not loaded:', error instanceof Error ? error.message : 'unknown failure');
        view.failed();
      },
    );
    const passing = box.closest(SCROLLING_LIST) !== null && cache.inMemory?.(url) !== true;
    const cancel = passing ? whenSettledInView(box, load) : (load(), () => undefined);
    return () => {
      live = false;
      cancel();
    };
  }, [cache, url, generation]);

  return <div ref={element} style={{ width, height, display: 'block', position: 'relative' }} />;
}

/** The height of the hint's line under the no-photo picture. */
const NO_PHOTO_TEXT_LINE = 16;

/** The stand-in for a goods without a picture: the no-photo picture with its hint under it. */
function NoPhoto({ size }: { size: number }): ReactNode {
  // The hint stands under the picture, both inside the box: drawn over it, it would hide its centre.
  const picture = Math.max(size - NO_PHOTO_TEXT_LINE, 0);
  return (
    <div
      data-testid="no-photo"
      style={{ width: size, height: size, display: 'inline-flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', verticalAlign: 'top' }}
    >
      <LoadAssetImage name="goods/no_photo" width={picture} height={picture} style={{ flex: 'none' }} />
      <span style={{ height: NO_PHOTO_TEXT_LINE, lineHeight: `${NO_PHOTO_TEXT_LINE}px`, color: Colours.textGray, fontSize: 12, whiteSpace: 'nowrap', pointerEvents: 'none' }}>
        {ImageTexts.noPhoto}
      </span>
    </div>
  );
}

/** The tapped picture as wide as the screen over the dimmed screen; any tap closes it. */
function PicturePopup({ own, url }: { own: ScreenContext; url: string }): ReactNode {
  return (
    <div
      role="dialog"
      aria-modal="true"
      onClick={() => NavigatorUtils.goBack(own)}
      style={{ position: 'absolute', inset: 0, background: Colours.scrim, overflowY: 'auto' }}
    >
      <Zoomable style={{ width: '100%' }}>
        <NetworkPicture url={url} width="100%" height={undefined} />
      </Zoomable>
    </div>
  );
}

function openPicturePopup(context: ScreenContext, url: string): void {
  showModal(context, (own) => <PicturePopup own={own} url={url} />, { name: 'PicturePopup', barrier: false, dismissible: true, transition: 'fade' });
}

export interface NetworkImageOptions {
  /** Default 60; null for the picture's natural height. */
  height?: number | null;
  /** Default 60; null for no fixed width. */
  width?: number | null;
  /** What a tap does (the picture's popup when absent); null when the picture stands in a control that takes the tap. */
  onPress?: (() => void) | null;
}

export function GoodsPicture({ context, url, height, width, onPress }: { context: ScreenContext; url: string | null | undefined; height: number | undefined; width: number | undefined; onPress?: (() => void) | null }): ReactNode {
  const hasUrl = typeof url === 'string' && url !== '';
  const onTap = onPress === null ? undefined : (onPress ?? (hasUrl ? () => openPicturePopup(context, url) : undefined));
  const content = hasUrl ? (
    <Zoomable style={{ width, height }}>
      <NetworkPicture url={url} width={width ?? '100%'} height={height} />
    </Zoomable>
  ) : (
    <NoPhoto size={height ?? width ?? 60} />
  );
  if (!onTap) return <div style={{ display: 'inline-block' }}>{content}</div>;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={hasUrl ? '商品图片' : ImageTexts.noPhoto}
      onClick={onTap}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
      style={{ display: 'inline-block', cursor: 'pointer' }}
    >
      {content}
    </div>
  );
}
