import { BaseState, ScreenUtils } from '../../../common/base_state';
import type { AppLifecycle } from '../../../platform/app_lifecycle';
import { cameraDevice, galleryPicker, type CameraDevice, type GalleryPicker } from '../../../platform/camera_device';
import { appFiles, LocalFile, type FileStore } from '../../../platform/files';
import type { RouteEntry, ScreenContext } from '../../../routers/navigator';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { Toast } from '../../../util/toast';
import { CameraHolder, type CameraStatus } from '../../camera_holder';

export const TakePictureTexts = {
  noCamera: '未找到可用的相机',
  denied: '没有相机权限',
  openFailed: '相机打开失败',
  shotFailed: '拍照失败，请重试',
  galleryFailed: '图片读取失败',
} as const;

/** What the camera area says instead of a live image; undefined while opening or live. */
export function cameraStatusText(status: CameraStatus): string | undefined {
  switch (status) {
    case 'noCamera':
      return TakePictureTexts.noCamera;
    case 'denied':
      return TakePictureTexts.denied;
    case 'failed':
      return TakePictureTexts.openFailed;
    default:
      return undefined;
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The name of a picture taken at the instant (microseconds since the epoch), in local time:
 * "2021-03-01 16:05:09.250123.png"; the microseconds are left off when they are all zero.
 */
export function pictureFileName(epochMicros: number): string {
  const millis = Math.floor(epochMicros / 1000);
  const micros = epochMicros - millis * 1000;
  const d = new Date(millis);
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}${micros === 0 ? '' : pad(micros, 3)}`;
  return `${date} ${time}.png`;
}

/** Microseconds since the epoch, as finely as the platform tells. */
export function epochMicrosNow(): number {
  if (typeof performance !== 'undefined' && typeof performance.timeOrigin === 'number') return Math.floor((performance.timeOrigin + performance.now()) * 1000);
  return Date.now() * 1000;
}

export interface TakePictureDeps {
  camera: CameraDevice;
  gallery: GalleryPicker;
  files: FileStore;
  lifecycle?: AppLifecycle;
  now: () => number;
  /** Opens the picture preview over this screen; its result is the confirmed file, or nothing. */
  openPreview: (context: ScreenContext, file: LocalFile) => RouteEntry;
}

export function defaultTakePictureDeps(openPreview: TakePictureDeps['openPreview']): TakePictureDeps {
  return { camera: cameraDevice(), gallery: galleryPicker(), files: appFiles(), now: epochMicrosNow, openPreview };
}

/**
 * The take-picture screen: the live image of the first camera, the shutter (a PNG in the temporary
 * folder, shown on the preview) and the gallery (a copy in the temporary folder, returned at once).
 * Closes with the picture file, or with nothing.
 */
export class TakePictureState extends BaseState {
  readonly camera: CameraHolder;
  /** A picture is being taken or picked; the buttons wait. */
  busy = false;

  constructor(private readonly deps: TakePictureDeps) {
    super();
    this.camera = new CameraHolder(deps.camera, 'medium', deps.lifecycle);
  }

  override didMount(): void {
    this.onDispose(this.camera.addListener(() => this.setState()));
    this.onDispose(() => this.camera.close());
    void this.camera.start();
  }

  get statusText(): string | undefined {
    return cameraStatusText(this.camera.status);
  }

  close(): void {
    NavigatorUtils.goBack(this.context);
  }

  private newPicturePath(): string {
    return `temporary/${pictureFileName(this.deps.now())}`;
  }

  /** Takes a picture and shows it on the preview; a confirmed picture closes this screen with it. */
  async shoot(): Promise<void> {
    const session = this.camera.session;
    if (this.busy || !session || this.camera.status !== 'ready') return;
    this.setState(() => (this.busy = true));
    let file: LocalFile;
    try {
      const bytes = await session.takePicture('image/png');
      file = new LocalFile(this.newPicturePath());
      await this.deps.files.writeFile(file.path, bytes);
    } catch (error) {
      console.warn('picture not taken:', error instanceof Error ? error.message : 'unknown failure');
      if (this.mounted) Toast.show(TakePictureTexts.shotFailed);
      return;
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
    if (!this.mounted) {
      await this.deleteQuietly(file);
      return;
    }
    const preview = this.deps.openPreview(this.context, file);
    const confirmed = await preview.result;
    if (confirmed instanceof LocalFile && this.mounted) {
      NavigatorUtils.goBackWithParams(this.context, confirmed);
      return;
    }
    // Turned down on the preview (or the screen went away): nobody will use this picture.
    await this.deleteQuietly(file);
  }

  /** One picture from the gallery, copied to the temporary folder; closes with the copy, or nothing. */
  async pickFromGallery(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    let picked: Uint8Array | undefined;
    let copy: LocalFile | undefined;
    try {
      picked = await this.deps.gallery.pickImage({ maxHeight: ScreenUtils.getScreenHeight() });
      if (picked !== undefined) {
        copy = new LocalFile(this.newPicturePath());
        await this.deps.files.writeFile(copy.path, picked);
      }
    } catch (error) {
      console.warn('gallery picture not taken:', error instanceof Error ? error.message : 'unknown failure');
      if (this.mounted) {
        Toast.show(TakePictureTexts.galleryFailed);
        this.setState(() => (this.busy = false));
      }
      return;
    }
    if (!this.mounted) {
      if (copy) await this.deleteQuietly(copy);
      return;
    }
    this.busy = false;
    NavigatorUtils.goBackWithParams(this.context, copy);
  }

  private async deleteQuietly(file: LocalFile): Promise<void> {
    try {
      await this.deps.files.deleteFile(file.path);
    } catch (error) {
      console.warn('picture not deleted:', error instanceof Error ? error.message : 'unknown failure');
    }
  }
}
