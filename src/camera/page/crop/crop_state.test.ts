import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OcrStandIn } from '../../../../test-support/ocr_stand_in';
import { Navigator, type RouteEntry } from '../../../routers/navigator';
import type { Rect } from '../../ocr/crop_geometry';
import type { DecodedPhoto, PhotoRenderer } from '../../ocr/crop_render';
import { parseJson } from '../../../wire/json';
import { OcrClient, OcrTexts } from '../../ocr/ocr_client';
import { toastStore } from '../../../util/toast';
import { CropState } from './crop_state';
import type { PointerSample } from '../../scale_rotate_gesture';

const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';
const credentials = { clientId: 'a1B2c3D4e5F6g7H8i9J0k1L2', clientSecret: 'Zz9Yy8Xx7Ww6Vv5Uu4Tt3Ss2Rr1Qq0Pp' };
const service = new OcrStandIn({ ...credentials, words: ['货号:KZ2001'] });
let base = '';

beforeAll(async () => {
  base = await service.start();
});
afterAll(() => service.stop());

/**
 * The width and height feed the layout; source can be an empty object because the recording
 * renderer does not draw it.
 */
const photo: DecodedPhoto = { width: 4000, height: 3000, source: {} as CanvasImageSource, close: () => undefined };

class RecordingRenderer implements PhotoRenderer {
  readonly crops: { photoRect: Rect; crop: Rect }[] = [];
  decode(): Promise<DecodedPhoto> {
    return Promise.resolve(photo);
  }
  /**
   * Keeps both rectangles for the assertions and answers with the same picture whatever the crop,
   * so the tests check coordinates and not pixels.
   */
  cropToPngBase64(_photo: DecodedPhoto, photoRect: Rect, crop: Rect): Promise<string> {
    this.crops.push({ photoRect, crop });
    return Promise.resolve(PNG_BASE64);
  }
}

let renderer: RecordingRenderer;
let configured: boolean;
let navigator: Navigator;
let cameraEntry: RouteEntry;
let cropEntry: RouteEntry;
let state: CropState;

/**
 * CropState calls this anew in each recognise(), so a test may clear configured after the state
 * has been built.
 */
function client(): OcrClient | undefined {
  if (!configured) return undefined;
  return new OcrClient({
    tokenUrl: `${base}/oauth/2.0/token?`,
    recognitionUrl: `${base}/rest/2.0/ocr/v1/general_basic?`,
    grantType: 'client_credentials',
    ...credentials,
    timeoutMs: 2000,
  });
}

beforeEach(() => {
  renderer = new RecordingRenderer();
  configured = true;
  service.requests.length = 0;
  service.failRecognition = false;
  navigator = new Navigator({ animations: false });
  navigator.push({ kind: 'page', name: '/goods', render: () => null });
  cameraEntry = navigator.push({ kind: 'page', name: '/scanocr', render: () => null });
  cropEntry = navigator.push({ kind: 'page', name: 'CropPage', render: () => null });
  state = new CropState(photo, cameraEntry.context, { renderer, ocr: client });
  state.context = cropEntry.context;
  state.initData();
  state.attach(cropEntry.context);
  // Before this call the screen and the frame measure 0 × 0; it gives the sizes that the expected
  // numbers below start from.
  state.layout({ width: 400, height: 800 });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  state.detach();
  toastStore.clear();
  vi.restoreAllMocks();
});

const toasts = () => toastStore.items.map((t) => t.message);

/**
 * Takes a relative distance but hands onPanUpdate an absolute point, because CropState works out
 * the step from the point it saw last.
 */
function drag(start: { x: number; y: number }, by: { x: number; y: number }, corner?: 'topleft'): void {
  if (corner) state.onHandlePanStart(corner, start);
  else state.onMaskPanStart(start);
  state.onPanUpdate({ x: start.x + by.x, y: start.y + by.y });
  state.onPanEnd();
}

/**
 * Runs on across tests and is not reset, so each sample is 16 later than the one before and time
 * never goes backwards.
 */
let clock = 0;
function pointer(type: PointerSample['type'], pointerId: number, x: number, y: number): void {
  const sample: PointerSample = { type, pointerId, x, y, timeStamp: (clock += 16) };
  // A finger has to be registered with the recogniser before its down sample is handled; move and
  // up samples need only handleEvent.
  if (type === 'down') state.gesture.addPointer(sample);
  state.gesture.handleEvent(sample);
}

describe('CropState layout and gestures', () => {
  it('fits a 4000 × 3000 photo on a 400 × 800 screen and makes the frame a square', () => {
    expect(state.fitted).toEqual({ width: 320, height: 240 });
    expect(state.imageOffset).toEqual({ x: 40, y: 60 });
    expect(state.frame).toEqual({ left: 50, top: 160, width: 300, height: 300 });
  });

  it('keeps the frame where it is but resizes it when the screen changes', () => {
    // The start point lies well inside the frame, so the whole frame moves from left 50 to 45;
    // layout then keeps that 45 and replaces only the size.
    drag({ x: 200, y: 300 }, { x: -5, y: 0 });
    state.layout({ width: 800, height: 400 });
    expect(state.frame.left).toBe(45);
    expect(state.frame.width).toBe(state.frame.height);
  });

  // A point 5 inside the left edge takes that edge: left goes from 50 to 60 and width from 300 to
  // 290, so the right side stays at 350 and the vertical 5 is ignored.
  it.each([
    ['the left edge', { x: 55, y: 250 }, { x: 10, y: 5 }, { left: 60, top: 160, width: 290, height: 300 }],
    ['the centre', { x: 200, y: 300 }, { x: -5, y: 0 }, { left: 45, top: 160, width: 300, height: 300 }],
  ])('a drag on %s changes the frame by its part', (_name, start, by, frame) => {
    drag(start, by);
    expect(state.frame).toEqual(frame);
  });

  it('a drag on the top-left handle always takes that corner', () => {
    // Leaves activePart at the centre first, to show that the handle overrides an earlier choice.
    // The bottom-right corner then stays at 350, 460 while left and top move by 10 and 5.
    state.onMaskPanStart({ x: 200, y: 300 });
    drag({ x: 60, y: 175 }, { x: 10, y: 5 }, 'topleft');
    expect(state.frame).toEqual({ left: 60, top: 165, width: 290, height: 295 });
  });

  it('pans the photo with one finger and leaves the frame', () => {
    pointer('down', 1, 20, 700);
    pointer('move', 1, 30, 690);
    pointer('move', 1, 45, 720);
    pointer('up', 1, 45, 720);
    // The steps are (10, -10) and (15, 30), together (25, 20), which takes the offset from (40,
    // 60) to (65, 80).
    expect(state.imageOffset).toEqual({ x: 65, y: 80 });
    expect(state.frame).toEqual({ left: 50, top: 160, width: 300, height: 300 });
  });

  it('adds up pinches: one ending at 1.5 gives zoom 1.5, a following one ending at 0.5 brings it back to 1', () => {
    // The fingers start 100 apart around x = 200 and end 100 × to apart, so the gesture's last
    // scale equals to.
    const pinch = (to: number) => {
      pointer('down', 1, 150, 650);
      pointer('down', 2, 250, 650);
      pointer('move', 1, 200 - 50 * to, 650);
      pointer('move', 2, 200 + 50 * to, 650);
      pointer('up', 1, 200 - 50 * to, 650);
      pointer('up', 2, 200 + 50 * to, 650);
    };
    pinch(1.5);
    expect(state.zoom).toBeCloseTo(1.5);
    // Scale changes are added, not multiplied: 1.5 + (0.5 - 1) = 1, where a product would give
    // 0.75. It also relies on onScaleEnd putting lastScale back to 1 between the pinches.
    pinch(0.5);
    expect(state.zoom).toBeCloseTo(1);
    // Panning after the pinches starts from the new zoom without moving the frame.
    expect(state.frame.left).toBe(50);
  });
});

describe('CropState recognition', () => {
  it('sends what the frame holds, then closes itself and the camera page with the reply', async () => {
    // Fractions on purpose: the crop comes out in whole numbers with the fraction dropped, so
    // 299.9 becomes 299 and not 300.
    state.frame = { left: 50.7, top: 160.2, width: 299.9, height: 300 };
    const cropResult = cropEntry.result;
    const cameraResult = cameraEntry.result;
    await state.recognise();

    expect(renderer.crops.map((c) => c.crop)).toEqual([{ left: 50, top: 160, width: 299, height: 300 }]);
    expect(renderer.crops[0]!.photoRect).toEqual({ left: 40, top: 60, width: 320, height: 240 });
    const json = await cropResult;
    // Both pages close with the same text, the crop page first and then the camera page beneath
    // it.
    expect(await cameraResult).toBe(json);
    expect(parseJson(json as string)).toMatchObject({ words_result: [{ words: '货号:KZ2001' }] });
    expect(navigator.entries.map((e) => e.name)).toEqual(['/goods']);
    expect(state.recognising).toBe(false);
  });

  it('stops the band, says so and stays when the service answers an error', async () => {
    service.failRecognition = true;
    await state.recognise();
    expect(state.recognising).toBe(false);
    expect(toasts()).toEqual([OcrTexts.failed]);
    expect(navigator.entries.map((e) => e.name)).toEqual(['/goods', '/scanocr', 'CropPage']);
  });

  it('runs one recognition at a time', async () => {
    const first = state.recognise();
    // The flag is set before recognise() first awaits, so it can be read at once and the second
    // call returns without sending.
    expect(state.recognising).toBe(true);
    await state.recognise();
    await first;
    expect(service.recognitions).toHaveLength(1);
  });

  it('says plainly that no service is configured, and sends nothing', async () => {
    configured = false;
    await state.recognise();
    expect(toasts()).toEqual([OcrTexts.notConfigured]);
    // The missing client is noticed before the crop is made, so the renderer is not called either.
    expect(renderer.crops).toEqual([]);
    expect(state.recognising).toBe(false);
  });

  it('"取消" closes only the crop page, with empty text', async () => {
    state.cancel();
    // The camera page stays open, since cancel() passes its empty text to the crop page's own
    // context alone.
    expect(await cropEntry.result).toBe('');
    expect(navigator.entries.map((e) => e.name)).toEqual(['/goods', '/scanocr']);
  });
});
