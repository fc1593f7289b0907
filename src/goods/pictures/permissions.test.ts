/*
 * Runs the real permission requests against a fake device put in place first, since each request
 * looks up the device when called. Only a full grant may give true.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeDevicePermissions, PermissionServiceError, setDevicePermissions, defaultDevicePermissions, type PermissionAnswer } from '../../platform/camera';
import { Permissions } from './permissions';

// The device set here outlives a test, so the default is put back.
afterEach(() => setDevicePermissions(defaultDevicePermissions()));

describe('permission requests', () => {
  it.each<[PermissionAnswer, boolean]>([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
    ['prompt-with-rationale', false],
    ['limited', false],
  ])('a %s answer gives %s', async (answer, expected) => {
    const device = new FakeDevicePermissions();
    device.camera = answer;
    device.storage = answer;
    setDevicePermissions(device);
    expect(await Permissions.requestCameraPermission()).toBe(expected);
    expect(await Permissions.requestStoragePermission()).toBe(expected);
    // One question for each request, in call order, even after a refusal.
    expect(device.asked).toEqual(['camera', 'storage']);
  });

  it('fails when the permission service fails', async () => {
    const device = new FakeDevicePermissions();
    device.camera = new PermissionServiceError('no camera');
    setDevicePermissions(device);
    // The request catches nothing, so a service failure stays distinct from a refusal's false.
    await expect(Permissions.requestCameraPermission()).rejects.toBeInstanceOf(PermissionServiceError);
  });
});
