/**
 * The geometry of the crop page: where the photo is drawn, which part of the crop frame a drag
 * takes, how a drag changes the frame, and which pixels of the rendered screen are cut out. Every
 * value is in logical pixels with the origin at the screen's top-left corner.
 */

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type FramePart = 'topleft' | 'topright' | 'bottomleft' | 'bottomright' | 'left' | 'top' | 'right' | 'bottom' | 'center';

/** Where the frame and the photo stand when the page opens. */
export const CROP_START = { frameLeft: 50, frameTop: 160, imageOffset: { x: 40, y: 60 } } as const;

/** The least frame: the corner handles (20 of each inside the frame) still fit side by side. */
export const MIN_FRAME_SIZE = 40;

/** The zoom stays within these, so the photo neither vanishes nor turns over. */
export const ZOOM_LIMITS = { min: 0.25, max: 8 } as const;

/** How close to an edge a touch must be to take that edge. */
const EDGE_BAND = 20;

/**
 * The photo fitted into the box of the screen less 80 across and 120 down, and the square frame
 * 20 narrower than the fitted photo. Equal ratios fill the height.
 */
export function fitPhoto(screen: Size, photo: Size): { fittedWidth: number; fittedHeight: number; frameSize: number } {
  const boxWidth = screen.width - 80;
  const boxHeight = screen.height - 120;
  let fittedWidth: number;
  let fittedHeight: number;
  if (boxWidth / boxHeight >= photo.width / photo.height) {
    fittedHeight = boxHeight;
    fittedWidth = (fittedHeight / photo.height) * photo.width;
  } else {
    fittedWidth = boxWidth;
    fittedHeight = (fittedWidth / photo.width) * photo.height;
  }
  return { fittedWidth, fittedHeight, frameSize: fittedWidth - 20 };
}

/** The part of the frame that a drag starting at the point changes; every comparison strict. */
export function choosePart(point: Point, frame: Rect): FramePart {
  const { x, y } = point;
  const { left: l, top: t, width: w, height: h } = frame;
  const betweenTopAndBottom = t + EDGE_BAND < y && y < t + h - EDGE_BAND;
  const betweenLeftAndRight = l + EDGE_BAND < x && x < l + w - EDGE_BAND;
  if (Math.abs(x - l) < EDGE_BAND && betweenTopAndBottom) return 'left';
  if (Math.abs(y - t) < EDGE_BAND && betweenLeftAndRight) return 'top';
  if (Math.abs(x - (l + w)) < EDGE_BAND && betweenTopAndBottom) return 'right';
  if (Math.abs(y - (t + h)) < EDGE_BAND && betweenLeftAndRight) return 'bottom';
  return 'center';
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

const MOVES: Record<FramePart, { left?: true; top?: true; right?: true; bottom?: true }> = {
  topleft: { left: true, top: true },
  topright: { right: true, top: true },
  bottomleft: { left: true, bottom: true },
  bottomright: { right: true, bottom: true },
  left: { left: true },
  top: { top: true },
  right: { right: true },
  bottom: { bottom: true },
  center: {},
};

/**
 * The frame after a drag of the part by (dx, dy). The moved edges stay on the screen and at least
 * `MIN_FRAME_SIZE` apart; a moved frame stops at the screen's edges.
 */
export function dragFrame(frame: Rect, part: FramePart, dx: number, dy: number, screen: Size): Rect {
  const bounded = boundFrame(frame, screen);
  let left = bounded.left;
  let top = bounded.top;
  let right = bounded.left + bounded.width;
  let bottom = bounded.top + bounded.height;
  if (part === 'center') {
    const mx = clamp(dx, -left, screen.width - right);
    const my = clamp(dy, -top, screen.height - bottom);
    return { left: left + mx, top: top + my, width: bounded.width, height: bounded.height };
  }
  const moves = MOVES[part];
  if (moves.left) left = clamp(left + dx, 0, right - MIN_FRAME_SIZE);
  if (moves.right) right = clamp(right + dx, left + MIN_FRAME_SIZE, screen.width);
  if (moves.top) top = clamp(top + dy, 0, bottom - MIN_FRAME_SIZE);
  if (moves.bottom) bottom = clamp(bottom + dy, top + MIN_FRAME_SIZE, screen.height);
  return { left, top, width: right - left, height: bottom - top };
}

/** The frame brought onto the screen and to the least size, keeping its place where it can. */
export function boundFrame(frame: Rect, screen: Size): Rect {
  const width = clamp(frame.width, Math.min(MIN_FRAME_SIZE, screen.width), screen.width);
  const height = clamp(frame.height, Math.min(MIN_FRAME_SIZE, screen.height), screen.height);
  return {
    left: clamp(frame.left, 0, screen.width - width),
    top: clamp(frame.top, 0, screen.height - height),
    width,
    height,
  };
}

/**
 * The pixels cut out of a rendered bitmap: the frame's values truncated to whole numbers, kept
 * inside the bitmap and at least one pixel wide and high. Undefined for an empty bitmap.
 */
export function cropRect(frame: Rect, bitmap: Size): Rect | undefined {
  const bw = Math.floor(bitmap.width);
  const bh = Math.floor(bitmap.height);
  if (!(bw >= 1) || !(bh >= 1)) return undefined;
  const left = clamp(Math.trunc(frame.left), 0, bw - 1);
  const top = clamp(Math.trunc(frame.top), 0, bh - 1);
  const width = clamp(Math.trunc(frame.width), 1, bw - left);
  const height = clamp(Math.trunc(frame.height), 1, bh - top);
  return { left, top, width, height };
}

/** The zoom after a pinch update: the pinch's growth since the last update added, within the limits. */
export function nextZoom(zoom: number, scale: number, lastScale: number): number {
  return clamp(zoom + scale - lastScale, ZOOM_LIMITS.min, ZOOM_LIMITS.max);
}

/**
 * Where the photo is drawn: in the fitted area at `offset`, scaled down to the area (never up: a
 * smaller photo keeps its size, centred in the area), then scaled by `zoom` about `offset`.
 */
export function photoRect(offset: Point, fitted: Size, photo: Size, zoom: number): Rect {
  const scale = Math.min(1, fitted.width / photo.width, fitted.height / photo.height);
  const width = photo.width * scale;
  const height = photo.height * scale;
  const left = offset.x + (fitted.width - width) / 2;
  const top = offset.y + (fitted.height - height) / 2;
  return { left: offset.x + (left - offset.x) * zoom, top: offset.y + (top - offset.y) * zoom, width: width * zoom, height: height * zoom };
}

/** A size brought within `maxSide` on its longer side, keeping its ratio; never enlarged. */
export function scaledToFit(size: Size, maxSide: number): Size {
  const factor = Math.min(1, maxSide / Math.max(size.width, size.height));
  return { width: Math.max(1, Math.round(size.width * factor)), height: Math.max(1, Math.round(size.height * factor)) };
}
