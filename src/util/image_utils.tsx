import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import type { GoodsImageInfoBean } from '../goods/models/goods_image_info_bean';
import { JsonConvert } from '../generated/json/base/json_convert_content';
import type { BuildContext } from '../net/client_host';
import { CommunicationFailure, ExceptionHandle, HttpClientFailure } from '../net/error_handle';
import { openLoadingDialog } from '../net/loading_dialog';
import { postShopForm } from '../net/plain_http';
import { appFiles, checkPath, LocalFile } from '../platform/files';
import { imageCompressor, type JpegOptions } from '../platform/image_compress';
import { useListenable } from '../provider/use_listenable';
import type { ScreenContext } from '../routers/navigator';
import { NavigatorUtils } from '../routers/navigator_utils';
import { showModal } from '../routers/show_modal';
import { LoadAssetImage } from '../widgets/load_asset_image';
import { getAssetImage } from './asset_image';
import { ChangeNotifier } from './change_notifier';
import { isIntegerLiteral, isJsonNumber, isJsonObject, parseJson, type JsonObject } from './json';
import { Permissions } from './permissions';
import { Toast } from './toast';

/** Compressed pictures waiting for upload. */
export const GOODS_IMAGES_DIR = 'documents/goodsImages';
export const TAKE_PICTURE_ROUTE = '/widget/TakePictureScreen';
export const UPLOAD_PATH = 'fileUpload/goodsImageUpload';

export const PICTURE_JPEG: JpegOptions = { quality: 30, minWidth: 1920, minHeight: 1080 };
const UPLOAD_CONNECT_TIMEOUT_MS = 30000;
const UPLOAD_RECEIVE_TIMEOUT_MS = 60000;

export const ImageTexts = {
  cameraRefused: '拍照权限申请失败',
  storageRefused: '存储权限申请失败',
  badName: '图片名称只能包含字母、数字、“-”、“_”和“.”，且不能以“.”开头',
  uploading: '正在上传图片',
  uploadRefused: '图片上传失败',
  uploadOtherStatus: '图片上传失败.',
  noPhoto: '暂无图片',
} as const;

// The name becomes a file name in the picture folder and, on the server, the goods code the picture
// belongs to: anything that could change the folder or the code is refused rather than rewritten.
const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
const MAX_NAME_LENGTH = 200;

/** The path a picture of this name is saved under, or undefined when the name is not a safe file name. */
export function goodsImagePath(name: string): string | undefined {
  if (typeof name !== 'string' || name.length > MAX_NAME_LENGTH || !SAFE_NAME.test(name)) return undefined;
  const path = `${GOODS_IMAGES_DIR}/${name}.jpg`;
  const { root, rest } = checkPath(path);
  if (root !== 'documents' || rest.length !== 2 || rest[0] !== 'goodsImages') return undefined;
  return path;
}

// ---------------------------------------------------------------------------------------------
// Network picture caches

/**
 * Pictures from the server: a memory layer of recent pictures over a disk layer. `generation`
 * changes whenever a layer is emptied, so pictures on screen load again.
 */
export interface NetworkPictureCache {
  readonly generation: number;
  addListener(listener: () => void): () => void;
  /** The picture's bytes, or the address itself when only an image element may load it. */
  load(url: string): Promise<Blob | string>;
  clearMemory(): void;
  clearDisk(): Promise<void>;
}

export interface PictureCacheEnv {
  fetch?: typeof fetch;
  caches?: CacheStorage;
  /** The page address that relative picture addresses are resolved against. */
  base?: string;
}

function browserEnv(): PictureCacheEnv {
  return {
    fetch: typeof fetch === 'function' ? fetch.bind(globalThis) : undefined,
    caches: typeof caches === 'undefined' ? undefined : caches,
    base: typeof location === 'undefined' ? undefined : location.href,
  };
}

/** The browser's Cache Storage as the disk layer (where the page may use it), blobs in memory. */
export class BrowserPictureCache extends ChangeNotifier implements NetworkPictureCache {
  generation = 0;
  private readonly memory = new Map<string, Blob>();
  private memoryBytes = 0;
  private readonly pending = new Map<string, Promise<Blob | string>>();

  constructor(
    private readonly env: PictureCacheEnv = browserEnv(),
    private readonly maxMemoryBytes = 32 * 1024 * 1024,
    private readonly cacheName = 'goods-pictures',
  ) {
    super();
  }

  load(url: string): Promise<Blob | string> {
    let address: URL;
    try {
      address = new URL(url, this.env.base);
    } catch {
      return Promise.reject(new Error('picture address cannot be read'));
    }
    if (address.protocol !== 'http:' && address.protocol !== 'https:') return Promise.reject(new Error(`picture address is not http(s): ${address.protocol}`));
    const key = address.href;
    const hit = this.memory.get(key);
    if (hit) {
      // Most recently used goes last, so eviction takes the oldest.
      this.memory.delete(key);
      this.memory.set(key, hit);
      return Promise.resolve(hit);
    }
    const running = this.pending.get(key);
    if (running) return running;
    const loading = this.fetchPicture(key).finally(() => {
      if (this.pending.get(key) === loading) this.pending.delete(key);
    });
    this.pending.set(key, loading);
    return loading;
  }

  private async disk(): Promise<Cache | undefined> {
    try {
      return await this.env.caches?.open(this.cacheName);
    } catch {
      return undefined;
    }
  }

  private async fetchPicture(url: string): Promise<Blob | string> {
    const generation = this.generation;
    const disk = await this.disk();
    const stored = await disk?.match(url).catch(() => undefined);
    if (stored?.ok) {
      const blob = await stored.blob();
      this.remember(url, blob, generation);
      return blob;
    }
    if (!this.env.fetch) return url;
    let response: Response;
    try {
      // Revalidated, so a picture replaced on the server is not served from the HTTP cache after our caches were emptied.
      response = await this.env.fetch(url, { cache: 'no-cache', credentials: 'omit' });
    } catch {
      // Cross-origin pictures without CORS headers cannot be read by script; an image element can still show them.
      return url;
    }
    if (!response.ok) throw new Error(`picture request failed with status ${response.status}`);
    const blob = await response.blob();
    if (blob.type !== '' && !blob.type.startsWith('image/') && blob.type !== 'application/octet-stream') {
      throw new Error(`picture address gave ${blob.type}`);
    }
    if (disk && generation === this.generation) {
      await disk.put(url, new Response(blob, { headers: { 'Content-Type': blob.type } })).catch((e: unknown) => console.warn('picture not cached on disk', e));
    }
    this.remember(url, blob, generation);
    return blob;
  }

  private remember(url: string, blob: Blob, generation: number): void {
    // A load that started before the caches were emptied must not refill them with the old picture.
    if (generation !== this.generation) return;
    this.memory.set(url, blob);
    this.memoryBytes += blob.size;
    for (const [oldest, old] of this.memory) {
      if (this.memoryBytes <= this.maxMemoryBytes || this.memory.size <= 1) break;
      this.memory.delete(oldest);
      this.memoryBytes -= old.size;
    }
  }

  clearMemory(): void {
    this.memory.clear();
    this.memoryBytes = 0;
    this.pending.clear();
    this.generation++;
    this.notifyListeners();
  }

  async clearDisk(): Promise<void> {
    this.pending.clear();
    this.generation++;
    await this.env.caches?.delete(this.cacheName).catch((e: unknown) => console.warn('picture disk cache not cleared', e));
    this.notifyListeners();
  }
}

let pictureCache: NetworkPictureCache | undefined;

export function networkPictureCache(): NetworkPictureCache {
  pictureCache ??= new BrowserPictureCache();
  return pictureCache;
}

/** Puts a picture cache in place; for tests. */
export function setNetworkPictureCache(cache: NetworkPictureCache): void {
  pictureCache = cache;
}

// ---------------------------------------------------------------------------------------------
// Pinch zoom

export const PICTURE_ZOOM = {
  minScale: 0.9,
  maxScale: 3.0,
  /** How far a pinch may overshoot before it springs back. */
  elasticMinScale: 0.7,
  elasticMaxScale: 3.5,
  speed: 1.0,
  initialScale: 1.0,
} as const;

export interface Zoom {
  scale: number;
  /** Shift of the picture's centre from the box's centre. */
  x: number;
  y: number;
}

interface Point {
  x: number;
  y: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The zoom while two fingers move: the scale follows their distance, the picture point under their middle stays under it. */
export function pinchZoom(start: Zoom, startMid: Point, startDistance: number, mid: Point, distance: number): Zoom {
  if (!(startDistance > 0) || !(distance > 0)) return start;
  const scale = clamp(start.scale * Math.pow(distance / startDistance, PICTURE_ZOOM.speed), PICTURE_ZOOM.elasticMinScale, PICTURE_ZOOM.elasticMaxScale);
  const ratio = scale / start.scale;
  return { scale, x: mid.x - (startMid.x - start.x) * ratio, y: mid.y - (startMid.y - start.y) * ratio };
}

/** Where a zoom springs back to when the fingers lift: within the scale limits, the box covered, centred when not enlarged. */
export function settleZoom(zoom: Zoom, box: { width: number; height: number }): Zoom {
  const scale = clamp(zoom.scale, PICTURE_ZOOM.minScale, PICTURE_ZOOM.maxScale);
  if (scale <= 1) return { scale, x: 0, y: 0 };
  const maxX = ((scale - 1) * box.width) / 2;
  const maxY = ((scale - 1) * box.height) / 2;
  return { scale, x: clamp(zoom.x, -maxX, maxX), y: clamp(zoom.y, -maxY, maxY) };
}

const START_ZOOM: Zoom = { scale: PICTURE_ZOOM.initialScale, x: 0, y: 0 };

/** A box whose content two fingers can zoom; one finger still scrolls the page. */
function Zoomable({ children, style }: { children: ReactNode; style?: CSSProperties }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState<Zoom>(START_ZOOM);
  const [springing, setSpringing] = useState(false);
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<{ start: Zoom; mid: Point; distance: number } | undefined>(undefined);
  const pinched = useRef(false);

  const centred = (e: PointerEvent): Point => {
    const rect = box.current?.getBoundingClientRect();
    return rect ? { x: e.clientX - rect.left - rect.width / 2, y: e.clientY - rect.top - rect.height / 2 } : { x: e.clientX, y: e.clientY };
  };
  const twoFingers = (): { mid: Point; distance: number } | undefined => {
    const [a, b] = [...pointers.current.values()];
    if (!a || !b) return undefined;
    return { mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, distance: Math.hypot(a.x - b.x, a.y - b.y) };
  };

  const onPointerDown = (e: PointerEvent) => {
    if (pointers.current.size === 0) pinched.current = false;
    pointers.current.set(e.pointerId, centred(e));
    const fingers = twoFingers();
    if (pointers.current.size === 2 && fingers) {
      pinch.current = { start: zoom, ...fingers };
      pinched.current = true;
      setSpringing(false);
    }
  };
  const onPointerMove = (e: PointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, centred(e));
    const gesture = pinch.current;
    const fingers = twoFingers();
    if (gesture && fingers) setZoom(pinchZoom(gesture.start, gesture.mid, gesture.distance, fingers.mid, fingers.distance));
  };
  const onPointerEnd = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pinch.current && pointers.current.size < 2) {
      pinch.current = undefined;
      const rect = box.current?.getBoundingClientRect();
      setSpringing(true);
      setZoom((z) => settleZoom(z, { width: rect?.width ?? 0, height: rect?.height ?? 0 }));
    }
  };

  return (
    <div
      ref={box}
      data-testid="zoomable"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        // The end of a pinch is not a tap.
        if (!pinched.current) return;
        pinched.current = false;
        e.stopPropagation();
      }}
      style={{ overflow: 'hidden', touchAction: 'pan-x pan-y', ...style }}
    >
      <div
        style={{
          transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
          transformOrigin: 'center',
          transition: springing ? 'transform 150ms ease-out' : undefined,
          width: '100%',
          height: '100%',
        }}
      >
        {children}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Network picture views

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

/** The stand-in for a goods without a picture: the no-photo picture with its hint on it. */
function NoPhoto({ size }: { size: number }): ReactNode {
  return (
    <div style={{ position: 'relative', width: size, height: size, display: 'inline-block' }}>
      <LoadAssetImage name="goods/no_photo" width={size} height={size} />
      <span
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#999999',
          fontSize: 12,
          pointerEvents: 'none',
        }}
      >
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
      style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.6)', overflowY: 'auto' }}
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
  onPress?: () => void;
}

function GoodsPicture({ context, url, height, width, onPress }: { context: ScreenContext; url: string | null | undefined; height: number | undefined; width: number | undefined; onPress?: () => void }): ReactNode {
  const hasUrl = typeof url === 'string' && url !== '';
  const onTap = onPress ?? (hasUrl ? () => openPicturePopup(context, url) : undefined);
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

// ---------------------------------------------------------------------------------------------
// Upload

function fileExtension(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

function isZero(value: JsonObject[string] | undefined): boolean {
  return isJsonNumber(value) && isIntegerLiteral(value.value) && Number(value.value) === 0;
}

function readUploadedRecords(result: JsonObject[string] | undefined): GoodsImageInfoBean[] | undefined {
  if (result === undefined || result === null) return undefined;
  if (!Array.isArray(result)) throw new Error('upload reply: "result" is not a list');
  return result.map((element) => JsonConvert.fromJsonAsT('GoodsImageInfoBean', element));
}

type UploadOutcome = { records: GoodsImageInfoBean[] | undefined; toast?: undefined } | { records?: undefined; toast: string };

async function sendPictures(files: readonly LocalFile[]): Promise<UploadOutcome> {
  const store = appFiles();
  const form = new FormData();
  for (const file of files) {
    const name = file.name;
    const bytes = await store.readFile(file.path);
    form.append('files', new Blob([bytes.slice().buffer], { type: `image/${fileExtension(name)}` }), name);
  }
  // None of the server client's signing or enciphering stages: the server takes the form as it is.
  const reply = await postShopForm(UPLOAD_PATH, form, { timeoutMs: UPLOAD_CONNECT_TIMEOUT_MS + UPLOAD_RECEIVE_TIMEOUT_MS });

  if (reply.status === 200) {
    const body = parseJson(typeof reply.data === 'string' ? reply.data : '');
    if (!isJsonObject(body)) throw new Error('upload reply is not a JSON object');
    if (!isZero(body.errorCode)) return { toast: ImageTexts.uploadRefused };
    const records = readUploadedRecords(body.result);
    await deleteUploaded(files);
    return { records };
  }
  if (reply.status >= 200 && reply.status < 300) return { toast: ImageTexts.uploadOtherStatus };
  throw new HttpClientFailure('badResponse', new CommunicationFailure(), UPLOAD_PATH, reply.status);
}

/**
 * Deletes the uploaded pictures. Pictures saved for another upload meanwhile stay; the folder goes
 * when nothing is left in it.
 */
async function deleteUploaded(files: readonly LocalFile[]): Promise<void> {
  const store = appFiles();
  for (const file of files) {
    try {
      await store.deleteFile(file.path);
    } catch (error) {
      console.warn('uploaded picture not deleted:', error instanceof Error ? error.message : 'unknown failure');
    }
  }
  if (!files.some((f) => f.path.startsWith(`${GOODS_IMAGES_DIR}/`))) return;
  try {
    if ((await store.list(GOODS_IMAGES_DIR)).length === 0) await store.rmdir(GOODS_IMAGES_DIR, { recursive: false });
  } catch {
    // A picture saved in the meantime keeps the folder.
  }
}

// ---------------------------------------------------------------------------------------------

/** Everything done with goods pictures outside the screens. */
export const ImageUtils = {
  getAssetImage,

  /**
   * Asks for the camera, opens the take-picture page and hands its picture to `onPicked`. Completes
   * once the page is open; a page closed without a picture calls nothing.
   */
  async pickImage(context: ScreenContext, onPicked: (file: LocalFile) => void): Promise<void> {
    if (!(await Permissions.requestCameraPermission())) {
      Toast.show(ImageTexts.cameraRefused);
      return;
    }
    NavigatorUtils.pushResult(context, TAKE_PICTURE_ROUTE, (result) => {
      if (result instanceof LocalFile) onPicked(result);
      else console.warn('take-picture page closed with something that is not a picture file');
    });
  },

  /**
   * Compresses the picture into the picture folder as `name`.jpg, replacing a picture of that name,
   * and deletes the source. Undefined (with a toast) when the name is unsafe or storage is refused.
   */
  async saveImage(source: LocalFile, name: string): Promise<LocalFile | undefined> {
    const target = goodsImagePath(name);
    if (target === undefined) {
      Toast.show(ImageTexts.badName);
      return undefined;
    }
    if (!(await Permissions.requestStoragePermission())) {
      Toast.show(ImageTexts.storageRefused);
      return undefined;
    }
    networkPictureCache().clearMemory();
    const store = appFiles();
    await store.mkdir(GOODS_IMAGES_DIR);
    const replacesItself = source.path === target;
    if (!replacesItself && (await store.exists(target))) await store.deleteFile(target);
    const saved = await ImageUtils.compressAndGetFile(source, target);
    if (!replacesItself && (await store.exists(source.path))) await store.deleteFile(source.path);
    return saved;
  },

  /** The source compressed as JPEG (quality 30, at least 1920 wide or 1080 high) into `targetPath`. */
  async compressAndGetFile(source: LocalFile, targetPath: string): Promise<LocalFile> {
    const target = new LocalFile(targetPath);
    const store = appFiles();
    const bytes = await store.readFile(source.path);
    const compressed = await imageCompressor().compressToJpeg(bytes, PICTURE_JPEG);
    if (compressed.length === 0) throw new Error('picture compression produced no file');
    await store.writeFile(target.path, compressed);
    console.info(`picture compressed: ${bytes.length} bytes → ${compressed.length} bytes`);
    return target;
  },

  /** Uploads one picture; the records the server made, or undefined. */
  uploadFile(context: BuildContext | undefined, file: LocalFile | null | undefined): Promise<GoodsImageInfoBean[] | undefined> {
    return ImageUtils.uploadFiles(context, file ? [file] : []);
  },

  /**
   * Uploads the pictures as the multipart field "files", with the common query parameters and the
   * session token. On success only these files are deleted; on failure they all stay for a retry.
   */
  async uploadFiles(context: BuildContext | undefined, files: readonly LocalFile[] | null | undefined): Promise<GoodsImageInfoBean[] | undefined> {
    if (!files || files.length === 0) return undefined;
    const loading = context === undefined || context.mounted === false ? undefined : openLoadingDialog(context, ImageTexts.uploading);
    let outcome: UploadOutcome;
    try {
      outcome = await sendPictures(files);
    } catch (error) {
      outcome = { toast: ExceptionHandle.handleException(error).msg };
    } finally {
      // Closed before any toast, so nothing is shown under the box.
      loading?.close();
    }
    if (outcome.toast !== undefined) {
      Toast.show(outcome.toast);
      return undefined;
    }
    return outcome.records;
  },

  /** Deletes the picture folder with everything in it. */
  async deleteAllGoodsImages(): Promise<void> {
    const store = appFiles();
    await store.mkdir(GOODS_IMAGES_DIR);
    await store.rmdir(GOODS_IMAGES_DIR, { recursive: true });
  },

  /** Empties the disk cache of network pictures, then their memory cache. The address is not used. */
  async clearDiskCachedImage(_url?: string): Promise<void> {
    const cache = networkPictureCache();
    await cache.clearDisk();
    cache.clearMemory();
  },

  /**
   * A goods picture from the server, tappable: `onPress` when given, else the enlarged picture.
   * Without an address it is the no-photo picture, which only `onPress` makes tappable.
   */
  imageFromNetwork(context: ScreenContext, url: string | null | undefined, options: NetworkImageOptions = {}): ReactNode {
    const height = options.height === undefined ? 60 : (options.height ?? undefined);
    const width = options.width === undefined ? 60 : (options.width ?? undefined);
    return <GoodsPicture context={context} url={url} height={height} width={width} onPress={options.onPress} />;
  },

  /** The last segment of the address's path without its extension ("…/A1002.jpg" gives "A1002"). */
  getGoodsCodeFromUrl(url: string | null | undefined): string | undefined {
    if (typeof url !== 'string' || url === '') return undefined;
    let path: string;
    try {
      // Addresses without a scheme are read as paths.
      path = new URL(url, 'http://relative.invalid/').pathname;
    } catch {
      return undefined;
    }
    let last: string;
    try {
      last = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
    } catch {
      return undefined;
    }
    const dot = last.lastIndexOf('.');
    return dot < 0 ? undefined : last.slice(0, dot);
  },
};
