import { checkPath } from '../../platform/files';
import type { JpegOptions } from '../../platform/image_compress';

/** Compressed pictures waiting for upload. */
export const GOODS_IMAGES_DIR = 'documents/goodsImages';

export const PICTURE_JPEG: JpegOptions = { quality: 30, minWidth: 1920, minHeight: 1080 };
export const UPLOAD_CONNECT_TIMEOUT_MS = 30000;
export const UPLOAD_RECEIVE_TIMEOUT_MS = 60000;

export const ImageTexts = {
  cameraRefused: '拍照权限申请失败',
  storageRefused: '存储权限申请失败',
  badName: '商品货号为空或过长，无法保存图片',
  uploading: '正在上传图片',
  uploadRefused: '图片上传失败',
  uploadOtherStatus: '图片上传失败.',
  tooLarge: '图片过大',
  tooMany: '一次上传的图片过多',
  unreadable: '无法读取这张图片，请换一张JPEG或PNG图片',
  saveFailed: '图片保存失败',
  noPhoto: '暂无图片',
} as const;

// The goods code becomes the file name in the picture folder by a reversible encoding: every byte
// of its UTF-8 form outside [A-Za-z0-9._-] is written %XX (a leading "." too, so no name is hidden
// or special), which leaves no path separator and no "..": the file stays in the folder whatever
// the code holds. The upload sends the code itself in a field of its own.
const KEPT_BYTE = /[A-Za-z0-9._-]/;
/** File names stay within the 255 bytes every file system allows, with room for the extension. */
const MAX_ENCODED_LENGTH = 250;
const PICTURE_SUFFIX = '.jpg';

/** The file-name form of a goods code: each byte outside [A-Za-z0-9._-] (and a leading ".") as %XX. */
export function encodeGoodsCode(code: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(code)) {
    const char = String.fromCharCode(byte);
    out += byte < 0x80 && KEPT_BYTE.test(char) && !(out === '' && char === '.') ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The goods code a file name's stem encodes, or undefined when it is not one this encoding wrote. */
export function decodeGoodsCode(stem: string): string | undefined {
  if (!/^(?:[A-Za-z0-9._-]|%[0-9A-F]{2})*$/.test(stem)) return undefined;
  try {
    const code = decodeURIComponent(stem);
    return encodeGoodsCode(code) === stem ? code : undefined;
  } catch {
    return undefined;
  }
}

/** The goods code of a saved picture's file name ("A1002.jpg", "%E8%A1%AC.jpg"), or undefined. */
export function goodsCodeOfPictureFile(fileName: string): string | undefined {
  if (!fileName.endsWith(PICTURE_SUFFIX)) return undefined;
  const code = decodeGoodsCode(fileName.slice(0, -PICTURE_SUFFIX.length));
  return code === undefined || code === '' ? undefined : code;
}

/**
 * The path a picture of this goods code is saved under, or undefined when there is no code or its
 * encoded name would be too long for a file name.
 */
export function goodsImagePath(code: string): string | undefined {
  if (typeof code !== 'string' || code === '') return undefined;
  const name = encodeGoodsCode(code);
  if (name.length > MAX_ENCODED_LENGTH) return undefined;
  const path = `${GOODS_IMAGES_DIR}/${name}${PICTURE_SUFFIX}`;
  const { root, rest } = checkPath(path);
  if (root !== 'documents' || rest.length !== 2 || rest[0] !== 'goodsImages') return undefined;
  return path;
}
