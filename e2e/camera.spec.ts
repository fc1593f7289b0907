// The app's own camera with Chromium's fake camera: a goods picture taken and confirmed, one from the
// gallery, a phone without a camera, and a goods label captured, cropped and read by the stand-in
// recognition service, whose code fills the cashier's code field.
// The e2e build (`vite build --mode e2e`, see .env.e2e) points the recognition service at the
// stand-in this file runs on 127.0.0.1:8818.
import { deflateSync } from 'node:zlib';
import type { Locator, Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { OcrStandIn } from '../test-support/ocr_stand_in';
import { expect, openCashier, test, toast } from './support/sales';

const OCR_PORT = 8818;
/**
 * The second of these lines carries the code KZ2001, which the cashier test later expects in the
 * code field.
 */
const service = new OcrStandIn({ clientId: 'e2eClientId0000000000000', clientSecret: 'e2eClientSecret00000000000000000', words: ['男式休闲裤', '货号:KZ2001', '零售价:199.00'] });
/**
 * Shared by the viewport, the on-screen check and the expected crop sizes, so changing it moves
 * the numbers in the tests below, such as the frame's left edge of 50.
 */
const SCREEN = { width: 390, height: 844 };

// The tests share one service on one fixed port, along with its request log and failure switch, so
// they must run one after another. In serial mode a failing test also causes the ones after it to
// be skipped.
test.describe.configure({ mode: 'serial' });
test.use({
  viewport: SCREEN,
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

test.beforeAll(async () => {
  await service.start(OCR_PORT);
});
test.afterAll(() => service.stop());

/** Inside the phone's screen, where a person can see and tap it (once a page's slide-in has ended). */
async function expectOnScreen(target: Locator): Promise<void> {
  // Polled because a sliding page changes the box from one moment to the next. The edges count as
  // inside: a box from x 0 with width 390 still passes.
  await expect
    .poll(async () => {
      // The box is null while the element is not visible, which counts as not yet on screen.
      const box = await target.boundingBox();
      return box !== null && box.x >= 0 && box.y >= 0 && box.x + box.width <= SCREEN.width && box.y + box.height <= SCREEN.height;
    })
    .toBe(true);
}

/** Waits until the live image shows the camera's frames. */
async function expectLive(page: Page): Promise<void> {
  const video = page.getByLabel('相机画面');
  await expect(video).toBeVisible();
  // A video element can be visible before any stream is attached. Its videoWidth stays 0 until the
  // stream's dimensions are known, so a positive value is the real sign of a picture.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
}

/** Whether the camera is still on: any live video track in the page. */
function liveTracks(page: Page): Promise<number> {
  // Gives -1 when the counter was not installed, so a test that waits for 0 fails instead of
  // passing by accident if it forgot to call countCameraTracks.
  return page.evaluate(() => (window as unknown as { liveCameraTracks?: () => number }).liveCameraTracks?.() ?? -1);
}

/** Counts the camera tracks the page opens and how many are still running. */
async function countCameraTracks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on a later navigation, so this must be
  // called before goto. The list starts empty again with each new document.
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    // Bound to mediaDevices because the browser's method throws when called without its own
    // receiver. Keeping the original here also stops the wrapper below from calling itself.
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      tracks.push(...stream.getVideoTracks());
      return stream;
    };
    // Stopped tracks stay in the list and are filtered out when the count is asked for: a track's
    // readyState turns from "live" to "ended" once it is stopped.
    (window as unknown as { liveCameraTracks: () => number }).liveCameraTracks = () => tracks.filter((t) => t.readyState === 'live').length;
  });
}

/** A small PNG of one colour, as a gallery picture. */
function png(width: number, height: number): Buffer {
  // The CRC-32 that PNG requires, worked out bit by bit. It starts with all bits set and is
  // inverted at the end.
  const crc = (data: Buffer) => {
    let c = ~0;
    for (const byte of data) {
      c ^= byte;
      // -(c & 1) is 0 or all ones, so the polynomial is mixed in only when the bit shifted out was
      // 1. For c = 1 the result is 0xedb88320, for c = 2 it is 1.
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    // Bit operations give signed numbers, and writeUInt32BE throws on a negative one; >>> 0 turns
    // the value into its unsigned form.
    return ~c >>> 0;
  };
  // Lays out one PNG chunk: four bytes of length, four of type, the data, then four of checksum.
  // The length counts the data alone, while the checksum covers type and data. The 13-byte header
  // thus becomes a chunk of 25 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per sample and colour type 2, which is RGB without alpha or palette, then default
  // compression, default filtering and no interlacing. The three bytes per pixel in the row below
  // depend on this.
  header.set([8, 2, 0, 0, 0], 8);
  // Each PNG row starts with a filter byte, here 0 for unfiltered, followed by the pixels. A width
  // of 6000 gives 1 + 18000 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from([0x3a, 0x7b, 0xd5]))]);
  // For 6000 by 8000 this is about 144 MB before compression. The rows are all the same, so the
  // deflated file is a small fraction of that.
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}

test.describe('the take-picture screen', () => {
  test('a picture taken, looked at, retaken and used becomes the goods picture; the camera goes off', async ({ page }, testInfo) => {
    // Has to come before goto, or the page would open its camera uncounted.
    await countCameraTracks(page);
    await page.goto('/e2e/harness/camera.html');
    await page.getByRole('button', { name: '添加图片' }).click();

    await expectLive(page);
    for (const name of ['关闭', '拍照', '相册']) await expectOnScreen(page.getByRole('button', { name }));
    await page.screenshot({ path: testInfo.outputPath('camera.png') });

    await page.getByRole('button', { name: '拍照' }).click();
    const shot = page.getByRole('img', { name: '拍摄的照片' });
    await expect(shot).toBeVisible();
    // Being visible does not mean the image has decoded; naturalWidth stays 0 until it has.
    await expect.poll(() => shot.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expectOnScreen(shot);
    for (const name of ['重拍', '使用照片']) await expectOnScreen(page.getByRole('button', { name }));
    await page.screenshot({ path: testInfo.outputPath('preview.png') });

    // Back to the live camera, which is still running, and another picture.
    await page.getByRole('button', { name: '重拍' }).click();
    await expectLive(page);
    await page.getByRole('button', { name: '拍照' }).click();
    await page.getByRole('button', { name: '使用照片' }).click();

    await expect(page.getByTestId('picked')).toHaveText(/^temporary\/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3,6}\.png$/);
    await expect(page.getByTestId('saved')).toHaveText(/^documents\/goodsImages\/KZ2001\.jpg \(\d+ 字节\)$/);
    const saved = page.getByRole('img', { name: '商品图片 KZ2001' });
    await expect.poll(() => saved.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(page.getByLabel('相机画面')).toHaveCount(0);
    // Removing the video element does not by itself stop the camera, so the tracks are checked
    // separately. Polled, since they may be stopped a little after the screen has gone.
    await expect.poll(() => liveTracks(page)).toBe(0);
    await page.screenshot({ path: testInfo.outputPath('goods-picture.png') });
  });

  test('a 48-megapixel gallery picture comes back scaled down to the screen height, as a copy', async ({ page }) => {
    await page.goto('/e2e/harness/camera.html');
    await page.getByRole('button', { name: '添加图片' }).click();
    await expectLive(page);
    // Started before the click and awaited after it; waiting only after the click could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).click();
    // 6000 × 8000 is 48 million pixels.
    await (await chooser).setFiles({ name: 'huge.png', mimeType: 'image/png', buffer: png(6000, 8000) });

    await expect(page.getByTestId('picked')).toHaveText(/^temporary\/.+\.png$/);
    const saved = page.getByRole('img', { name: '商品图片 KZ2001' });
    // The image must have loaded before the upper limit is tested, because a naturalHeight of 0
    // would also satisfy it. That limit is 844 - 48 = 796.
    await expect.poll(() => saved.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBeGreaterThan(0);
    // The picker kept it within the usable screen height (844 less 48 and the status bar).
    expect(await saved.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBeLessThanOrEqual(SCREEN.height - 48);
  });

  test('a gallery file that is no picture says so and keeps the camera', async ({ page }) => {
    await page.goto('/e2e/harness/camera.html');
    await page.getByRole('button', { name: '添加图片' }).click();
    await expectLive(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).click();
    // Name and type both claim a PNG, so the refusal has to come from the content.
    await (await chooser).setFiles({ name: 'label.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
    await expect(toast(page, '图片读取失败')).toBeVisible();
    await expectLive(page);
    await expect(page.getByTestId('picked')).toHaveCount(0);
  });

  // These functions are sent to the page as source text, so they cannot use variables from this
  // file. Each replaces one camera call: the first finds no devices, the second rejects the way a
  // browser does when permission is denied.
  for (const [name, script, message] of [
    ['a phone without a camera', () => void (navigator.mediaDevices.enumerateDevices = () => Promise.resolve([])), '未找到可用的相机'],
    [
      'a refused camera',
      () => void (navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('refused', 'NotAllowedError'))),
      '没有相机权限',
    ],
  ] as const) {
    test(`${name} says so and lets the user leave`, async ({ page }, testInfo) => {
      // Registered before goto so that the page meets the replaced call from its first use of the
      // camera.
      await page.addInitScript(script);
      await page.goto('/e2e/harness/camera.html');
      await page.getByRole('button', { name: '添加图片' }).click();
      await expect(page.getByRole('alert')).toHaveText(message);
      await expectOnScreen(page.getByRole('button', { name: '关闭' }));
      await page.screenshot({ path: testInfo.outputPath('no-camera.png') });
      await page.getByRole('button', { name: '关闭' }).click();
      await expect(page.getByRole('button', { name: '添加图片' })).toBeVisible();
      await expect(page.getByTestId('picked')).toHaveCount(0);
    });
  }
});

test.describe('reading a goods label', () => {
  test('the cashier captures a label, frames the code, and the recognised code fills the code field', async ({ page }, testInfo) => {
    await countCameraTracks(page);
    // The service outlives single tests, so its log is emptied here before this test's own request
    // is examined.
    service.requests.length = 0;
    const cashier = await openCashier(page);
    const panel = await cashier.show('销售');
    await panel.getByRole('button', { name: '识别标签' }).click();

    await expectLive(page);
    for (const name of ['取消', '拍摄']) await expectOnScreen(page.getByRole('button', { name, exact: true }));
    await page.getByRole('button', { name: '拍摄', exact: true }).click();

    // The crop page: the photo under a square frame of the fitted width less 20.
    const frame = page.getByTestId('crop-frame');
    await expect(frame).toBeVisible();
    // Waits for the frame to settle before it is measured. It is centred: 390 - 80 - 20 = 290 wide
    // leaves 100, so 50 on either side.
    await expect.poll(async () => (await frame.boundingBox())?.x).toBe(50);
    const before = (await frame.boundingBox())!;
    expect(before.y).toBe(160);
    expect(Math.round(before.width)).toBe(SCREEN.width - 80 - 20);
    for (const name of ['取消', '识别']) await expectOnScreen(page.getByRole('button', { name, exact: true }));
    await page.screenshot({ path: testInfo.outputPath('crop.png') });

    // Narrow the frame to the code's line: the bottom-right handle up and in.
    const handle = (await page.getByTestId('handle-bottomright').boundingBox())!;
    // Grips the handle 20 px in from its top-left corner. The move below ends at -20 and -120 from
    // that corner, a drag of 40 left and 140 up, which is exactly what the frame must lose in
    // width and height.
    await page.mouse.move(handle.x + 20, handle.y + 20);
    await page.mouse.down();
    // Sends five intermediate moves instead of one jump, closer to a finger's drag.
    await page.mouse.move(handle.x - 20, handle.y - 120, { steps: 5 });
    await page.mouse.up();
    const framed = (await frame.boundingBox())!;
    expect(Math.round(framed.width)).toBe(Math.round(before.width) - 40);
    expect(Math.round(framed.height)).toBe(Math.round(before.height) - 140);
    await page.screenshot({ path: testInfo.outputPath('framed.png') });

    const started = Date.now();
    await page.getByRole('button', { name: '识别', exact: true }).click();
    const code = panel.getByRole('region', { name: '商品查询' }).getByRole('textbox');
    await expect(code).toHaveValue('KZ2001');
    // The duration is only noted in the report; no limit is asserted, so a slow machine does not
    // fail the test.
    testInfo.annotations.push({ type: 'recognise to code field (ms)', description: String(Date.now() - started) });

    // What was sent is the framed part of the screen, in whole pixels.
    const [sent] = service.recognitions;
    // Sizes are cut, not rounded: a framed width of 250.6 would have to arrive as 250.
    expect(sent!.png).toEqual({ width: Math.trunc(framed.width), height: Math.trunc(framed.height) });
    await expect(page.getByTestId('crop-frame')).toHaveCount(0);
    await expect(page.getByLabel('相机画面')).toHaveCount(0);
    await expect.poll(() => liveTracks(page)).toBe(0);
    await page.screenshot({ path: testInfo.outputPath('code-filled.png') });
  });

  test('a failed recognition says so, stops the sweep and keeps the frame for another try', async ({ page }) => {
    // This switch sits on the service shared by the whole file, so the finally block must turn it
    // back even when an expectation fails.
    service.failRecognition = true;
    try {
      const cashier = await openCashier(page);
      const panel = await cashier.show('销售');
      await panel.getByRole('button', { name: '识别标签' }).click();
      await expectLive(page);
      await page.getByRole('button', { name: '拍摄', exact: true }).click();
      await page.getByRole('button', { name: '识别', exact: true }).click();
      await expect(toast(page, '识别失败，请重试')).toBeVisible();
      await expect(page.getByTestId('scan-band')).toHaveCount(0);
      await expect(page.getByRole('button', { name: '识别', exact: true })).toBeEnabled();

      // "取消" goes back to the camera, and "取消" there back to the cashier with nothing filled.
      await page.getByRole('button', { name: '取消', exact: true }).click();
      await expect(page.getByTestId('crop-frame')).toHaveCount(0);
      await expectLive(page);
      await page.getByRole('button', { name: '取消', exact: true }).click();
      await expect(panel.getByRole('region', { name: '商品查询' }).getByRole('textbox')).toHaveValue('');
    } finally {
      service.failRecognition = false;
    }
  });
});
