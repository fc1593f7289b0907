// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '../../../platform/app_lifecycle';
import { CameraFailure, FakeCameraDevice } from '../../../platform/camera_device';
import { MemoryFileStore } from '../../../platform/files';
import type { RouteEntry, ScreenContext } from '../../../routers/navigator';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { renderApp, type TestApp } from '../../../testing/render_app';
import { PhotoDecodeError, type DecodedPhoto, type PhotoRenderer } from '../../ocr/crop_render';
import { toastStore } from '../../../util/toast';
import { OCRPage } from './ocr_page';
import { OCR_PHOTO_DIR, OcrCameraTexts, type OcrCameraDeps } from './ocr_state';

// 2021-03-01 08:00:00.250 UTC.
const SHOT_AT = Date.UTC(2021, 2, 1, 8, 0, 0, 250);

let camera: FakeCameraDevice;
let files: MemoryFileStore;
let lifecycle: FakeAppLifecycle;
/**
 * Read at each decode, so a test can set it before taking the photo.
 */
let decodeFails: boolean;
/**
 * One record per decoded photo; closed turns true when the page releases that photo.
 */
let decoded: { bytes: Uint8Array; maxSide: number; closed: boolean }[];
let crops: { cameraPage: ScreenContext; entry: RouteEntry }[];
let app: TestApp;
let results: unknown[];
let closed: boolean;

const renderer: PhotoRenderer = {
  decode(bytes, maxSide) {
    if (decodeFails) return Promise.reject(new PhotoDecodeError('not a picture'));
    const record = { bytes, maxSide, closed: false };
    decoded.push(record);
    return Promise.resolve<DecodedPhoto>({ width: 4000, height: 3000, source: {} as CanvasImageSource, close: () => (record.closed = true) });
  },
  // The crop page is replaced by a plain paragraph here, so no test depends on the picture this
  // returns.
  cropToPngBase64: () => Promise.resolve(''),
};

/**
 * Called when the page renders, after beforeEach has made the fakes, so it picks up the current
 * test's objects.
 */
function deps(): OcrCameraDeps {
  return {
    camera,
    files,
    renderer,
    lifecycle,
    // A fixed clock makes the photo's file name predictable.
    now: () => SHOT_AT,
    // Pushes a real route entry, so the camera page can wait for its result as usual; the tests
    // close it by hand to play the user's choice.
    openCrop: (cameraPage) => {
      const entry = cameraPage.navigator.push({ kind: 'page', name: 'CropPage', render: () => <p>裁剪</p> });
      crops.push({ cameraPage, entry });
      return entry;
    },
  };
}

function openScanner(): void {
  app = renderApp(() => <p>商品</p>);
  app.router.define('/scanocr', () => <OCRPage deps={deps()} />);
  // The callback fills results only when the page closes with a value. Closing is therefore
  // watched separately through closed, which lets a test tell "closed without a value" from "still
  // open".
  act(() => NavigatorUtils.pushResult(app.navigator.top!.context, '/scanocr', (result) => results.push(result)));
  // After the push the top entry is the scanner, no longer the goods page, so this follows the
  // scanner's own result.
  void app.navigator.top!.result.then(() => (closed = true));
}

beforeEach(() => {
  camera = new FakeCameraDevice();
  camera.picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
  files = new MemoryFileStore();
  lifecycle = new FakeAppLifecycle();
  decodeFails = false;
  decoded = [];
  crops = [];
  results = [];
  closed = false;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * Looks the button up afresh on each call, so waitFor sees the disabled state of the latest
 * render.
 */
const shoot = () => screen.getByRole<HTMLButtonElement>('button', { name: '拍摄' });

describe('OCRPage', () => {
  it('opens the first camera at its highest resolution and opens the crop page with the photo', async () => {
    const user = userEvent.setup();
    const written: string[] = [];
    // Bound before the spy is installed; calling files.writeFile from inside the mock would call
    // the mock again.
    const write = files.writeFile.bind(files);
    vi.spyOn(files, 'writeFile').mockImplementation((path, data) => (written.push(path), write(path, data)));
    openScanner();
    await waitFor(() => expect(shoot().disabled).toBe(false));
    expect(camera.sessions[0]!.preset).toBe('max');

    await user.click(shoot());
    await waitFor(() => expect(crops).toHaveLength(1));
    // The name is SHOT_AT in milliseconds. The file is gone again by the time the crop page opens,
    // so only the spy can show where it was written.
    expect(written).toEqual([`${OCR_PHOTO_DIR}/1614585600250.jpg`]);
    expect(decoded[0]!.bytes).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    // The photo was read scaled down, and is not kept once read.
    expect(decoded[0]!.maxSide).toBe(2048);
    expect(await files.list(OCR_PHOTO_DIR)).toEqual([]);

    // The crop page closes this page with the reply; the opener gets it.
    act(() => {
      // Same order as CropState.recognise(): the crop page on top closes first, then the camera
      // page under it.
      NavigatorUtils.goBackWithParams(crops[0]!.entry.context, '{"words_result":[]}');
      NavigatorUtils.goBackWithParams(crops[0]!.cameraPage, '{"words_result":[]}');
    });
    await waitFor(() => expect(results).toEqual(['{"words_result":[]}']));
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/']);
    expect(camera.openSessions).toBe(0);
    // The decoded photo is released once the page is gone, not merely when it has been handed to
    // the crop page.
    expect(decoded[0]!.closed).toBe(true);
  });

  it('returns to the live camera after the crop page is cancelled, ready for another photo', async () => {
    const user = userEvent.setup();
    openScanner();
    await waitFor(() => expect(shoot().disabled).toBe(false));
    await user.click(shoot());
    await waitFor(() => expect(crops).toHaveLength(1));
    // Empty text is what CropState.cancel() sends; the camera page takes it as no reading and
    // stays open.
    act(() => NavigatorUtils.goBackWithParams(crops[0]!.entry.context, ''));
    await waitFor(() => expect(shoot().disabled).toBe(false));
    await user.click(shoot());
    await waitFor(() => expect(crops).toHaveLength(2));
    // Still empty after two photos: a cancelled crop must not reach the opener.
    expect(results).toEqual([]);
  });

  it.each([
    ['a device without cameras', () => (camera.cameras = []), '未找到可用的相机'],
    ['a camera list that cannot be read', () => (camera.cameras = new Error('no media devices')), '未找到可用的相机'],
    ['a refused camera', () => (camera.openFailure = new CameraFailure('denied', 'refused')), '没有相机权限'],
  ])('says why there is no camera, once, and closes for %s, with no value for the opener', async (_name, arrange, message) => {
    // Has to run before the page opens, because the page looks for a camera as soon as it is
    // shown.
    arrange();
    openScanner();
    await waitFor(() => expect(closed).toBe(true));
    // Comparing the whole list also proves that the message is shown once and not repeated.
    expect(toastStore.items.map((t) => t.message)).toEqual([message]);
    expect(results).toEqual([]);
  });

  it('as the only page on a device without cameras, stays and says so in the camera area alone', async () => {
    camera.cameras = [];
    // Rendered as the root page, so there is nothing beneath to go back to; the message stays on
    // the page and no toast is added.
    app = renderApp(() => <OCRPage deps={deps()} />);
    await waitFor(() => expect(screen.getByText('未找到可用的相机')).toBeTruthy());
    expect(toastStore.items).toEqual([]);
  });

  it('stays with the photo unopened and says so when it cannot be decoded', async () => {
    const user = userEvent.setup();
    decodeFails = true;
    openScanner();
    await waitFor(() => expect(shoot().disabled).toBe(false));
    await user.click(shoot());
    expect((await screen.findByRole('status')).textContent).toContain(OcrCameraTexts.unreadable);
    expect(crops).toEqual([]);
    // The photo file is removed after a failed decode too, so failed attempts do not pile up.
    expect(await files.list(OCR_PHOTO_DIR)).toEqual([]);
  });

  it('"取消" closes the page without a value and turns the camera off', async () => {
    const user = userEvent.setup();
    openScanner();
    await waitFor(() => expect(shoot().disabled).toBe(false));
    await user.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(closed).toBe(true));
    expect(results).toEqual([]);
    // Closing must release the camera and also drop the lifecycle listener, or a later resume
    // would still reach a page that is gone.
    expect(camera.openSessions).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('starts the camera again with a new session when the app comes back to the foreground', async () => {
    openScanner();
    await waitFor(() => expect(shoot().disabled).toBe(false));
    // Two separate act calls let the page settle in its paused state before it is resumed.
    act(() => lifecycle.emit('paused'));
    act(() => lifecycle.emit('resumed'));
    await waitFor(() => expect(shoot().disabled).toBe(false));
    // Two sessions were opened in all but only one is still open: the first was closed, not
    // reused.
    expect(camera.sessions).toHaveLength(2);
    expect(camera.openSessions).toBe(1);
  });
});
