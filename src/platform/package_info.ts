import { Capacitor } from '@capacitor/core';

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

export const AppPackage = {
  /** The installed app's package information, asked of the platform once and kept. */
  getPackageInfo(): Promise<PackageInfo> {
    const pending = (cached ??= askPlatform());
    // A failed answer is not kept: the next call asks again.
    pending.catch(() => {
      if (cached === pending) cached = undefined;
    });
    return pending;
  },
};

/** The operating system's name as the server knows it: the browser build counts as Android. */
export function platformName(): 'android' | 'ios' {
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}
