/*
 * Shows the photo under a crop frame and turns touches into calls on one CropState. Pointer events
 * are converted to the page's own coordinates; those on the canvas go to the state's gesture,
 * those on the frame or a corner handle go through useDrag to its pan methods. Rendering reads the
 * frame, the photo's place, the screen size and the recognising flag back from that state. The
 * page has to be measured first, because the canvas is not drawn while the screen width is 0.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import type { RouteEntry, ScreenContext } from '../../../routers/navigator';
import type { Point } from '../../ocr/crop_geometry';
import { drawPictureLayer, type DecodedPhoto } from '../../ocr/crop_render';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { CropState, type CropDeps } from './crop_state';
import type { PointerSample } from '../../scale_rotate_gesture';
import { Colours } from '../../../res/colours';

const MASK = Colours.cropMask;
const SWEEP = Colours.cropSweep;
/**
 * The name must match the one in the scan band's animation style. With its origin at the top, the
 * band grows downwards from nothing to the full frame height.
 */
const SWEEP_KEYFRAMES = '@keyframes crop-page-sweep { from { transform: scaleY(0); } to { transform: scaleY(1); } }';

/** The page box's own coordinates of a pointer event. */
function pagePoint(e: PointerEvent, page: HTMLElement | null): Point {
  // Event coordinates count from the window's corner, so the page's own offset is taken off: a
  // page starting at 100 turns clientX 150 into 50. Without an element the window's coordinates
  // are used as they are.
  const box = page?.getBoundingClientRect();
  return { x: e.clientX - (box?.left ?? 0), y: e.clientY - (box?.top ?? 0) };
}

/**
 * The type is passed in because the gesture uses its own short names, not the browser's event
 * names.
 */
function sample(e: PointerEvent, page: HTMLElement | null, type: PointerSample['type']): PointerSample {
  const { x, y } = pagePoint(e, page);
  return { type, pointerId: e.pointerId, x, y, timeStamp: e.timeStamp };
}

/** The black area with the photo, drawn by the same routine that cuts the frame out. */
function PictureLayer({ state, page }: { state: CropState; page: React.RefObject<HTMLDivElement | null> }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { screen } = state;
  const rect = state.photoRect;

  // Redraws when the photo, the screen or one of the rectangle's four numbers changes. Listing the
  // numbers instead of the rectangle avoids a redraw for a new object with equal values.
  useEffect(() => {
    const element = canvas.current;
    if (!element || screen.width === 0) return;
    // The bitmap follows the display's pixel density, up to 3, to stay sharp without growing
    // without bound: a 400 by 800 screen at density 2 gets 800 by 1600 pixels.
    const ratio = Math.min(3, window.devicePixelRatio || 1);
    // Setting a canvas's size clears it and resets its transform, so this must come before
    // setTransform and the drawing.
    element.width = Math.round(screen.width * ratio);
    element.height = Math.round(screen.height * ratio);
    const drawing = element.getContext('2d');
    if (!drawing) return;
    // From here on the drawing is in the page's logical pixels, the same units as the photo's
    // rectangle and the frame.
    drawing.setTransform(ratio, 0, 0, ratio, 0, 0);
    drawPictureLayer(drawing, state.photo, rect, screen);
  }, [state.photo, screen, rect.left, rect.top, rect.width, rect.height]); // eslint-disable-line react-hooks/exhaustive-deps

  const gesture = state.gesture;
  return (
    <canvas
      ref={canvas}
      aria-label="照片"
      onPointerDown={(e) => {
        // With the pointer captured, moves and the release still arrive here after the finger
        // slides over the frame or a handle. The call is optional for environments without pointer
        // capture.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        const s = sample(e, page.current, 'down');
        // The pointer is added to the gesture before its down event is handled; both calls take
        // the same sample.
        gesture.addPointer(s);
        gesture.handleEvent(s);
      }}
      onPointerMove={(e) => gesture.handleEvent(sample(e, page.current, 'move'))}
      onPointerUp={(e) => gesture.handleEvent(sample(e, page.current, 'up'))}
      onPointerCancel={(e) => gesture.handleEvent(sample(e, page.current, 'cancel'))}
      style={{ position: 'absolute', left: 0, top: 0, width: screen.width, height: screen.height, touchAction: 'none', background: Colours.black }}
    />
  );
}

/** One-pointer drags: start with the touch point, then every move, then the end. */
function useDrag(page: React.RefObject<HTMLDivElement | null>, onStart: (p: Point) => void, onMove: (p: Point) => void, onEnd: () => void) {
  // The pointer that owns the drag, or undefined between drags. It is a ref so that it survives
  // the renders a drag causes without causing one itself.
  const active = useRef<number | undefined>(undefined);
  return {
    onPointerDown: (e: PointerEvent) => {
      // A second finger is ignored until the first one is lifted, so the frame never follows two
      // pointers.
      if (active.current !== undefined) return;
      e.stopPropagation();
      active.current = e.pointerId;
      // The handles are only 30 wide, so a quick drag soon leaves them; capture keeps the moves
      // coming.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      onStart(pagePoint(e, page.current));
    },
    onPointerMove: (e: PointerEvent) => {
      // A mouse also sends moves with no button pressed. No pointer is active then, so they are
      // dropped.
      if (active.current === e.pointerId) onMove(pagePoint(e, page.current));
    },
    onPointerUp: (e: PointerEvent) => {
      if (active.current !== e.pointerId) return;
      active.current = undefined;
      onEnd();
    },
    // A cancelled touch gets no release event. Without this the old pointer would stay active and
    // later presses would be refused.
    onPointerCancel: (e: PointerEvent) => {
      if (active.current !== e.pointerId) return;
      active.current = undefined;
      onEnd();
    },
  };
}

/**
 * Handle works out its place from these names, by the ending "left" and the beginning "top", so
 * renaming one moves its handle.
 */
type Corner = 'topleft' | 'topright' | 'bottomleft' | 'bottomright';
const CORNER_PICTURES: Record<Corner, string> = { topleft: 'ocr/topLeft', topright: 'ocr/topRight', bottomleft: 'ocr/bottomLeft', bottomright: 'ocr/bottomRight' };

function Handle({ state, page, corner }: { state: CropState; page: React.RefObject<HTMLDivElement | null>; corner: Corner }): ReactNode {
  // Only the start names the corner. The moves and the end go to the same state methods as a drag
  // of the frame itself.
  const drag = useDrag(page, (p) => state.onHandlePanStart(corner, p), (p) => state.onPanUpdate(p), () => state.onPanEnd());
  const { left, top, width, height } = state.frame;
  // Each handle is 30 square, 10 of it outside the frame and 20 inside. For a frame from 50 to 350
  // the left handles start at 40 and the right ones at 350 + 10 - 30 = 330.
  const x = corner.endsWith('left') ? left - 10 : left + width + 10 - 30;
  const y = corner.startsWith('top') ? top - 10 : top + height - 20;
  return (
    <div {...drag} data-testid={`handle-${corner}`} style={{ position: 'absolute', left: x, top: y, width: 30, height: 30, touchAction: 'none' }}>
      <LoadAssetImage name={CORNER_PICTURES[corner]} width={30} height={30} style={{ display: 'block', pointerEvents: 'none' }} />
    </div>
  );
}

/** The frame's borders and its thirds. */
function Grid(): ReactNode {
  // The outer two positions are the border, the inner two the thirds. As percentages they follow
  // the frame's size without being recalculated.
  const at = ['0%', '33.333%', '66.667%', '100%'];
  const line = { stroke: Colours.white, strokeWidth: 0.5, strokeLinecap: 'round' as const, vectorEffect: 'non-scaling-stroke' as const };
  return (
    <svg width="100%" height="100%" style={{ position: 'absolute', inset: 0, overflow: 'visible', pointerEvents: 'none' }} aria-hidden="true">
      {at.map((p) => (
        <line key={`h${p}`} x1="0%" x2="100%" y1={p} y2={p} {...line} />
      ))}
      {at.map((p) => (
        <line key={`v${p}`} y1="0%" y2="100%" x1={p} x2={p} {...line} />
      ))}
    </svg>
  );
}

/**
 * Each button adds its own side, left or right, and its colours.
 */
const buttonStyle: CSSProperties = { position: 'absolute', bottom: 10, width: 80, height: 40, borderRadius: 40, fontSize: 16 };

export interface CropPageProps {
  photo: DecodedPhoto;
  cameraPage: ScreenContext | undefined;
  deps: CropDeps;
}

/** The crop page over the whole screen: the photo, the masks, the frame with its grid and handles, the two buttons. */
export function CropPage({ photo, cameraPage, deps }: CropPageProps): ReactNode {
  const state = useScreenState(() => new CropState(photo, cameraPage, deps));
  const page = useRef<HTMLDivElement>(null);
  // Unlike a handle, this passes just the touch point and names no part of the frame. The drag
  // area is the frame alone: the masks let touches through, so a press outside it reaches the
  // canvas and moves or zooms the photo.
  const frameDrag = useDrag(page, (p) => state.onMaskPanStart(p), (p) => state.onPanUpdate(p), () => state.onPanEnd());

  // A layout effect runs before the browser paints, so the page is measured before it is first
  // seen. The listener is removed when the page goes away.
  useLayoutEffect(() => {
    const element = page.current;
    if (!element) return;
    // The window's size is used where the element reports 0, as happens when no layout has been
    // done.
    const measure = () => state.layout({ width: element.clientWidth || window.innerWidth, height: element.clientHeight || window.innerHeight });
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [state]);

  const { left, top, width, height } = state.frame;
  const screen = state.screen;
  // Later elements lie over earlier ones, so a handle wins over the frame where they overlap, and
  // the buttons stay on top. Four masks surround the frame: for a 400 by 800 screen and a 300
  // square at (50, 160) they are 160 high above, 50 wide at each side and 800 - 160 - 300 = 340
  // high below. The scan band lets touches through. While recognising, the right-hand button is
  // disabled so that a second press cannot start another run.
  return (
    <div ref={page} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: Colours.black, touchAction: 'none', userSelect: 'none' }}>
      <style>{SWEEP_KEYFRAMES}</style>
      <PictureLayer state={state} page={page} />
      <div style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: Math.max(0, top), background: MASK, pointerEvents: 'none' }} />
      <div style={{ position: 'absolute', left: 0, top, width: Math.max(0, left), height, background: MASK, pointerEvents: 'none' }} />
      <div style={{ position: 'absolute', left: left + width, top, right: 0, height, background: MASK, pointerEvents: 'none' }} />
      <div style={{ position: 'absolute', left: 0, top: top + height, width: '100%', height: Math.max(0, screen.height - top - height), background: MASK, pointerEvents: 'none' }} />
      <div {...frameDrag} aria-label="裁剪框" data-testid="crop-frame" style={{ position: 'absolute', left, top, width, height, touchAction: 'none' }}>
        <Grid />
      </div>
      {state.recognising ? (
        <div
          data-testid="scan-band"
          style={{
            position: 'absolute',
            left,
            top,
            width,
            height,
            background: SWEEP,
            transformOrigin: 'top',
            animation: 'crop-page-sweep 3s linear infinite',
            pointerEvents: 'none',
          }}
        />
      ) : null}
      {(['topleft', 'topright', 'bottomleft', 'bottomright'] as const).map((corner) => (
        <Handle key={corner} state={state} page={page} corner={corner} />
      ))}
      <ButtonBase onClick={() => state.cancel()} style={{ ...buttonStyle, left: 20, background: Colours.white, color: Colours.charcoal }}>
        取消
      </ButtonBase>
      <ButtonBase
        onClick={() => void state.recognise()}
        disabled={state.recognising}
        style={{ ...buttonStyle, right: 20, background: state.recognising ? Colours.grey : Colours.blue, color: Colours.white }}
      >
        识别
      </ButtonBase>
    </div>
  );
}

/** Opens the crop page over the camera page as an ordinary full-screen page; its result is the reply's JSON text or "". */
export function openCropPage(cameraPage: ScreenContext, photo: DecodedPhoto, deps: CropDeps): RouteEntry {
  // The camera page supplies the navigator and is also handed to the crop page's state. The caller
  // gets the entry at once and waits on its result.
  return cameraPage.navigator.push({ kind: 'page', name: 'CropPage', render: () => <CropPage photo={photo} cameraPage={cameraPage} deps={deps} /> });
}
