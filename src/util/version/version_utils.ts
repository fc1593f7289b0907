import { Capacitor } from '@capacitor/core';
import { hostChannels, isUnavailable } from '../../platform/host_channels';
import type { ScreenContext } from '../../routers/navigator';
import { Toast } from '../toast';
import type { VersionInfoBean } from './version_info_bean';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

let cached: Promise<PackageInfo> | undefined;

async function askPlatform(): Promise<PackageInfo> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
  return {
    appName: typeof __APP_NAME__ === 'string' ? __APP_NAME__ : '小店掌柜',
    packageName: 'com.xiaodian.zhanggui',
    version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0',
    buildNumber: typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : '1',
  };
}

export const VersionUtils = {
  /** The installed app's package information, asked of the platform once and kept. */
  getPackageInfo(): Promise<PackageInfo> {
    const pending = (cached ??= askPlatform());
    // A failed answer is not kept: the next call asks again.
    pending.catch(() => {
      if (cached === pending) cached = undefined;
    });
    return pending;
  },

  /**
   * Asks the server for a newer build and offers it; silent when there is none. The check and its
   * dialog are loaded on first use, so the layers that only read the package information stay small.
   */
  async checkVersion(context: ScreenContext): Promise<void> {
    const { checkVersion } = await import('./version_check');
    await checkVersion(context);
  },

  /** Opens the update dialog for a version reply. */
  async showUpdateDialog(context: ScreenContext, reply: VersionInfoBean): Promise<void> {
    const { showUpdateDialog } = await import('./update_dialog');
    showUpdateDialog(context, reply);
  },

  /** Hands a downloaded package to the host's installer; nothing waits for it. */
  install(path: string): void {
    hostChannels.version.install({ path }).catch((e: unknown) => {
      if (isUnavailable(e)) Toast.show(e.message);
      else console.error('installer failed', e);
    });
  },

  /** Opens the app store at this address; nothing waits for it. */
  jumpAppStore(address: string): void {
    hostChannels.version.jumpAppStore({ downloadUrl: address }).catch((e: unknown) => console.error('app store failed', e));
  },

  /**
   * Whether the server's build is newer than the installed one. A build number that is not a whole
   * number cannot be compared, and then nothing is offered.
   */
  isNewerBuild(versionCode: number | undefined, buildNumber: string): boolean {
    if (versionCode === undefined || !Number.isSafeInteger(versionCode)) return false;
    const installed = buildNumber.trim();
    if (!/^\d{1,15}$/.test(installed)) return false;
    return versionCode > Number.parseInt(installed, 10);
  },
};

/** The operating system's name as the server knows it: the browser build counts as Android. */
export function platformName(): 'android' | 'ios' {
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}
