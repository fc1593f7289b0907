import { isFailed } from '../net/api';
import { AppPackage, platformName } from '../platform/package_info';
import type { ScreenContext } from '../routers/navigator';
import type { VersionInfoBean } from '../records/version/version_info_bean';
import { VersionApi } from './version_api';

export const VersionCheck = {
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

  /** Opens the update dialog for a version reply; the dialog is loaded when first offered. */
  async showUpdateDialog(context: ScreenContext, reply: VersionInfoBean): Promise<void> {
    const { showUpdateDialog } = await import('./page/update_dialog/update_dialog');
    showUpdateDialog(context, reply);
  },
};

/** The version check: asks the server and offers a newer build; silent otherwise. */
export async function checkVersion(context: ScreenContext): Promise<void> {
  let buildNumber: string;
  try {
    buildNumber = (await AppPackage.getPackageInfo()).buildNumber;
  } catch (e) {
    console.error('version check: no package information', e);
    return;
  }
  const reply = await VersionApi.latest(context, buildNumber, platformName());
  if (isFailed(reply) || reply === undefined || !VersionCheck.isNewerBuild(reply.versionCode, buildNumber)) return;
  // A screen that has gone meanwhile gets no dialog over someone else's screen.
  if (!context.mounted) return;
  await VersionCheck.showUpdateDialog(context, reply);
}
