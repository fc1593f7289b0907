import { devicePermissions } from '../../platform/camera';

/**
 * The permissions the goods-picture steps need. Each request is true exactly when the permission is
 * granted; a refusal, an undecided or a partial answer is false. A failing permission service fails
 * the request.
 */
export const Permissions = {
  async requestCameraPermission(): Promise<boolean> {
    return (await devicePermissions().requestCamera()) === 'granted';
  },

  async requestStoragePermission(): Promise<boolean> {
    return (await devicePermissions().requestStorage()) === 'granted';
  },
};
