import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ScreenContext } from '../routers/navigator';
import { NavigatorUtils } from '../routers/navigator_utils';
import { showModal } from '../routers/show_modal';
import { useScreenContext } from '../routers/screen_context';
import { Colours } from '../res/colours';

/** The anchor rectangle as its distances from the left, top, right and bottom edges of the screen. */
export interface RelativeRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface PopupWindowOptions {
  context: ScreenContext;
  child: ReactNode;
  position: RelativeRect;
  /** Stretch the view to at least the screen's width. */
  fullWidth: boolean;
  /** Dim the screen behind. */
  isShowBg: boolean;
  semanticLabel: string;
  /** Kept for the callers; the surface is transparent and casts no visible shadow. */
  elevation?: number;
}

const OPEN_MS = 300;
const DIM = Colours.scrim;

/**
 * Where the view goes: at the anchor's top, beside whichever side of the anchor has more room (the
 * reading direction decides a tie), then pulled back onto the screen.
 */
export function popupPlacement(position: RelativeRect, view: Size, screen: Size, direction: 'ltr' | 'rtl' = 'ltr'): { x: number; y: number } {
  const fromRight = screen.width - position.right - view.width;
  let x: number;
  if (position.left > position.right) x = fromRight;
  else if (position.left < position.right) x = position.left;
  else x = direction === 'ltr' ? position.left : fromRight;
  let y = position.top;
  if (x < 0) x = 0;
  else if (x + view.width > screen.width) x = screen.width - view.width;
  if (y < 0) y = 0;
  else if (y + view.height > screen.height) y = screen.height - view.height;
  return { x, y };
}

// Opacity over the first third; width over the first 2/23, height over the first 20/23, growing
// from the top end of the reading direction.
function openingFrames(direction: 'ltr' | 'rtl'): Keyframe[] {
  const clip = (width: number, height: number) => {
    const hidden = 100 - width;
    return direction === 'ltr' ? `inset(0 0 ${100 - height}% ${hidden}%)` : `inset(0 ${hidden}% ${100 - height}% 0)`;
  };
  return [
    { offset: 0, opacity: 0, clipPath: clip(0, 0) },
    { offset: 2 / 23, clipPath: clip(100, 10) },
    { offset: 1 / 3, opacity: 1 },
    { offset: 20 / 23, clipPath: clip(100, 100) },
    { offset: 1, opacity: 1, clipPath: clip(100, 100) },
  ];
}

function PopupWindow({ child, position, fullWidth, isShowBg, semanticLabel, direction }: Omit<PopupWindowOptions, 'context' | 'elevation'> & { direction: 'ltr' | 'rtl' }): ReactNode {
  const own = useScreenContext();
  const layer = useRef<HTMLDivElement>(null);
  const view = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ x: number; y: number }>({ x: position.left, y: position.top });

  useLayoutEffect(() => {
    const screenBox = layer.current?.getBoundingClientRect();
    const viewBox = view.current?.getBoundingClientRect();
    if (!screenBox || !viewBox) return;
    setPlace(popupPlacement(position, { width: viewBox.width, height: viewBox.height }, { width: screenBox.width, height: screenBox.height }, direction));
  }, [position, direction]);

  useLayoutEffect(() => {
    const element = view.current;
    if (!element || typeof element.animate !== 'function') return;
    const animation = element.animate(openingFrames(direction), { duration: OPEN_MS, easing: 'linear' });
    // Cancelling rejects `finished`; closing early is no failure.
    animation.finished.catch(() => undefined);
    return () => animation.cancel();
  }, [direction]);

  return (
    <div
      ref={layer}
      role="dialog"
      aria-modal="true"
      aria-label={semanticLabel === '' ? undefined : semanticLabel}
      onClick={() => NavigatorUtils.goBack(own)}
      style={{ position: 'absolute', inset: 0, background: isShowBg ? DIM : 'transparent', overflow: 'hidden' }}
    >
      <div
        ref={view}
        style={{
          position: 'absolute',
          left: place.x,
          top: place.y,
          minWidth: fullWidth ? '100%' : undefined,
          maxWidth: '100%',
          maxHeight: '100%',
          overflowY: 'auto',
          background: 'transparent',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {child}
      </div>
    </div>
  );
}

/**
 * Lays `child` over the whole screen, placed by `position`; any tap (on the dimmed area or on the
 * view) closes it, as does the back key. Completes when the popup has closed.
 */
export async function showPopupWindow({ context, child, position, fullWidth, isShowBg, semanticLabel }: PopupWindowOptions): Promise<void> {
  const direction = typeof document !== 'undefined' && document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
  const entry = showModal(
    context,
    () => <PopupWindow child={child} position={position} fullWidth={fullWidth} isShowBg={isShowBg} semanticLabel={semanticLabel} direction={direction} />,
    { name: 'PopupWindow', barrier: false, dismissible: true, transition: 'fade' },
  );
  await entry.result;
}
