/*
 * Checks how the browser camera device turns what the page reports into a camera list and failure
 * kinds, with no real camera. A stub navigator lists the given devices and refuses every request
 * to open one with a chosen error name, so no session is ever created here.
 */
import { describe, expect, it } from 'vitest';
import { BrowserCameraDevice, CameraFailure, type CameraFailureKind, type MediaNavigatorLike } from './camera_device';

function navigatorWith(devices: Partial<MediaDeviceInfo>[], failure?: string): MediaNavigatorLike {
  return {
    mediaDevices: {
      enumerateDevices: () => Promise.resolve(devices as MediaDeviceInfo[]),
      // The device sorts failures by the error's name, so the message "camera" plays no part in
      // the kind.
      getUserMedia: () => Promise.reject(new DOMException('camera', failure ?? 'NotReadableError')),
    },
  };
}

describe('BrowserCameraDevice', () => {
  it('lists only the video inputs, in the platform order', async () => {
    const device = new BrowserCameraDevice(
      navigatorWith([
        { kind: 'audioinput', deviceId: 'mic', label: 'mic' },
        { kind: 'videoinput', deviceId: 'back', label: 'back camera' },
        { kind: 'videoinput', deviceId: '', label: '' },
      ]),
    );
    expect(await device.availableCameras()).toEqual([
      { id: 'back', label: 'back camera' },
      { id: '', label: '' },
    ]);
  });

  it('has no cameras where the page has no media devices', async () => {
    expect(await new BrowserCameraDevice({}).availableCameras()).toEqual([]);
  });

  it.each<[string, CameraFailureKind]>([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'noCamera'],
    ['OverconstrainedError', 'noCamera'],
    ['NotReadableError', 'busy'],
    ['TypeError', 'failed'],
  ])('reports a camera that fails to open with %s as %s', async (name, kind) => {
    const device = new BrowserCameraDevice(navigatorWith([], name));
    // The catch turns the rejection into a value; an open that succeeded would give a session,
    // which fails the instance check below.
    const error: unknown = await device.open({ id: 'back', label: '' }, 'max').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CameraFailure);
    expect((error as CameraFailure).kind).toBe(kind);
  });
});
