import { checkPath } from '../platform/files';
import type { JpegOptions } from '../platform/image_compress';

/** Compressed pictures waiting for upload. */
export const GOODS_IMAGES_DIR = 'documents/goodsImages';
export const TAKE_PICTURE_ROUTE = '/widget/TakePictureScreen';
export const UPLOAD_PATH = 'fileUpload/goodsImageUpload';

export const PICTURE_JPEG: JpegOptions = { quality: 30, minWidth: 1920, minHeight: 1080 };
export const UPLOAD_CONNECT_TIMEOUT_MS = 30000;
export const UPLOAD_RECEIVE_TIMEOUT_MS = 60000;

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
