/*
 * Takes goods pictures through their whole life: the camera file, its compressed copy in the
 * picture folder, the upload and the reply. ImageUtils runs here against in-memory files, fake
 * permissions and a fake compressor, while uploads go over real HTTP to a server on the loopback
 * address. The outer beforeEach builds these fakes and installs them through module-wide setters,
 * so it has to run before any test touches ImageUtils. Tests then steer the code by changing a
 * fake and judge it by files, toasts, navigator events and recorded requests. The last blocks
 * check the network picture cache and the pinch-zoom arithmetic, which need no page.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClientHost } from '../../net/client_host';
import { DioUtils } from '../../net/dio_utils';
import { FakeDevicePermissions, setDevicePermissions } from '../../platform/camera';
import { FakeCrashReporter } from '../../platform/crash_report';
import { LocalFile, MemoryFileStore, setAppFiles } from '../../platform/files';
import { FakeImageCompressor, setImageCompressor } from '../../platform/image_compress';
import { MemorySecureStore } from '../../platform/secure_store';
import { setPlatformServices } from '../../platform/services';
import { Application, AppRouter } from '../../routers/app_router';
import { Navigator, type ScreenContext } from '../../routers/navigator';
import { Settings } from '../../settings';
import { GOODS_IMAGES_DIR, goodsCodeOfPictureFile, goodsImagePath, ImageTexts } from './goods_pictures';
import { ImageUtils } from './image_utils';
import { BrowserPictureCache, setNetworkPictureCache } from './picture_cache';
import { PICTURE_ZOOM, pinchZoom, settleZoom } from './picture_zoom';
import { Toast, toastStore } from '../../util/toast';
import { MAX_PICTURE_BYTES } from '../../wire/input_rules';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

/**
 * Replaced before each test and installed as the app-wide services, so a test changes behaviour by
 * setting a field on them, such as `device.storage = 'denied'`.
 */
let files: MemoryFileStore;
let device: FakeDevicePermissions;
let compressor: FakeImageCompressor;
let secrets: MemorySecureStore;
let navigator: Navigator;
let page: ScreenContext;

/**
 * Toasts live in a store shared by the whole module. Comparing the complete list therefore also
 * proves that no second toast was shown.
 */
function toasts(): string[] {
  return toastStore.items.map((t) => t.message);
}

/** The route names the navigator opened, loading boxes included, in order. */
function opened(): string[] {
  const names: string[] = [];
  // The returned array goes on filling while the navigator works, and it starts empty. Call this
  // just before the action under test: the push of '/goods' in beforeEach, for example, does not
  // appear in it.
  navigator.observe((e) => names.push(`${e.type} ${e.entry.name}`));
  return names;
}

async function cameraShot(name: string, content: string): Promise<LocalFile> {
  // The shot lies outside the picture folder, so its path differs from the save target and
  // saveImage deletes it after compressing.
  const path = `temporary/${name}.png`;
  await files.writeFile(path, bytes(content));
  return new LocalFile(path);
}

let info: ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;

beforeEach(() => {
  info = vi.fn();
  // Keeps the compression message out of the test output and lets a test check its byte counts.
  vi.spyOn(console, 'info').mockImplementation(info);
  files = new MemoryFileStore();
  device = new FakeDevicePermissions();
  compressor = new FakeImageCompressor();
  secrets = new MemorySecureStore();
  setAppFiles(files);
  setDevicePermissions(device);
  setImageCompressor(compressor);
  setPlatformServices({ crashReporter: new FakeCrashReporter(), secureStore: secrets });
  // saveImage empties the memory of the installed cache, and some tests install their own, so each
  // test starts with a fresh one.
  setNetworkPictureCache(new BrowserPictureCache({}));
  Application.router = new AppRouter();
  navigator = new Navigator({ animations: false });
  Application.navigator = navigator;
  // Gives camera and upload calls a live screen to work from. A test that needs a screen already
  // gone removes this entry first.
  page = navigator.push({ kind: 'page', name: '/goods', render: () => null }).context;
});

afterEach(() => {
  // The toast store outlives a test; a message left over would break the exact comparisons of the
  // next one.
  Toast.cancelToast();
  vi.restoreAllMocks();
});

describe('the goods code of a picture address', () => {
  // The last path segment is cut at its last dot, so "A1002.tar.gz" gives "A1002.tar", and a
  // segment without a dot gives nothing. "%E8%B4" is an incomplete UTF-8 sequence, on which
  // decodeURIComponent throws, and the unclosed "[" makes the URL constructor throw; both end as
  // undefined.
  it.each([
    ['https://oss.example.com/goods/A1002.jpg', 'A1002'],
    ['https://oss.example.com/goods/A1002.jpg?x-oss-process=resize#top', 'A1002'],
    ['https://oss.example.com/goods/A1002.tar.gz', 'A1002.tar'],
    ['https://oss.example.com/goods/%E8%B4%A7A1.png', '货A1'],
    ['/goods/B7.png', 'B7'],
    ['https://oss.example.com/goods/A1002', undefined],
    ['https://oss.example.com/goods/', undefined],
    ['https://oss.example.com', undefined],
    ['https://oss.example.com/goods/%E8%B4.jpg', undefined],
    ['http://[::1/A1.jpg', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (url, code) => {
    expect(ImageUtils.getGoodsCodeFromUrl(url)).toBe(code);
  });
});

describe('picture names', () => {
  // Letters, digits, "-", "_" and inner dots stay as they are, and other characters become
  // upper-case escapes of their UTF-8 bytes: 衬衫 is two characters of three bytes, hence six
  // escapes. A dot at the start is escaped as well, so ".." cannot stand as a path step.
  it.each([
    ['A1002', 'documents/goodsImages/A1002.jpg'],
    ['a-b_c.d', 'documents/goodsImages/a-b_c.d.jpg'],
    ['9', 'documents/goodsImages/9.jpg'],
    ['衬衫', 'documents/goodsImages/%E8%A1%AC%E8%A1%AB.jpg'],
    ['a b', 'documents/goodsImages/a%20b.jpg'],
    ['../x', 'documents/goodsImages/%2E.%2Fx.jpg'],
    ['..', 'documents/goodsImages/%2E..jpg'],
    ['.hidden', 'documents/goodsImages/%2Ehidden.jpg'],
    ['a/b', 'documents/goodsImages/a%2Fb.jpg'],
    ['a\\b', 'documents/goodsImages/a%5Cb.jpg'],
    ['A1\n', 'documents/goodsImages/A1%0A.jpg'],
    ['50%', 'documents/goodsImages/50%25.jpg'],
    ['😀', 'documents/goodsImages/%F0%9F%98%80.jpg'],
  ])('%j is saved as %s, inside the picture folder, and its name gives the code back', (code, path) => {
    expect(goodsImagePath(code)).toBe(path);
    // The way back matters because an upload is handed only files: the goods code it sends has to
    // come out of the file name.
    expect(goodsCodeOfPictureFile(path.split('/').pop()!)).toBe(code);
  });

  // The length that counts is that of the encoded name. 28 times 货 is only 28 characters, but each
  // takes nine once encoded, which makes 252 before ".jpg" is added.
  it.each([[''], ['x'.repeat(251)], ['货'.repeat(28)]])('%j has no file name (empty, or too long for one)', (code) => {
    expect(goodsImagePath(code)).toBeUndefined();
  });

  // Only names the encoder itself could have written are accepted. "%41" is refused because "A" is
  // written plainly, "%e8" has lower-case digits, "%FF" is not UTF-8, and a bare space would have
  // become "%20".
  it.each([['A1002.png'], ['.jpg'], ['a%2.jpg'], ['a%e8.jpg'], ['%41.jpg'], ['%FF.jpg'], ['a b.jpg']])('%j names no code this encoding wrote', (name) => {
    expect(goodsCodeOfPictureFile(name)).toBeUndefined();
  });
});

describe('saving a picture', () => {
  it('compresses into the picture folder and deletes the camera file', async () => {
    const shot = await cameraShot('1', 'first');
    const saved = await ImageUtils.saveImage(shot, 'A1002');
    expect(saved?.path).toBe('documents/goodsImages/A1002.jpg');
    expect(text(await files.readFile('documents/goodsImages/A1002.jpg'))).toBe('JPEG:first');
    // The source goes only after the compressed file has been written, so there is no moment at
    // which neither of them exists.
    expect(await files.exists(shot.path)).toBe(false);
    expect(compressor.calls).toEqual([{ sourceLength: 5, options: { quality: 30, minWidth: 1920, minHeight: 1080 } }]);
    // The fake compressor puts "JPEG:" before the content, so the 5 bytes of "first" become 10.
    // The message reports the size before and after.
    expect(info).toHaveBeenCalledWith('picture compressed: 5 bytes → 10 bytes');
  });

  it('keeps only the second picture when a name is saved twice', async () => {
    await ImageUtils.saveImage(await cameraShot('1', 'first'), 'A1002');
    await ImageUtils.saveImage(await cameraShot('2', 'second'), 'A1002');
    // saveImage deletes an existing target before it compresses the new source, so the name stays
    // single and the content is that of the second shot.
    expect(await files.list(GOODS_IMAGES_DIR)).toEqual(['A1002.jpg']);
    expect(text(await files.readFile('documents/goodsImages/A1002.jpg'))).toBe('JPEG:second');
  });

  it('saves a picture of a goods code in Chinese with a space under its encoded name', async () => {
    const saved = await ImageUtils.saveImage(await cameraShot('1', 'first'), '衬衫 01');
    expect(saved?.path).toBe('documents/goodsImages/%E8%A1%AC%E8%A1%AB%2001.jpg');
    expect(await files.list(GOODS_IMAGES_DIR)).toEqual(['%E8%A1%AC%E8%A1%AB%2001.jpg']);
  });

  it.each([[''], ['x'.repeat(251)]])('refuses the code %j with a toast, before asking for storage', async (name) => {
    const shot = await cameraShot('1', 'first');
    expect(await ImageUtils.saveImage(shot, name)).toBeUndefined();
    expect(toasts()).toEqual([ImageTexts.badName]);
    // The name is checked first. Nobody is asked for storage on behalf of a picture that could not
    // be saved anyway, and the picture folder is not created either.
    expect(device.asked).toEqual([]);
    expect(await files.list('documents')).toEqual([]);
    expect(await files.exists(shot.path)).toBe(true);
  });

  it('shows the storage toast and touches nothing when storage is refused', async () => {
    device.storage = 'denied';
    const shot = await cameraShot('1', 'first');
    expect(await ImageUtils.saveImage(shot, 'A1002')).toBeUndefined();
    expect(toasts()).toEqual(['存储权限申请失败']);
    // The folder is made only after storage is granted, so its absence shows that saveImage
    // returned before its first file operation.
    expect(await files.exists(GOODS_IMAGES_DIR)).toBe(false);
    expect(await files.exists(shot.path)).toBe(true);
  });

  it('fails to its caller when compression gives nothing, keeping the camera file', async () => {
    // Makes the compressor return zero bytes. compressAndGetFile then throws before writing, and
    // the deletion of the source, which comes after that call, is never reached. No toast is shown
    // for this, so the caller has to handle the rejection.
    compressor.outcome = 'empty';
    const shot = await cameraShot('1', 'first');
    await expect(ImageUtils.saveImage(shot, 'A1002')).rejects.toThrow('no file');
    expect(await files.exists(shot.path)).toBe(true);
  });

  it('deletes the whole picture folder on request, also when there is none', async () => {
    // The first call finds no folder. deleteAllGoodsImages creates it before removing it, so that
    // removing something absent cannot fail.
    await ImageUtils.deleteAllGoodsImages();
    await ImageUtils.saveImage(await cameraShot('1', 'a'), 'A1');
    await ImageUtils.deleteAllGoodsImages();
    expect(await files.exists(GOODS_IMAGES_DIR)).toBe(false);
  });
});

describe('taking a picture', () => {
  it('shows the camera toast and opens nothing when the camera is refused', async () => {
    device.camera = 'denied';
    // Observing starts before pickImage, so an empty list proves that the camera page was not even
    // opened for a moment.
    const events = opened();
    const picked = vi.fn();
    await ImageUtils.pickImage(page, picked);
    expect(toasts()).toEqual(['拍照权限申请失败']);
    expect(events).toEqual([]);
  });

  it('opens the take-picture page and hands on the picture file it closes with', async () => {
    const picked = vi.fn();
    // Resolves once the page is open, not when a picture is taken. The test therefore plays the
    // page's part and closes the entry with a result.
    await ImageUtils.pickImage(page, picked);
    const camera = navigator.top!;
    expect(camera.name).toBe('/widget/TakePictureScreen?');
    const shot = new LocalFile('temporary/1.png');
    navigator.remove(camera, shot);
    await camera.result;
    // The entry's result may resume this test before the callback waiting for the same result has
    // run; one more microtask turn lets it finish.
    await Promise.resolve();
    expect(picked).toHaveBeenCalledWith(shot);
  });

  it.each([
    ['nothing', undefined],
    ['a path text instead of a file', 'temporary/1.png'],
  ])('calls nothing when the page closes with %s', async (_what, result) => {
    const picked = vi.fn();
    // pickImage accepts a LocalFile only and reports other results, such as a bare path, with a
    // warning, which is silenced here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await ImageUtils.pickImage(page, picked);
    const camera = navigator.top!;
    navigator.remove(camera, result);
    await camera.result;
    await Promise.resolve();
    expect(picked).not.toHaveBeenCalled();
  });
});

/**
 * One upload as it arrived, already parsed. Repeated fields keep the order they were sent in, so
 * the lists of "files" and "goodsCode" can be matched by index.
 */
interface SeenUpload {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  form: FormData;
}

/** A loopback stand-in for the upload path that records each request with its parsed form. */
class UploadServer {
  readonly requests: SeenUpload[] = [];
  /**
   * Replaced by tests that need another answer and put back before each test. It runs after the
   * request is recorded, so a refused upload can still be inspected.
   */
  reply: (res: ServerResponse) => void = (res) => json(res, 200, { errorCode: 0, message: 'ok', result: [] });
  private server: Server | undefined;
  baseUrl = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      // Chunks are kept as buffers and joined at the end; turning each into text would damage
      // picture bytes and characters split between two chunks.
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const url = new URL(req.url ?? '', 'http://127.0.0.1');
        const body = Buffer.concat(chunks);
        // The platform's own multipart reader, so the test checks the wire form, not our writer.
        new Request(url, { method: 'POST', headers: { 'content-type': req.headers['content-type'] ?? '' }, body })
          .formData()
          .then((form) => {
            this.requests.push({ method: req.method ?? '', path: url.pathname, query: url.searchParams, headers: req.headers, form });
            this.reply(res);
          })
          .catch(() => json(res, 400, { errorCode: 400, message: 'bad form' }));
      });
    });
    // Port 0 lets the system choose a free port, so the address can be built only once the server
    // is listening.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/shop/api/`;
  }

  async stop(): Promise<void> {
    // `close` calls back only when every connection has ended. Connections the client keeps alive
    // would hold it up, so they are cut first.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  // A string goes out as it stands, which lets a test send "<html>" under a JSON content type.
  // Other values are serialised.
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

const picture = { accountId: 1, goodsCode: 'A1002', goodsHash: 'h', id: 7, position: 0, storeId: 4, url: 'https://oss.example.com/goods/A1002.jpg' };

describe('uploading pictures', () => {
  const server = new UploadServer();
  // Settings is one object shared by everything in this process, so its address is remembered here
  // and put back after each test.
  const apiBase = Settings.apiBase;

  beforeAll(() => server.start());
  afterAll(() => server.stop());

  beforeEach(async () => {
    // The server is started once for the whole block, so the requests of the previous test have to
    // be dropped.
    server.requests.length = 0;
    server.reply = (res) => json(res, 200, { errorCode: 0, message: 'ok', result: [] });
    // Each upload makes its own client from the setting, so the test points the setting at its server.
    Object.assign(Settings, { apiBase: server.baseUrl });
    DioUtils.reset({ host: new FakeClientHost() });
    // Four different numbers reveal swapped parameters: the upload has to carry accountId 11,
    // clerkId 22, roleId 33 and storeId 44.
    await DioUtils.instance.setCommonQueryParams(11, 22, 33, 44);
    // Goes into the store made by the outer beforeEach, which runs before this one and has already
    // installed it.
    await secrets.set('accessToken', 'session-token-1');
  });
  afterEach(() => Object.assign(Settings, { apiBase }));

  it('does nothing for an absent file, not even the loading box', async () => {
    const events = opened();
    expect(await ImageUtils.uploadFile(page, undefined)).toBeUndefined();
    expect(await ImageUtils.uploadFiles(page, [])).toBeUndefined();
    // Both calls end before the loading box and before any request, and give undefined just as a
    // failed upload does.
    expect(events).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('sends the goods code of each picture in its own field, as it is, beside the encoded file name', async () => {
    const first = (await ImageUtils.saveImage(await cameraShot('1', 'a'), '衬衫 01'))!;
    const second = (await ImageUtils.saveImage(await cameraShot('2', 'b'), 'A1002'))!;
    await ImageUtils.uploadFiles(page, [first, second]);
    const [seen] = server.requests;
    expect(seen!.form.getAll('files').map((f) => (f as File).name)).toEqual(['%E8%A1%AC%E8%A1%AB%2001.jpg', 'A1002.jpg']);
    // The two lists line up: the first file name is encoded, while the code at the same place is
    // the plain text decoded from it.
    expect(seen!.form.getAll('goodsCode')).toEqual(['衬衫 01', 'A1002']);
  });

  it('posts the picture as "files" with the common query and the session token, and returns the records', async () => {
    server.reply = (res) => json(res, 200, { errorCode: 0, message: 'ok', result: [picture] });
    const saved = (await ImageUtils.saveImage(await cameraShot('1', 'pixels'), 'A1002'))!;
    const events = opened();

    const records = await ImageUtils.uploadFile(page, saved);

    expect(records?.map((r) => [r.id, r.goodsCode, r.url])).toEqual([[7, 'A1002', picture.url]]);
    const [seen] = server.requests;
    expect(seen?.method).toBe('POST');
    expect(seen?.path).toBe('/shop/api/fileUpload/goodsImageUpload');
    // Spreading the query gives its pairs in the order sent, so this fixes the order as well as
    // the values, and an extra parameter would fail it.
    expect([...seen!.query]).toEqual([
      ['platform', 'android'],
      ['clerkId', '22'],
      ['accountId', '11'],
      ['roleId', '33'],
      ['storeId', '44'],
      ['version', '100'],
      ['versionName', '1.0.0'],
    ]);
    expect(seen?.headers.authorization).toBe('Bearer session-token-1');
    // None of the server client's signing.
    expect(seen?.headers['x-seed-sign']).toBeUndefined();
    const parts = seen!.form.getAll('files');
    expect(parts).toHaveLength(1);
    const part = parts[0] as File;
    expect(part.name).toBe('A1002.jpg');
    expect(seen!.form.getAll('goodsCode')).toEqual(['A1002']);
    expect(part.type).toBe('image/jpg');
    expect(new TextDecoder().decode(await part.arrayBuffer())).toBe('JPEG:pixels');
    expect(events).toEqual(['push LoadingDialog', 'remove LoadingDialog']);
    // The last picture went, and its folder with it.
    expect(await files.exists(GOODS_IMAGES_DIR)).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it('deletes only the uploaded picture, not one still waiting', async () => {
    const first = (await ImageUtils.saveImage(await cameraShot('1', 'a'), 'A1'))!;
    await ImageUtils.saveImage(await cameraShot('2', 'b'), 'B2');
    await ImageUtils.uploadFile(page, first);
    // The folder is removed only when the upload leaves it empty. Here B2.jpg is still waiting, so
    // the folder and that file stay.
    expect(await files.list(GOODS_IMAGES_DIR)).toEqual(['B2.jpg']);
  });

  it('sends no authorisation header before anyone has signed in', async () => {
    // Undoes the token set in beforeEach. The upload still goes out, without the header rather
    // than with an empty one.
    await secrets.remove('accessToken');
    await ImageUtils.uploadFile(page, await ImageUtils.saveImage(await cameraShot('1', 'a'), 'A1'));
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it('gives no list, after deleting the picture, when the reply has no result', async () => {
    server.reply = (res) => json(res, 200, { errorCode: 0, message: 'ok' });
    const saved = await ImageUtils.saveImage(await cameraShot('1', 'a'), 'A1');
    // Error code 0 counts as success even without records: the picture is deleted and no toast
    // appears. Undefined alone therefore does not tell a caller that an upload failed.
    expect(await ImageUtils.uploadFile(page, saved)).toBeUndefined();
    expect(await files.exists(GOODS_IMAGES_DIR)).toBe(false);
    expect(toasts()).toEqual([]);
  });

  // Which message appears depends on how far the reply gets. Any status but 200, even 201, gives
  // the shop's reason, 图片过大 for 413, or the bare status. With 200, an error code that is missing
  // or not 0 is a refusal, and a body of the wrong shape ends as 未知异常.
  it.each<[string, (res: ServerResponse) => void, string]>([
    ['a refusal of the server, with its reason', (res) => json(res, 200, { errorCode: 4005, message: '只能上传JPEG或PNG图片' }), '图片上传失败: 只能上传JPEG或PNG图片'],
    ['a refusal of the server without a reason', (res) => json(res, 200, { errorCode: 5001, message: '' }), '图片上传失败'],
    ['a reply without an error code', (res) => json(res, 200, { message: 'ok' }), '图片上传失败'],
    ['another success status', (res) => json(res, 201, { errorCode: 0 }), '图片上传失败. (HTTP 201)'],
    ['an error status', (res) => json(res, 500, 'oops'), '图片上传失败. (HTTP 500)'],
    ['an error status with the shop’s reason', (res) => json(res, 400, { errorCode: 4004, message: '请求数据格式错误' }), '图片上传失败. 请求数据格式错误'],
    ['a body too large for the server', (res) => json(res, 413, '<html>'), '图片上传失败. 图片过大'],
    ['a reply that is not JSON', (res) => json(res, 200, '<html>'), '未知异常'],
    ['a result that is not a list', (res) => json(res, 200, { errorCode: 0, result: { id: 1 } }), '未知异常'],
    ['a record of the wrong kind', (res) => json(res, 200, { errorCode: 0, result: [{ id: 'seven' }] }), '未知异常'],
  ])('keeps the picture and shows a toast after %s', async (_what, reply, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.reply = reply;
    const saved = await ImageUtils.saveImage(await cameraShot('1', 'a'), 'A1');
    const events = opened();
    expect(await ImageUtils.uploadFile(page, saved)).toBeUndefined();
    expect(toasts()).toEqual([message]);
    // The loading box has to go after a failure too, or it would stay over the screen.
    expect(events).toEqual(['push LoadingDialog', 'remove LoadingDialog']);
    expect(await files.list(GOODS_IMAGES_DIR)).toEqual(['A1.jpg']);
  });

  it('sends no picture over the shop’s limit, and says why', async () => {
    const saved = (await ImageUtils.saveImage(await cameraShot('1', 'a'), 'A1'))!;
    // Swaps the saved file for one that is a single byte over the limit. The size is checked
    // before sending, so the server sees no request.
    await files.writeFile(saved.path, new Uint8Array(MAX_PICTURE_BYTES + 1));
    expect(await ImageUtils.uploadFile(page, saved)).toBeUndefined();
    expect(toasts()).toEqual(['图片上传失败: 图片过大']);
    expect(server.requests).toEqual([]);
    expect(await files.list(GOODS_IMAGES_DIR)).toEqual(['A1.jpg']);
  });

  it('shows the network message and keeps the picture when the server cannot be reached', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Starting and stopping a server yields an address on which nothing listens any more, so the
    // connection fails at once without waiting for a timeout.
    const gone = new UploadServer();
    await gone.start();
    await gone.stop();
    Object.assign(Settings, { apiBase: gone.baseUrl });
    const saved = await ImageUtils.saveImage(await cameraShot('1', 'a'), 'A1');
    expect(await ImageUtils.uploadFile(page, saved)).toBeUndefined();
    expect(toasts()).toEqual(['网络异常，请检查你的网络！']);
    expect(await files.list(GOODS_IMAGES_DIR)).toEqual(['A1.jpg']);
  });

  it('opens no loading box for a screen that is gone', async () => {
    const saved = await ImageUtils.saveImage(await cameraShot('1', 'a'), 'A1');
    // With its page removed the context is dead. Only the loading box depends on it; the upload
    // itself still runs, as the one recorded request shows.
    navigator.remove(page.entry);
    const events = opened();
    await ImageUtils.uploadFile(page, saved);
    expect(events).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });
});

describe('the network picture cache', () => {
  function picturesFrom(store: Map<string, string>) {
    // The map is read at each call, so a test can replace a picture on the "server" later by
    // setting its entry again.
    const fetch = vi.fn((url: string | URL | Request) => {
      const body = store.get(typeof url === 'string' ? url : url instanceof URL ? url.href : url.url);
      return Promise.resolve(body === undefined ? new Response('', { status: 404 }) : new Response(new Blob([body], { type: 'image/jpeg' })));
    });
    return fetch;
  }

  /** A Cache Storage stand-in keyed by address. */
  function diskCaches() {
    const caches = new Map<string, Map<string, Response>>();
    const storage = {
      open: (name: string) => {
        const entries = caches.get(name) ?? new Map<string, Response>();
        caches.set(name, entries);
        return Promise.resolve({
          // A response body can be read only once. Handing out a clone keeps the stored response
          // readable for the next match.
          match: (url: string) => Promise.resolve(entries.get(url)?.clone()),
          put: (url: string, response: Response) => {
            entries.set(url, response);
            return Promise.resolve();
          },
        });
      },
      delete: (name: string) => Promise.resolve(caches.delete(name)),
    };
    return storage as unknown as CacheStorage;
  }

  const url = 'https://oss.example.com/goods/A1.jpg';

  it('asks the network once, then answers from memory and, after the memory is emptied, from disk', async () => {
    const server = new Map([[url, 'old']]);
    const fetch = picturesFrom(server);
    const cache = new BrowserPictureCache({ fetch, caches: diskCaches() });
    expect(await (await cache.load(url) as Blob).text()).toBe('old');
    await cache.load(url);
    // The second load was answered from memory. Emptying that alone leaves the disk copy, which
    // has to serve the third load, so the network is asked once in all.
    cache.clearMemory();
    expect(await (await cache.load(url) as Blob).text()).toBe('old');
    expect(fetch).toHaveBeenCalledOnce();
  });

  it('loads a replaced picture again once both caches are emptied, and tells its listeners', async () => {
    const server = new Map([[url, 'old']]);
    const fetch = picturesFrom(server);
    const cache = new BrowserPictureCache({ fetch, caches: diskCaches() });
    setNetworkPictureCache(cache);
    await cache.load(url);
    server.set(url, 'new');
    const changed = vi.fn();
    cache.addListener(changed);
    const before = cache.generation;
    // Works on the installed cache, hence the setter call above. Emptying only one of the two
    // stores would let the other bring back "old".
    await ImageUtils.clearDiskCachedImage('');
    expect(cache.generation).toBeGreaterThan(before);
    expect(changed).toHaveBeenCalled();
    expect(await (await cache.load(url) as Blob).text()).toBe('new');
  });

  it.each([
    ['a missing picture', 'https://oss.example.com/goods/none.jpg'],
    ['an address of another kind', 'javascript:alert(1)'],
  ])('fails for %s', async (_what, address) => {
    const cache = new BrowserPictureCache({ fetch: picturesFrom(new Map()) });
    await expect(cache.load(address)).rejects.toThrow();
  });

  it('leaves a picture it may not read to the image element', async () => {
    const cache = new BrowserPictureCache({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) });
    // When fetch itself rejects, as browsers do for a cross-origin picture they may not read, the
    // result is the address instead of a Blob. Users of load have to accept both.
    expect(await cache.load(url)).toBe(url);
  });
});

describe('pinch zoom', () => {
  const start = { scale: 1, x: 0, y: 0 };

  it('follows the fingers within the elastic bounds', () => {
    // The scale grows with the distance between the fingers: 200 / 100 gives 2. The next two would
    // give 10 and 0.1, and stop at the elastic limits instead.
    expect(pinchZoom(start, { x: 0, y: 0 }, 100, { x: 0, y: 0 }, 200).scale).toBe(2);
    expect(pinchZoom(start, { x: 0, y: 0 }, 100, { x: 0, y: 0 }, 1000).scale).toBe(PICTURE_ZOOM.elasticMaxScale);
    expect(pinchZoom(start, { x: 0, y: 0 }, 100, { x: 0, y: 0 }, 10).scale).toBe(PICTURE_ZOOM.elasticMinScale);
  });

  it('keeps the picture point under the fingers in place', () => {
    // The fingers stay at (20, 10) while their distance doubles. With scale 2 the offset has to be
    // 20 − 2 × 20 = −20 across and 10 − 2 × 10 = −10 down.
    const zoom = pinchZoom(start, { x: 20, y: 10 }, 100, { x: 20, y: 10 }, 200);
    // The point that was at (20, 10) is now at x + scale * 20.
    expect(zoom.x + zoom.scale * 20).toBeCloseTo(20);
    expect(zoom.y + zoom.scale * 10).toBeCloseTo(10);
  });

  // Once released, the scale returns to between 0.9 and 3, tighter than the elastic limits. A 60
  // by 60 picture at scale 2 sticks out by (120 − 60) / 2 = 30 on each side, so 500 is cut to 30;
  // below scale 1 nothing sticks out and the offset becomes 0.
  it.each([
    [{ scale: 3.4, x: 0, y: 0 }, { scale: 3, x: 0, y: 0 }],
    [{ scale: 0.75, x: 5, y: 5 }, { scale: 0.9, x: 0, y: 0 }],
    [{ scale: 2, x: 500, y: -500 }, { scale: 2, x: 30, y: -30 }],
  ])('springs %j back to %j', (zoom, settled) => {
    expect(settleZoom(zoom, { width: 60, height: 60 })).toEqual(settled);
  });
});
