import { hostChannels, isUnavailable } from '../platform/host_channels';
import { Toast } from '../util/toast';

/** What the update asks of the host: its installer and the app store. Nothing waits for either. */
export const VersionHost = {
  /** Hands a downloaded package to the host's installer. */
  install(path: string): void {
    hostChannels.version.install({ path }).catch((e: unknown) => {
      if (isUnavailable(e)) Toast.show(e.message);
      else console.error('installer failed', e);
    });
  },

  /** Opens the app store at this address. */
  jumpAppStore(address: string): void {
    hostChannels.version.jumpAppStore({ downloadUrl: address }).catch((e: unknown) => console.error('app store failed', e));
  },
};
