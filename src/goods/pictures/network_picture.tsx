import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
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

/** Holds the object address a view made for its picture, so that it is released exactly once. */
class ObjectUrlHolder {
  private url: string | undefined;

  replace(next: string | undefined): void {
    if (this.url !== undefined) URL.revokeObjectURL(this.url);
    this.url = next;
  }
}

type Size = number | string | undefined;

interface Shown {
  url: string;
  src?: string;
  failed: boolean;
}

/**
 * How long a picture not yet in memory must stand in view of a scrolling list before it is fetched:
 * a list flung past it fetches nothing (fetching, storing and decoding a picture is the dearest
 * part of a card). At rest, or outside a list, it is fetched at once.
 */
export const PICTURE_SETTLE_MS = 120;
/** The class a windowed list carries while it scrolls. */
const SCROLLING_LIST = '.windowed-list-scrolling';

/**
 * Calls `start` once the element has stood in the viewport for `PICTURE_SETTLE_MS`, or at once
 * where the page cannot tell (no IntersectionObserver). Gives back the cancel.
 */
function whenSettledInView(element: Element | null, start: () => void): () => void {
  if (element === null || typeof IntersectionObserver === 'undefined') {
    start();
    return () => undefined;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const observer = new IntersectionObserver((entries) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (!(entries.at(-1)?.isIntersecting ?? false)) return;
    timer = setTimeout(() => {
      observer.disconnect();
      start();
    }, PICTURE_SETTLE_MS);
  });
  observer.observe(element);
  return () => {
    observer.disconnect();
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** The class of a windowed list's box. */
const WINDOWED_LIST = '.windowed-list';
const LOADING_SVG = getAssetImage('loading/loading', 'svg');
const LOADING_PNG = getAssetImage('loading/loading', 'png');

/**
 * Chooses the loading animation once the image element is in the page: in a windowed list the
 * animated raster one, which the compositor steps, where the SVG's animation is drawn again on the
 * page's thread every frame for each element that shows it, and a list shows many at once; elsewhere
 * the SVG, sharp at any size.
 */
function chooseLoadingImage(element: HTMLImageElement | null): void {
  if (element === null || element.hasAttribute('src')) return;
  element.src = element.closest(WINDOWED_LIST) === null ? LOADING_SVG : LOADING_PNG;
}

/** A picture from the server through the caches: the loading animation, then the picture, or an empty box. */
function NetworkPicture({ url, width, height }: { url: string; width: Size; height: Size }): ReactNode {
  const cache = networkPictureCache();
  useListenable(cache);
  const generation = cache.generation;
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [held] = useState(() => new ObjectUrlHolder());
  const box = useRef<HTMLElement | null>(null);

  useEffect(() => {
    let live = true;
    const load = () => void cache.load(url).then(
      (picture) => {
        if (!live) return;
        const src = typeof picture === 'string' ? picture : URL.createObjectURL(picture);
        held.replace(typeof picture === 'string' ? undefined : src);
        setShown({ url, src, failed: false });
      },
      (error: unknown) => {
        if (!live) return;
        console.warn('picture not loaded:', error instanceof Error ? error.message : 'unknown failure');
        setShown({ url, failed: true });
      },
    );
    const element = box.current;
    const passing = element !== null && element.closest(SCROLLING_LIST) !== null && cache.inMemory?.(url) !== true;
    const cancel = passing ? whenSettledInView(element, load) : (load(), () => undefined);
    return () => {
      live = false;
      cancel();
    };
  }, [cache, url, generation, held]);

  useEffect(() => () => held.replace(undefined), [held]);

  const fixed = height !== undefined;
  const boxStyle: CSSProperties = { width, height, display: 'block', position: 'relative' };
  // What was on screen stays until its replacement has loaded; a new address starts with the animation.
  const current = shown?.url === url ? shown : undefined;
  if (current === undefined) {
    return (
      <div ref={(element) => void (box.current = element)} style={{ ...boxStyle, height: height ?? undefined, aspectRatio: fixed ? undefined : '1' }} aria-busy="true">
        <img ref={chooseLoadingImage} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }} />
      </div>
    );
  }
  if (current.failed || current.src === undefined) return <div ref={(element) => void (box.current = element)} style={boxStyle} data-testid="picture-failed" />;
  return (
    <img
      ref={(element) => void (box.current = element)}
      src={current.src}
      alt=""
      draggable={false}
      onError={() => setShown({ url, failed: true })}
      style={{ ...boxStyle, height: fixed ? height : 'auto', objectFit: fixed ? 'fill' : undefined, objectPosition: 'center' }}
    />
  );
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
