/*
 * Checks the crop page's geometry functions against fixed numbers, so a changed bound, rounding or
 * comparison shows as a changed value. The functions work on plain sizes and rectangles, so no
 * canvas or page is needed. The frame tests share one screen and one frame; dragFrame answers a
 * new rectangle instead of changing its argument, which keeps the tests independent of their
 * order.
 */
import { describe, expect, it } from 'vitest';
import { choosePart, cropRect, dragFrame, fitPhoto, MIN_FRAME_SIZE, nextZoom, photoRect, scaledToFit, type FramePart } from './crop_geometry';

/**
 * The box for a photo is 400 - 80 = 320 by 800 - 120 = 680. The frame below ends at x = 350 and y
 * = 460.
 */
const SCREEN = { width: 400, height: 800 };
const FRAME = { left: 50, top: 160, width: 300, height: 300 };

describe('fitPhoto', () => {
  // The box ratio is 320 / 680, about 0.47. A 4000 by 3000 photo is wider than that, so its height
  // is 320 / 4000 * 3000 = 240.
  it.each([
    ['a wide photo fills the width', { width: 4000, height: 3000 }, 320, 240, 300],
    ['a tall photo fills the height', { width: 1000, height: 4000 }, 170, 680, 150],
    ['a photo of the box ratio fills the height', { width: 320, height: 680 }, 320, 680, 300],
  ])('%s', (_name, photo, width, height, frame) => {
    const fitted = fitPhoto(SCREEN, photo);
    expect(fitted.fittedWidth).toBeCloseTo(width);
    expect(fitted.fittedHeight).toBeCloseTo(height);
    expect(fitted.frameSize).toBeCloseTo(frame);
  });
});

describe('choosePart', () => {
  // The band is 20 wide with strict comparisons: x = 69 is 19 from the left edge and takes it, x =
  // 70 is exactly 20 away and does not. At y = 180 the point is not yet below 160 + 20, so no side
  // edge is taken.
  it.each<[number, number, FramePart]>([
    [55, 250, 'left'],
    [200, 165, 'top'],
    [348, 300, 'right'],
    [200, 459, 'bottom'],
    [200, 300, 'center'],
    // The edge bands stop short of the corners.
    [55, 180, 'center'],
    [69, 300, 'left'],
    [70, 300, 'center'],
    [30.5, 300, 'left'],
    [30, 300, 'center'],
  ])('a drag starting at (%d, %d) takes "%s"', (x, y, part) => {
    expect(choosePart({ x, y }, FRAME)).toBe(part);
  });
});

describe('dragFrame', () => {
  // The opposite edge stays put, so moving the left edge by 10 gives left 60 and width 290, while
  // moving the right edge changes only the width.
  it.each<[FramePart, number, number, [number, number, number, number]]>([
    ['topleft', 10, 5, [60, 165, 290, 295]],
    ['topright', 10, 5, [50, 165, 310, 295]],
    ['bottomleft', 10, 5, [60, 160, 290, 305]],
    ['bottomright', -10, 5, [50, 160, 290, 305]],
    ['left', 10, 5, [60, 160, 290, 300]],
    ['top', 10, 5, [50, 165, 300, 295]],
    ['right', 10, 5, [50, 160, 310, 300]],
    ['bottom', 10, 5, [50, 160, 300, 305]],
    ['center', -5, 0, [45, 160, 300, 300]],
  ])('"%s" dragged by (%d, %d) gives %j', (part, dx, dy, [left, top, width, height]) => {
    expect(dragFrame(FRAME, part, dx, dy, SCREEN)).toEqual({ left, top, width, height });
  });

  it('keeps a moved frame on the screen', () => {
    // The move is cut to -50 across and 800 - 460 = 340 down; the size must not change.
    expect(dragFrame(FRAME, 'center', -500, 1000, SCREEN)).toEqual({ left: 0, top: 500, width: 300, height: 300 });
  });

  // A left edge dragged by 400 would reach 450, but stops at 350 - 40 = 310, leaving the least
  // width of 40.
  it.each<[FramePart, number, number]>([
    ['left', 400, 0],
    ['right', -400, 0],
    ['top', 0, 400],
    ['bottom', 0, -400],
    ['topleft', 400, 400],
    ['bottomright', -400, -400],
  ])('never lets "%s" turn the frame inside out', (part, dx, dy) => {
    const frame = dragFrame(FRAME, part, dx, dy, SCREEN);
    expect(frame.width).toBeGreaterThanOrEqual(MIN_FRAME_SIZE);
    expect(frame.height).toBeGreaterThanOrEqual(MIN_FRAME_SIZE);
    expect(frame.left).toBeGreaterThanOrEqual(0);
    expect(frame.left + frame.width).toBeLessThanOrEqual(SCREEN.width);
  });

  it('stops an edge at the screen edge', () => {
    // The right and bottom edges stay at 350 and 460, so these become the width and height once
    // the corner reaches (0, 0).
    expect(dragFrame(FRAME, 'topleft', -100, -500, SCREEN)).toEqual({ left: 0, top: 0, width: 350, height: 460 });
  });
});

describe('cropRect', () => {
  it('truncates the frame to whole pixels', () => {
    expect(cropRect({ left: 50.7, top: 160.2, width: 299.9, height: 300 }, SCREEN)).toEqual({ left: 50, top: 160, width: 299, height: 300 });
  });

  // A negative start moves to 0 without shortening the width. A frame wholly outside ends on the
  // last pixel, 399 across, where only 400 - 399 = 1 is left.
  it.each([
    ['reaching past the right and bottom edges', { left: 300, top: 700, width: 300, height: 300 }, { left: 300, top: 700, width: 100, height: 100 }],
    ['starting left of and above the bitmap', { left: -20, top: -5, width: 100, height: 50 }, { left: 0, top: 0, width: 100, height: 50 }],
    ['of no size', { left: 10, top: 10, width: 0, height: -4 }, { left: 10, top: 10, width: 1, height: 1 }],
    ['wholly outside', { left: 900, top: 900, width: 50, height: 50 }, { left: 399, top: 799, width: 1, height: 1 }],
  ])('stays inside the bitmap for a frame %s', (_name, frame, expected) => {
    expect(cropRect(frame, SCREEN)).toEqual(expected);
  });

  it('has nothing to cut from an empty bitmap', () => {
    expect(cropRect(FRAME, { width: 0, height: 800 })).toBeUndefined();
  });
});

describe('nextZoom', () => {
  it('adds up consecutive pinches: 1.5, then a pinch ending at 0.5 brings it back to 1', () => {
    let zoom = 1;
    let last = 1;
    // Each scale counts from the start of its pinch, so only the difference is added: 1 + 1.2 - 1
    // = 1.2, then 1.2 + 1.5 - 1.2 = 1.5.
    for (const scale of [1.2, 1.5]) {
      zoom = nextZoom(zoom, scale, last);
      last = scale;
    }
    expect(zoom).toBeCloseTo(1.5);
    // A new pinch starts again at scale 1. Keeping 1.5 here would make the zoom jump at its first
    // update.
    last = 1;
    for (const scale of [0.8, 0.5]) {
      zoom = nextZoom(zoom, scale, last);
      last = scale;
    }
    expect(zoom).toBeCloseTo(1);
  });

  it('never reaches zero however far the fingers close', () => {
    // The sum is 0.3 + 0.01 - 1 = -0.69, which the lower limit raises to 0.25.
    expect(nextZoom(0.3, 0.01, 1)).toBeGreaterThan(0);
  });
});

describe('photoRect and scaledToFit', () => {
  it('draws a large photo over the fitted area, scaled about its top-left corner', () => {
    expect(photoRect({ x: 40, y: 60 }, { width: 320, height: 240 }, { width: 4000, height: 3000 }, 2)).toEqual({ left: 40, top: 60, width: 640, height: 480 });
  });

  it('does not enlarge a small photo but centres it', () => {
    // The spare room is halved on both axes: 40 + (320 - 160) / 2 = 120 and 60 + (240 - 120) / 2 =
    // 120.
    expect(photoRect({ x: 40, y: 60 }, { width: 320, height: 240 }, { width: 160, height: 120 }, 1)).toEqual({ left: 120, top: 120, width: 160, height: 120 });
  });

  it('brings a 48-megapixel photo within the longest side', () => {
    // The factor is 2048 / 8000 = 0.256, and 6000 * 0.256 = 1536.
    expect(scaledToFit({ width: 8000, height: 6000 }, 2048)).toEqual({ width: 2048, height: 1536 });
    expect(scaledToFit({ width: 640, height: 480 }, 2048)).toEqual({ width: 640, height: 480 });
  });
});
