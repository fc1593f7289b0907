/**
 * The device's cameras for the app's own camera screens: the list of cameras, a live session on
 * one of them (its preview stream and its still pictures), and the gallery. The browser build
 * opens cameras through `getUserMedia` in the page, which is also what a phone's web view does;
 * tests use the fake below.
 */

export interface CameraInfo {
  /** The platform's id of the camera; empty when the platform does not tell. */
  id: string;
  label: string;
}

/** "medium" for goods pictures (about 720 × 480), "max" for reading labels. */
export type ResolutionPreset = 'medium' | 'max';

export type CameraFailureKind = 'denied' | 'noCamera' | 'busy' | 'failed';

/** A camera that could not be opened or could not take a picture. */
export class CameraFailure extends Error {
  constructor(
    readonly kind: CameraFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'CameraFailure';
  }
}

/** One open camera. `release` stops it (the camera light goes off); a released session takes nothing. */
export interface CameraSession {
  /** What a video element shows; undefined for sessions without a live stream (the fake). */
  readonly stream: MediaStream | undefined;
  readonly released: boolean;
  /** A still picture of the live image, encoded as `type` ("image/png" or "image/jpeg"). */
  takePicture(type: 'image/png' | 'image/jpeg'): Promise<Uint8Array>;
  release(): void;
}

export interface CameraDevice {
  /** The cameras in the platform's order; empty when there is none. Never asks the user. */
  availableCameras(): Promise<CameraInfo[]>;
  /** Opens the camera; fails with CameraFailure. */
  open(camera: CameraInfo, preset: ResolutionPreset): Promise<CameraSession>;
}

/** The gallery: one picture the user picks, or undefined when the picker was left without one. */
export interface GalleryPicker {
  pickImage(options: { maxHeight: number }): Promise<Uint8Array | undefined>;
}

function errorName(error: unknown): string | undefined {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return typeof name === 'string' ? name : undefined;
}

const PRESETS: Record<ResolutionPreset, MediaTrackConstraints> = {
  medium: { width: { ideal: 720 }, height: { ideal: 480 } },
  max: { width: { ideal: 4096 }, height: { ideal: 2160 } },
};

async function canvasBytes(canvas: HTMLCanvasElement, type: string): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.92));
  if (!blob) throw new CameraFailure('failed', 'the picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

class MediaStreamSession implements CameraSession {
  released = false;
  private readonly video: HTMLVideoElement;
  private readonly playing: Promise<void>;

  constructor(readonly stream: MediaStream) {
    // A video element of its own, so that a picture does not depend on the preview being on screen.
    this.video = document.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.srcObject = stream;
    this.playing = this.video.play().catch(() => undefined);
  }

  async takePicture(type: 'image/png' | 'image/jpeg'): Promise<Uint8Array> {
    if (this.released) throw new CameraFailure('failed', 'the camera was released');
    await this.playing;
    if (this.video.videoWidth === 0) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new CameraFailure('failed', 'the camera gives no picture')), 5000);
        this.video.addEventListener(
          'loadeddata',
          () => {
            clearTimeout(timer);
            resolve();
          },
          { once: true },
        );
      });
    }
    const canvas = document.createElement('canvas');
    canvas.width = this.video.videoWidth;
    canvas.height = this.video.videoHeight;
    const drawing = canvas.getContext('2d');
    if (!drawing) throw new CameraFailure('failed', 'no drawing surface');
    drawing.drawImage(this.video, 0, 0);
    return canvasBytes(canvas, type);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    for (const track of this.stream.getTracks()) track.stop();
    this.video.srcObject = null;
  }
}

/** The parts of `navigator` this needs; tests hand in their own. */
export interface MediaNavigatorLike {
  mediaDevices?: Pick<MediaDevices, 'getUserMedia' | 'enumerateDevices'>;
}

export class BrowserCameraDevice implements CameraDevice {
  constructor(private readonly nav: MediaNavigatorLike | undefined = typeof navigator === 'undefined' ? undefined : navigator) {}

  async availableCameras(): Promise<CameraInfo[]> {
    const media = this.nav?.mediaDevices;
    if (!media || typeof media.enumerateDevices !== 'function') return [];
    const devices = await media.enumerateDevices();
    return devices.filter((d) => d.kind === 'videoinput').map((d) => ({ id: d.deviceId, label: d.label }));
  }

  async open(camera: CameraInfo, preset: ResolutionPreset): Promise<CameraSession> {
    const media = this.nav?.mediaDevices;
    if (!media || typeof media.getUserMedia !== 'function') throw new CameraFailure('noCamera', 'this page has no camera access');
    const video: MediaTrackConstraints = { ...PRESETS[preset] };
    if (camera.id !== '') video.deviceId = { exact: camera.id };
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video, audio: false });
    } catch (error) {
      const name = errorName(error);
      if (name === 'NotAllowedError' || name === 'SecurityError') throw new CameraFailure('denied', 'camera access refused', { cause: error });
      if (name === 'NotFoundError' || name === 'OverconstrainedError') throw new CameraFailure('noCamera', 'no such camera', { cause: error });
      if (name === 'NotReadableError' || name === 'AbortError') throw new CameraFailure('busy', 'the camera is in use', { cause: error });
      throw new CameraFailure('failed', `the camera cannot be opened (${name ?? 'unknown failure'})`, { cause: error });
    }
    return new MediaStreamSession(stream);
  }
}

/** The browser's file chooser; a picture taller than `maxHeight` is scaled down to it. */
export class BrowserGalleryPicker implements GalleryPicker {
  async pickImage(options: { maxHeight: number }): Promise<Uint8Array | undefined> {
    const file = await new Promise<File | undefined>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const done = (picked: File | undefined) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => done(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => done(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
    if (!file) return undefined;
    return scaleDownToHeight(file, options.maxHeight);
  }
}

/** The picture as PNG, scaled down to the height when it is taller; fails for what cannot be decoded. */
export async function scaleDownToHeight(picture: Blob, maxHeight: number): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(picture);
  try {
    if (!(maxHeight > 0) || bitmap.height <= maxHeight) return new Uint8Array(await picture.arrayBuffer());
    const height = Math.floor(maxHeight);
    const width = Math.max(1, Math.round((bitmap.width * height) / bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height);
    return await canvasBytes(canvas, 'image/png');
  } finally {
    bitmap.close();
  }
}

/** Cameras as a test tells; records every session it opened and whether it was released. */
export class FakeCameraDevice implements CameraDevice {
  cameras: CameraInfo[] | Error = [{ id: 'back', label: 'back camera' }];
  openFailure: CameraFailure | undefined;
  /** The bytes of every picture, or the error the next pictures fail with. */
  picture: Uint8Array | Error = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  readonly sessions: (CameraSession & { camera: CameraInfo; preset: ResolutionPreset })[] = [];
  /** Holds `open` until released by the test, when set. */
  gate: Promise<void> | undefined;

  availableCameras(): Promise<CameraInfo[]> {
    return this.cameras instanceof Error ? Promise.reject(this.cameras) : Promise.resolve([...this.cameras]);
  }

  async open(camera: CameraInfo, preset: ResolutionPreset): Promise<CameraSession> {
    await this.gate;
    if (this.openFailure) throw this.openFailure;
    const picture = () => this.picture;
    const session = {
      camera,
      preset,
      stream: undefined,
      released: false,
      takePicture(): Promise<Uint8Array> {
        if (session.released) return Promise.reject(new CameraFailure('failed', 'the camera was released'));
        const bytes = picture();
        return bytes instanceof Error ? Promise.reject(bytes) : Promise.resolve(bytes.slice());
      },
      release(): void {
        session.released = true;
      },
    };
    this.sessions.push(session);
    return session;
  }

  /** Sessions not yet released. */
  get openSessions(): number {
    return this.sessions.filter((s) => !s.released).length;
  }
}

export class FakeGalleryPicker implements GalleryPicker {
  picked: Uint8Array | undefined | Error = undefined;
  readonly asked: { maxHeight: number }[] = [];

  pickImage(options: { maxHeight: number }): Promise<Uint8Array | undefined> {
    this.asked.push(options);
    return this.picked instanceof Error ? Promise.reject(this.picked) : Promise.resolve(this.picked);
  }
}

let device: CameraDevice | undefined;
let gallery: GalleryPicker | undefined;

/** The cameras of this device, chosen on first use. */
export function cameraDevice(): CameraDevice {
  device ??= new BrowserCameraDevice();
  return device;
}

export function setCameraDevice(next: CameraDevice | undefined): void {
  device = next;
}

export function galleryPicker(): GalleryPicker {
  gallery ??= new BrowserGalleryPicker();
  return gallery;
}

export function setGalleryPicker(next: GalleryPicker | undefined): void {
  gallery = next;
}
