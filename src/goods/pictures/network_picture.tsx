import { useEffect, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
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

/** A picture from the server through the caches: the loading animation, then the picture, or an empty box. */
function NetworkPicture({ url, width, height }: { url: string; width: Size; height: Size }): ReactNode {
  const cache = networkPictureCache();
  useListenable(cache);
  const generation = cache.generation;
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [held] = useState(() => new ObjectUrlHolder());

  useEffect(() => {
    let live = true;
    cache.load(url).then(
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
    return () => {
      live = false;
    };
  }, [cache, url, generation, held]);

  useEffect(() => () => held.replace(undefined), [held]);

  const fixed = height !== undefined;
  const boxStyle: CSSProperties = { width, height, display: 'block', position: 'relative' };
  // What was on screen stays until its replacement has loaded; a new address starts with the animation.
  const current = shown?.url === url ? shown : undefined;
  if (current === undefined) {
    return (
      <div style={{ ...boxStyle, height: height ?? undefined, aspectRatio: fixed ? undefined : '1' }} aria-busy="true">
        <img src={getAssetImage('loading/loading', 'svg')} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }} />
      </div>
    );
  }
  if (current.failed || current.src === undefined) return <div style={boxStyle} data-testid="picture-failed" />;
  return (
    <img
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
