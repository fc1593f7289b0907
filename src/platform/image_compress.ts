import type imageCompressionLibrary from 'browser-image-compression';
import compressorScriptUrl from 'browser-image-compression/dist/browser-image-compression.js?url';

export interface JpegOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The picture is scaled down (never up) until one side reaches its minimum. */
  minWidth: number;
  minHeight: number;
}

/** Re-encodes a picture as JPEG. The orientation stored in the picture is applied; metadata is dropped. */
export interface ImageCompressor {
  compressToJpeg(source: Uint8Array, options: JpegOptions): Promise<Uint8Array>;
}

export class ImageCompressError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ImageCompressError';
  }
}

/**
 * The size a picture is scaled to: keeping its aspect ratio, by the larger of the two factors that
 * bring its width to `minWidth` and its height to `minHeight`, so it stays at least that large on
 * the side that reaches its minimum first; pictures already within the minimums keep their size.
 */
export function scaledSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) throw new ImageCompressError(`picture has no size (${width}×${height})`);
  const factor = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

/** The picture type its first bytes show, or undefined when they show none that browsers decode. */
export function sniffImageType(bytes: Uint8Array): string | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'image/webp';
  if (starts(0x42, 0x4d)) return 'image/bmp';
  const brand = String.fromCharCode(...bytes.slice(4, 12));
  if (brand.startsWith('ftypheic') || brand.startsWith('ftypheix') || brand.startsWith('ftypmif1')) return 'image/heic';
  return undefined;
}

async function pictureSize(blob: Blob): Promise<{ width: number; height: number }> {
  // Decoding applies the stored orientation, so these are the sizes as the picture is seen.
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob);
    try {
      return { width: bitmap.width, height: bitmap.height };
    } finally {
      bitmap.close();
    }
  }
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve();
      img.onerror = () => reject(new ImageCompressError('picture cannot be decoded'));
      img.src = url;
    });
    return { width: img.naturalWidth, height: img.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

type ImageCompression = typeof imageCompressionLibrary;

let library: Promise<ImageCompression> | undefined;

/**
 * The library as the one script its worker also loads, run in the page once: the app carries one copy
 * of it, not a module for the page beside the script for the worker. A failed load is tried again next time.
 */
function loadLibrary(): Promise<ImageCompression> {
  library ??= new Promise<ImageCompression>((resolve, reject) => {
    const global = globalThis as unknown as { imageCompression?: ImageCompression };
    if (global.imageCompression !== undefined) {
      resolve(global.imageCompression);
      return;
    }
    const script = document.createElement('script');
    script.src = new URL(compressorScriptUrl, location.href).href;
    script.async = true;
    script.onload = () => (global.imageCompression === undefined ? reject(new Error('the picture library did not start')) : resolve(global.imageCompression));
    script.onerror = () => reject(new Error('the picture library cannot be loaded'));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    library = undefined;
    throw error;
  });
  return library;
}

/**
 * The web view's canvas through browser-image-compression (phones and browsers alike). Its worker
 * loads the library from the app's own files, never from a CDN; where a worker cannot start, the
 * library falls back to the page.
 */
export class BrowserImageCompressor implements ImageCompressor {
  async compressToJpeg(source: Uint8Array, options: JpegOptions): Promise<Uint8Array> {
    const type = sniffImageType(source);
    if (type === undefined) throw new ImageCompressError('the file is not a picture this device can read');
    let imageCompression: ImageCompression;
    try {
      imageCompression = await loadLibrary();
    } catch (error) {
      throw new ImageCompressError('the picture cannot be compressed', { cause: error });
    }
    const file = new File([source.slice().buffer], 'picture', { type });
    let size: { width: number; height: number };
    try {
      size = await pictureSize(file);
    } catch (error) {
      throw new ImageCompressError('the picture cannot be decoded', { cause: error });
    }
    const target = scaledSize(size.width, size.height, options.minWidth, options.minHeight);
    const scaled = target.width !== size.width || target.height !== size.height;
    try {
      const out = await imageCompression(file, {
        fileType: 'image/jpeg',
        initialQuality: options.quality / 100,
        maxWidthOrHeight: scaled ? Math.max(target.width, target.height) : undefined,
        // One pass at the asked quality: the size is not to be chased down further.
        maxSizeMB: Number.POSITIVE_INFINITY,
        maxIteration: 1,
        alwaysKeepResolution: true,
        preserveExif: false,
        useWebWorker: true,
        libURL: new URL(compressorScriptUrl, location.href).href,
      });
      return new Uint8Array(await out.arrayBuffer());
    } catch (error) {
      throw new ImageCompressError('the picture cannot be compressed', { cause: error });
    }
  }
}

export interface CompressCall {
  sourceLength: number;
  options: JpegOptions;
}

/**
 * Stands in for the canvas; for tests. The "JPEG" it returns is the marker "JPEG:" followed by the
 * source bytes, so a test can tell which source a result came from.
 */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: CompressCall[] = [];
  /** Set to make the next compressions give nothing, or fail. */
  outcome: 'ok' | 'empty' | Error = 'ok';

  static readonly marker = new TextEncoder().encode('JPEG:');

  compressToJpeg(source: Uint8Array, options: JpegOptions): Promise<Uint8Array> {
    this.calls.push({ sourceLength: source.length, options });
    if (this.outcome instanceof Error) return Promise.reject(this.outcome);
    if (this.outcome === 'empty') return Promise.resolve(new Uint8Array());
    const out = new Uint8Array(FakeImageCompressor.marker.length + source.length);
    out.set(FakeImageCompressor.marker);
    out.set(source, FakeImageCompressor.marker.length);
    return Promise.resolve(out);
  }
}

let current: ImageCompressor | undefined;

/** The compressor of this device, chosen on first use. */
export function imageCompressor(): ImageCompressor {
  current ??= new BrowserImageCompressor();
  return current;
}

/** Puts a compressor in place; for start-up wiring and tests. */
export function setImageCompressor(compressor: ImageCompressor): void {
  current = compressor;
}
