import type { ReactNode } from 'react';
import { CameraRouter } from '../../camera/camera_paths';
import type { GoodsImageInfoBean } from '../../records/goods/goods_image_info_bean';
import { appFiles, LocalFile } from '../../platform/files';
import { ImageCompressError, imageCompressor } from '../../platform/image_compress';
import type { ScreenContext } from '../../routers/navigator';
import { NavigatorUtils } from '../../routers/navigator_utils';
import { getAssetImage } from '../../util/asset_image';
import { Permissions } from './permissions';
import { Toast } from '../../util/toast';
import { GOODS_IMAGES_DIR, goodsImagePath, ImageTexts, PICTURE_JPEG } from './goods_pictures';
import { GoodsPicture, type NetworkImageOptions } from './network_picture';
import { networkPictureCache } from './picture_cache';
import { uploadPictures, type UploadContext } from './picture_upload';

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
    NavigatorUtils.pushResult(context, CameraRouter.takePictureScreen, (result) => {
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
    if (compressed.length === 0) throw new ImageCompressError('picture compression produced no file');
    await store.writeFile(target.path, compressed);
    console.info(`picture compressed: ${bytes.length} bytes → ${compressed.length} bytes`);
    return target;
  },

  /** Uploads one picture; the records the server made, or undefined. */
  uploadFile(context: UploadContext | undefined, file: LocalFile | null | undefined): Promise<GoodsImageInfoBean[] | undefined> {
    return ImageUtils.uploadFiles(context, file ? [file] : []);
  },

  /**
   * Uploads the pictures as the multipart field "files", with the common query parameters and the
   * session token. On success only these files are deleted; on failure they all stay for a retry.
   */
  uploadFiles(context: UploadContext | undefined, files: readonly LocalFile[] | null | undefined): Promise<GoodsImageInfoBean[] | undefined> {
    return uploadPictures(context, files);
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
