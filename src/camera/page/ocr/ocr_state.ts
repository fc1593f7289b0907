import { BaseState } from '../../../common/base_state';
import type { AppLifecycle } from '../../../platform/app_lifecycle';
import type { CameraDevice } from '../../../platform/camera_device';
import type { FileStore } from '../../../platform/files';
import type { RouteEntry, ScreenContext } from '../../../routers/navigator';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { MAX_PHOTO_SIDE, type DecodedPhoto, type PhotoRenderer } from '../../ocr/crop_render';
import { Toast } from '../../../util/toast';
import { CameraHolder } from '../../camera_holder';
import { cameraStatusText } from '../take_picture/take_picture_state';

export const OcrCameraTexts = {
  noCamera: '未找到可用的相机',
  denied: '没有相机权限',
  shotFailed: '拍照失败，请重试',
  unreadable: '照片无法打开，请重拍',
} as const;

/** Where the label photos are kept while they are read. */
export const OCR_PHOTO_DIR = 'documents/Pictures/imgcroper';

export interface OcrCameraDeps {
  camera: CameraDevice;
  files: FileStore;
  renderer: PhotoRenderer;
  lifecycle?: AppLifecycle;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** Opens the crop page over the camera page; its result is not used here. */
  openCrop: (cameraPage: ScreenContext, photo: DecodedPhoto) => RouteEntry;
}

/**
 * The label camera of the text-recognition route: the live image of the first camera at its
 * highest resolution, "拍摄" (a photo, opened on the crop page) and "取消". The crop page closes
 * this page with the recognition reply.
 */
export class OcrCameraState extends BaseState {
  readonly camera: CameraHolder;
  /** A photo is being taken or read; "拍摄" waits. */
  busy = false;

  constructor(private readonly deps: OcrCameraDeps) {
    super();
    this.camera = new CameraHolder(deps.camera, 'max', deps.lifecycle);
  }

  override didMount(): void {
    this.onDispose(
      this.camera.addListener(() => {
        this.setState();
        const status = this.camera.status;
        if (status === 'noCamera' || status === 'denied') this.leaveWithoutCamera();
      }),
    );
    this.onDispose(() => this.camera.close());
    void this.camera.start();
  }

  /** What the camera area says instead of the live image. */
  get statusText(): string | undefined {
    return cameraStatusText(this.camera.status);
  }

  /**
   * One message, the true one: a page that closes leaves it as a toast; the only page stays and
   * says it in the camera area, with no toast on top.
   */
  private leaveWithoutCamera(): void {
    const pages = this.context.navigator.entries.filter((e) => e.kind === 'page');
    if (pages[0] === this.context.entry) return;
    Toast.show(this.camera.status === 'denied' ? OcrCameraTexts.denied : OcrCameraTexts.noCamera);
    NavigatorUtils.goBack(this.context);
  }

  cancel(): void {
    NavigatorUtils.goBack(this.context);
  }

  /** "拍摄": stores the photo, reads it back scaled down, deletes it, and opens the crop page with it. */
  async capture(): Promise<void> {
    const session = this.camera.session;
    if (this.busy || !session || this.camera.status !== 'ready') return;
    this.setState(() => (this.busy = true));
    const path = `${OCR_PHOTO_DIR}/${this.deps.now()}.jpg`;
    let photo: DecodedPhoto | undefined;
    try {
      const bytes = await session.takePicture('image/jpeg');
      await this.deps.files.mkdir(OCR_PHOTO_DIR);
      await this.deps.files.writeFile(path, bytes);
    } catch (error) {
      console.warn('label photo not taken:', error instanceof Error ? error.message : 'unknown failure');
      this.finish(OcrCameraTexts.shotFailed);
      return;
    }
    try {
      photo = await this.deps.renderer.decode(await this.deps.files.readFile(path), MAX_PHOTO_SIDE);
    } catch (error) {
      console.warn('label photo not read:', error instanceof Error ? error.message : 'unknown failure');
    } finally {
      // The decoded photo is all the crop page needs.
      await this.deps.files.deleteFile(path).catch((e: unknown) => console.warn('label photo not deleted:', e instanceof Error ? e.message : 'unknown failure'));
    }
    if (!photo) {
      this.finish(OcrCameraTexts.unreadable);
      return;
    }
    if (!this.mounted) {
      photo.close();
      return;
    }
    this.finish(undefined);
    const decoded = photo;
    void this.deps.openCrop(this.context, decoded).result.then(() => decoded.close());
  }

  private finish(message: string | undefined): void {
    if (!this.mounted) return;
    this.setState(() => (this.busy = false));
    if (message !== undefined) Toast.show(message);
  }
}
