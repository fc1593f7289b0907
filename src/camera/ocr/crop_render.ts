import { base64 } from '@scure/base';
import { scaledToFit, type Rect, type Size } from './crop_geometry';
import { Colours } from '../../res/colours';

/**
 * Photos for the crop page: decoded once, scaled down on the way in (so a 48-megapixel photo
 * neither fills the memory nor exceeds what the recognition service takes), drawn on the screen
 * and cut out by one drawing routine, so that what is sent is what the user framed.
 */

/** Photos are kept at most this large on their longer side. */
export const MAX_PHOTO_SIDE = 2048;

export interface DecodedPhoto {
  readonly width: number;
  readonly height: number;
  /** What a canvas draws. */
  readonly source: CanvasImageSource;
  close(): void;
}

export class PhotoDecodeError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PhotoDecodeError';
  }
}

export interface PhotoRenderer {
  /** The photo in the bytes, its first frame, scaled down to `maxSide`; fails with PhotoDecodeError. */
  decode(bytes: Uint8Array, maxSide: number): Promise<DecodedPhoto>;
  /** The picture layer (black, with the photo drawn at `photoRect`) inside `crop`, as PNG in Base64. */
  cropToPngBase64(photo: DecodedPhoto, photoRect: Rect, crop: Rect): Promise<string>;
}

/** Paints the picture layer: black, and the photo at its place. `origin` is the layer point at the canvas's (0, 0). */
export function drawPictureLayer(drawing: CanvasRenderingContext2D, photo: DecodedPhoto, photoRect: Rect, area: Size, origin = { x: 0, y: 0 }): void {
  drawing.fillStyle = Colours.black;
  drawing.fillRect(0, 0, area.width, area.height);
  drawing.imageSmoothingQuality = 'high';
  drawing.drawImage(photo.source, photoRect.left - origin.x, photoRect.top - origin.y, photoRect.width, photoRect.height);
}

export class CanvasPhotoRenderer implements PhotoRenderer {
  async decode(bytes: Uint8Array, maxSide: number): Promise<DecodedPhoto> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]));
    } catch (error) {
      throw new PhotoDecodeError('the photo cannot be decoded', { cause: error });
    }
    const size = scaledToFit({ width: bitmap.width, height: bitmap.height }, maxSide);
    if (size.width !== bitmap.width || size.height !== bitmap.height) {
      try {
        const smaller = await createImageBitmap(bitmap, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
        bitmap.close();
        bitmap = smaller;
      } catch (error) {
        bitmap.close();
        throw new PhotoDecodeError('the photo cannot be scaled down', { cause: error });
      }
    }
    const decoded = bitmap;
    return { width: decoded.width, height: decoded.height, source: decoded, close: () => decoded.close() };
  }

  async cropToPngBase64(photo: DecodedPhoto, photoRect: Rect, crop: Rect): Promise<string> {
    const canvas = document.createElement('canvas');
    canvas.width = crop.width;
    canvas.height = crop.height;
    const drawing = canvas.getContext('2d');
    if (!drawing) throw new Error('no drawing surface');
    drawPictureLayer(drawing, photo, photoRect, crop, { x: crop.left, y: crop.top });
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('the cut-out could not be encoded');
    return base64.encode(new Uint8Array(await blob.arrayBuffer()));
  }
}

let current: PhotoRenderer | undefined;

export function photoRenderer(): PhotoRenderer {
  current ??= new CanvasPhotoRenderer();
  return current;
}

export function setPhotoRenderer(next: PhotoRenderer | undefined): void {
  current = next;
}
