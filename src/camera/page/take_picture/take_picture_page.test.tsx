// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '../../../platform/app_lifecycle';
import { CameraFailure, FakeCameraDevice, FakeGalleryPicker } from '../../../platform/camera_device';
import { LocalFile, MemoryFileStore } from '../../../platform/files';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { renderApp, type TestApp } from '../../../testing/render_app';
import { toastStore } from '../../../util/toast';
import { openPicturePreview } from '../display_picture/display_picture_page';
import { TakePictureScreen } from './take_picture_page';
import { pictureFileName, TakePictureTexts, type TakePictureDeps } from './take_picture_state';

// 2021-03-01 16:05:09.250123 local time.
const SHOT_AT = new Date(2021, 2, 1, 16, 5, 9, 250).getTime() * 1000 + 123;

let camera: FakeCameraDevice;
let gallery: FakeGalleryPicker;
let files: MemoryFileStore;
let lifecycle: FakeAppLifecycle;
let app: TestApp;
let results: unknown[];
let closed: boolean;

/**
 * Runs when the route builds its screen, after beforeEach has made the fakes. The clock stands
 * still, so a picture taken in a test has a name known in advance, and the preview works on the
 * same memory store that the shutter writes to.
 */
function deps(): TakePictureDeps {
  return { camera, gallery, files, lifecycle, now: () => SHOT_AT, openPreview: (context, file) => openPicturePreview(context, file, files) };
}

/**
 * Pushes the camera screen over a plain home page and watches it twice. The pushResult callback
 * collects returned values in results, while the entry's own result sets closed, so leaving
 * without a value shows up as closed being true with results still empty.
 */
function openCamera(): void {
  app = renderApp(() => <p>商品图片</p>);
  app.router.define('/widget/TakePictureScreen', () => <TakePictureScreen deps={deps()} />);
  act(() => {
    const entry = app.navigator.top!;
    NavigatorUtils.pushResult(entry.context, '/widget/TakePictureScreen', (result) => results.push(result));
  });
  // After the push the top entry is the camera screen; the one read before it was the home page.
  const pushed = app.navigator.top!;
  void pushed.result.then(() => (closed = true));
}

beforeEach(() => {
  camera = new FakeCameraDevice();
  gallery = new FakeGalleryPicker();
  files = new MemoryFileStore();
  lifecycle = new FakeAppLifecycle();
  results = [];
  closed = false;
  // The failure paths of the state log through console.warn, which would clutter the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  // The toast store is a module-level object shared by all tests, so a message left there could
  // satisfy the next test's search for a status.
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * Looks the button up at each call, so a check reads the screen as it is then. It is enabled when
 * the camera is ready and nothing is being taken or picked.
 */
const shutter = () => screen.getByRole<HTMLButtonElement>('button', { name: '拍照' });
const enabled = (button: HTMLButtonElement) => !button.disabled;

describe('pictureFileName', () => {
  // SHOT_AT is about 1.6e15, below 2^53, so the arithmetic is exact: dividing by 1000 and rounding
  // down gives the milliseconds back and leaves 123. Taking 123 off leaves a remainder of 0 and
  // thus the short name.
  it.each([
    ['with microseconds', SHOT_AT, '2021-03-01 16:05:09.250123.png'],
    ['without them when they are all zero', SHOT_AT - 123, '2021-03-01 16:05:09.250.png'],
  ])('names a picture by its local time %s', (_name, micros, name) => {
    expect(pictureFileName(micros)).toBe(name);
  });
});

describe('TakePictureScreen', () => {
  it('takes a picture, shows it, and hands the confirmed file to the opener, leaving neither screen open', async () => {
    const user = userEvent.setup();
    openCamera();
    // The camera opens asynchronously after mounting; until it is ready the shutter is disabled
    // and a click would do nothing.
    await waitFor(() => expect(enabled(shutter())).toBe(true));
    expect(camera.sessions[0]!.preset).toBe('medium');

    await user.click(shutter());
    await screen.findByRole('img', { name: '拍摄的照片' });
    await user.click(screen.getByRole('button', { name: '使用照片' }));

    await waitFor(() => expect(results).toHaveLength(1));
    const file = results[0] as LocalFile;
    expect(file).toBeInstanceOf(LocalFile);
    expect(file.path).toBe('temporary/2021-03-01 16:05:09.250123.png');
    expect(await files.exists(file.path)).toBe(true);
    // The preview closes with the file, and shoot() then closes the camera screen with that same
    // file, so the home page alone remains.
    expect(app.navigator.entries.map((e) => e.name)).toEqual(['/']);
    expect(camera.openSessions).toBe(0);
  });

  it('goes back to the live camera from the preview and forgets the turned-down picture', async () => {
    const user = userEvent.setup();
    openCamera();
    await waitFor(() => expect(enabled(shutter())).toBe(true));
    await user.click(shutter());
    await screen.findByRole('img', { name: '拍摄的照片' });
    await user.click(screen.getByRole('button', { name: '重拍' }));

    await waitFor(() => expect(screen.queryByLabelText('照片预览')).toBeNull());
    // The deletion starts after shoot() receives the preview's result, so the file may outlive the
    // preview for a moment.
    await waitFor(async () => expect(await files.list('temporary')).toEqual([]));
    expect(results).toEqual([]);
    // busy was cleared before the preview opened, so the shutter needs no further step to work
    // again.
    expect(enabled(shutter())).toBe(true);
    expect(camera.openSessions).toBe(1);
  });

  it('returns a copy of the gallery picture, no taller than the usable screen', async () => {
    const user = userEvent.setup();
    gallery.picked = new Uint8Array([1, 2, 3]);
    openCamera();
    // No wait for the camera here: the gallery button depends on busy alone.
    await user.click(screen.getByRole('button', { name: '相册' }));

    await waitFor(() => expect(results).toHaveLength(1));
    const copy = results[0] as LocalFile;
    expect(copy.path).toMatch(/^temporary\/2021-03-01 16:05:09\.250123\.png$/);
    expect(await files.readFile(copy.path)).toEqual(new Uint8Array([1, 2, 3]));
    // The limit is what ScreenUtils.getScreenHeight() gives, expected here to be the window height
    // less 48.
    expect(gallery.asked).toEqual([{ maxHeight: window.innerHeight - 48 }]);
  });

  it('closes without a value when the gallery is left without a choice', async () => {
    const user = userEvent.setup();
    openCamera();
    await user.click(screen.getByRole('button', { name: '相册' }));
    await waitFor(() => expect(closed).toBe(true));
    // Checked after closing, because an empty list before that would prove nothing. The state
    // passes undefined back and the result callback is not called.
    expect(results).toEqual([]);
  });

  it('keeps the screen open with a message when the gallery picture cannot be read', async () => {
    const user = userEvent.setup();
    gallery.picked = new Error('broken file');
    openCamera();
    await user.click(screen.getByRole('button', { name: '相册' }));
    expect((await screen.findByRole('status')).textContent).toContain(TakePictureTexts.galleryFailed);
    expect(closed).toBe(false);
  });

  // The arrange steps are functions because the camera they change is made anew before each test.
  // A failure code other than a refusal, such as 'busy', ends in the general message.
  it.each([
    ['a device without cameras', () => (camera.cameras = []), TakePictureTexts.noCamera],
    ['a refused camera', () => (camera.openFailure = new CameraFailure('denied', 'refused')), TakePictureTexts.denied],
    ['a camera that cannot be opened', () => (camera.openFailure = new CameraFailure('busy', 'in use')), TakePictureTexts.openFailed],
  ])('says so for %s and lets the user leave', async (_name, arrange, message) => {
    const user = userEvent.setup();
    // Must come before openCamera(), since mounting the screen starts the camera at once.
    arrange();
    openCamera();
    expect((await screen.findByRole('alert')).textContent).toContain(message);
    expect(enabled(shutter())).toBe(false);
    await user.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(closed).toBe(true));
    expect(results).toEqual([]);
  });

  it('can be left while the camera is still opening, and then releases the late camera', async () => {
    const user = userEvent.setup();
    let letOpen!: () => void;
    // The promise runs its executor immediately, so letOpen is set before it is used; until it is
    // called the opening hangs.
    camera.gate = new Promise((resolve) => (letOpen = resolve));
    openCamera();
    expect(screen.getByRole('progressbar', { name: '正在打开相机' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(closed).toBe(true));
    letOpen();
    // Waiting for the recorded session proves that the camera did open after the screen had gone,
    // so the zero below means it was released again.
    await waitFor(() => expect(camera.sessions).toHaveLength(1));
    expect(camera.openSessions).toBe(0);
  });

  it('stays on the camera with a message when a picture fails', async () => {
    const user = userEvent.setup();
    camera.picture = new CameraFailure('failed', 'no frame');
    openCamera();
    await waitFor(() => expect(enabled(shutter())).toBe(true));
    await user.click(shutter());
    expect((await screen.findByRole('status')).textContent).toContain(TakePictureTexts.shotFailed);
    expect(enabled(shutter())).toBe(true);
    // takePicture fails before a path is made or a file written, so there is nothing to clean up.
    expect(await files.list('temporary')).toEqual([]);
  });

  it('turns the camera off in the background and opens a new one on return', async () => {
    openCamera();
    await waitFor(() => expect(enabled(shutter())).toBe(true));
    act(() => lifecycle.emit('paused'));
    // Checked without waiting: the session has to be released during the pause event itself.
    expect(camera.openSessions).toBe(0);
    act(() => lifecycle.emit('resumed'));
    await waitFor(() => expect(enabled(shutter())).toBe(true));
    // The first session stays in the list after its release, so two recorded with one open means a
    // new one was made.
    expect(camera.sessions).toHaveLength(2);
    expect(camera.openSessions).toBe(1);
    await userEvent.setup().click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(camera.openSessions).toBe(0));
    // Closing the screen must also end the subscription to the app lifecycle, or a later resume
    // could reach a camera holder whose screen is gone.
    expect(lifecycle.listenerCount).toBe(0);
  });
});
