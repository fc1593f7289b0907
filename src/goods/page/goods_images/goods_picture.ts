import type { ScreenContext } from '../../../routers/navigator';
import { ImageUtils } from '../../pictures/image_utils';
import type { LocalFile } from '../../../platform/files';
import { ImageCompressError } from '../../../platform/image_compress';
import { Toast } from '../../../util/toast';
import { ImageTexts } from '../../pictures/goods_pictures';

/** The picture steps the screens use; the phone's own unless a test gives others. */
export interface PictureSteps {
  pick(context: ScreenContext, onPicked: (file: LocalFile) => void): Promise<void>;
  save(file: LocalFile, goodsCode: string): Promise<LocalFile | undefined>;
  upload(context: ScreenContext, file: LocalFile | undefined): Promise<{ url?: string }[] | undefined>;
  clearCaches(): Promise<void>;
}

export const phonePictureSteps: PictureSteps = {
  pick: (context, onPicked) => ImageUtils.pickImage(context, onPicked),
  save: (file, goodsCode) => ImageUtils.saveImage(file, goodsCode),
  upload: (context, file) => ImageUtils.uploadFile(context, file),
  clearCaches: () => ImageUtils.clearDiskCachedImage(''),
};

/**
 * Takes a picture for a goods code, saves it compressed under the code's name and uploads it;
 * `onUploaded` gets the uploaded picture's address with "&" appended. The network picture caches
 * are emptied whatever happened once a picture was taken; a picture that cannot be read or saved
 * is said so, and nothing else changes. Completes when the picker is open.
 */
export function replacePicture(steps: PictureSteps, context: ScreenContext, goodsCode: string, onUploaded: (address: string) => void): Promise<void> {
  return steps.pick(context, (file) => {
    void (async () => {
      let address: string | undefined;
      try {
        const saved = await steps.save(file, goodsCode);
        const uploaded = saved === undefined ? undefined : await steps.upload(context, saved);
        const url = uploaded?.[0]?.url;
        address = url === undefined ? undefined : `${url}&`;
      } catch (e) {
        console.error('goods picture not replaced', e);
        Toast.show(e instanceof ImageCompressError ? ImageTexts.unreadable : ImageTexts.saveFailed);
      } finally {
        await steps.clearCaches();
      }
      if (address !== undefined) onUploaded(address);
    })();
  });
}

/** The goods details' closing payload: [code it opened with, code it closes with, picture address]. */
export function readImageChange(payload: unknown): [string, string, string] | undefined {
  if (!Array.isArray(payload) || payload.length < 3) return undefined;
  const [a, b, c] = payload as unknown[];
  return typeof a === 'string' && typeof b === 'string' && typeof c === 'string' ? [a, b, c] : undefined;
}

/**
 * A shown line of the code the goods details opened with takes what they close with: the new code
 * with its picture, and the picture whenever there is one, since a replaced picture has a new
 * address. Answers whether the line changed.
 */
export function takeImageChange(line: { goodsCode?: string; imageUrl?: string }, [opened, code, url]: [string, string, string]): boolean {
  if (line.goodsCode !== opened) return false;
  let changed = false;
  if (url !== '' && line.imageUrl !== url) {
    line.imageUrl = url;
    changed = true;
  }
  if (line.goodsCode !== code) {
    line.goodsCode = code;
    line.imageUrl = url;
    changed = true;
  }
  return changed;
}
