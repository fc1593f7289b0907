import { Capacitor } from '@capacitor/core';

/**
 * The device's answers about the camera and storage permissions. "limited" is a partial grant
 * (iOS photo access) and counts as no grant for the app.
 */
export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

/** The permission service itself could not answer (no camera API, the plugin failed). */
export class PermissionServiceError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PermissionServiceError';
  }
}

export interface DevicePermissions {
  /** Asks the user for the camera when that is still undecided; the answer. */
  requestCamera(): Promise<PermissionAnswer>;
  /** Asks for storage access when the platform needs one; the answer. */
  requestStorage(): Promise<PermissionAnswer>;
}

/** Phones: the camera plugin for the camera, the filesystem plugin for storage. */
export class NativeDevicePermissions implements DevicePermissions {
  // Capacitor plugin proxies answer every property, "then" included: never resolve a promise with one.
  private async camera() {
    const { Camera } = await import('@capacitor/camera');
    return { Camera };
  }

  private async filesystem() {
    const { Filesystem } = await import('@capacitor/filesystem');
    return { Filesystem };
  }

  async requestCamera(): Promise<PermissionAnswer> {
    const { Camera } = await this.camera();
    try {
      return (await Camera.requestPermissions({ permissions: ['camera'] })).camera;
    } catch (error) {
      throw new PermissionServiceError('the camera permission could not be asked', { cause: error });
    }
  }

  async requestStorage(): Promise<PermissionAnswer> {
    const { Filesystem } = await this.filesystem();
    try {
      return (await Filesystem.requestPermissions()).publicStorage;
    } catch (error) {
      throw new PermissionServiceError('the storage permission could not be asked', { cause: error });
    }
  }
}

function errorName(error: unknown): string | undefined {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return typeof name === 'string' ? name : undefined;
}

/** The parts of `navigator` this needs; tests hand in their own. */
export interface BrowserNavigatorLike {
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  permissions?: Pick<Permissions, 'query'>;
}

/**
 * Browsers: the camera through the media-devices prompt. Files live in the origin's own storage,
 * which needs no permission.
 */
export class BrowserDevicePermissions implements DevicePermissions {
  constructor(private readonly nav: BrowserNavigatorLike | undefined = typeof navigator === 'undefined' ? undefined : navigator) {}

  /** What the browser already knows, without asking; undefined when it cannot tell. */
  private async knownCameraState(): Promise<PermissionState | undefined> {
    try {
      // Not every browser knows the "camera" name; those reject and the prompt decides.
      return (await this.nav?.permissions?.query({ name: 'camera' }))?.state;
    } catch {
      return undefined;
    }
  }

  async requestCamera(): Promise<PermissionAnswer> {
    const media = this.nav?.mediaDevices;
    if (!media || typeof media.getUserMedia !== 'function') {
      throw new PermissionServiceError('this page has no camera access (no camera support, or not a secure page)');
    }
    const known = await this.knownCameraState();
    if (known === 'granted' || known === 'denied') return known;
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: true, audio: false });
    } catch (error) {
      const name = errorName(error);
      if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
      throw new PermissionServiceError(`the camera cannot be opened (${name ?? 'unknown failure'})`, { cause: error });
    }
    // Only the answer was wanted: the camera page opens its own stream.
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  }

  requestStorage(): Promise<PermissionAnswer> {
    return Promise.resolve('granted');
  }
}

/** Answers as told and counts the questions; for tests. */
export class FakeDevicePermissions implements DevicePermissions {
  camera: PermissionAnswer | Error = 'granted';
  storage: PermissionAnswer | Error = 'granted';
  readonly asked: ('camera' | 'storage')[] = [];

  requestCamera(): Promise<PermissionAnswer> {
    this.asked.push('camera');
    return this.camera instanceof Error ? Promise.reject(this.camera) : Promise.resolve(this.camera);
  }

  requestStorage(): Promise<PermissionAnswer> {
    this.asked.push('storage');
    return this.storage instanceof Error ? Promise.reject(this.storage) : Promise.resolve(this.storage);
  }
}

export function defaultDevicePermissions(): DevicePermissions {
  return Capacitor.isNativePlatform() ? new NativeDevicePermissions() : new BrowserDevicePermissions();
}

let current: DevicePermissions | undefined;

/** The permission service of this device, chosen on first use. */
export function devicePermissions(): DevicePermissions {
  current ??= defaultDevicePermissions();
  return current;
}

/** Puts a permission service in place; for start-up wiring and tests. */
export function setDevicePermissions(service: DevicePermissions): void {
  current = service;
}
