import { appLifecycle, type AppLifecycle } from '../platform/app_lifecycle';
import { CameraFailure, type CameraDevice, type CameraInfo, type CameraSession, type ResolutionPreset } from '../platform/camera_device';
import { ChangeNotifier } from '../event_bus/change_notifier';

/** Where a camera screen's camera stands: opening, live, or why there is none. */
export type CameraStatus = 'waiting' | 'ready' | 'noCamera' | 'denied' | 'failed';

/**
 * The one camera of a camera screen: opens the first camera, holds at most one open session,
 * releases it when the app goes to the background or the screen closes, and opens a new one when
 * the app comes back. A session that finishes opening after the screen moved on is released at once.
 */
export class CameraHolder extends ChangeNotifier {
  status: CameraStatus = 'waiting';
  session: CameraSession | undefined;
  private generation = 0;
  private closed = false;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly device: CameraDevice,
    private readonly preset: ResolutionPreset,
    private readonly lifecycle: AppLifecycle = appLifecycle(),
  ) {
    super();
  }

  /** Opens the camera and follows the app's lifecycle until `close`. */
  start(): Promise<CameraStatus> {
    this.stopListening ??= this.lifecycle.listen((state) => {
      if (this.closed) return;
      if (state === 'paused') this.pause();
      else void this.open();
    });
    return this.open();
  }

  /** Opens the first camera, releasing the session there was. */
  async open(): Promise<CameraStatus> {
    if (this.closed) return this.status;
    const generation = ++this.generation;
    this.releaseSession();
    this.setStatus('waiting');
    let cameras: CameraInfo[];
    try {
      cameras = await this.device.availableCameras();
    } catch (error) {
      console.warn('camera list not available', error instanceof Error ? error.message : 'unknown failure');
      cameras = [];
    }
    if (generation !== this.generation) return this.status;
    const first = cameras[0];
    if (!first) return this.setStatus('noCamera');
    let session: CameraSession;
    try {
      session = await this.device.open(first, this.preset);
    } catch (error) {
      if (generation !== this.generation) return this.status;
      const kind = error instanceof CameraFailure ? error.kind : 'failed';
      console.warn('camera not opened:', kind);
      return this.setStatus(kind === 'denied' ? 'denied' : kind === 'noCamera' ? 'noCamera' : 'failed');
    }
    if (generation !== this.generation) {
      session.release();
      return this.status;
    }
    this.session = session;
    return this.setStatus('ready');
  }

  /** The app went to the background: the camera goes off until it comes back. */
  pause(): void {
    this.generation++;
    this.releaseSession();
    this.setStatus('waiting');
  }

  /** The screen is gone: release everything, follow nothing. */
  close(): void {
    this.closed = true;
    this.generation++;
    this.releaseSession();
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private releaseSession(): void {
    const session = this.session;
    this.session = undefined;
    session?.release();
  }

  private setStatus(status: CameraStatus): CameraStatus {
    this.status = status;
    this.notifyListeners();
    return status;
  }
}
