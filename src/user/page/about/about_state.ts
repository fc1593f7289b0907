/*
 * Supplies the about screen's fixed texts and carries out its actions. Both QR taps run through
 * buildJump, which first writes the id to the clipboard and then shows a confirm dialog whose
 * button launches WeChat. Legal pages open in the web view, and the version is read once the
 * screen is mounted.
 */
import { BaseState } from '../../../common/base_state';
import { appLinks } from '../../../platform/clipboard';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { Settings } from '../../../settings';
import { AppPackage } from '../../../platform/package_info';
import { MyDialog } from '../../../widgets/my_dialog';
import { LegalPagePaths } from '../../../wire/wire_paths';

/** What the about screen shows of the maker: contact ids, legal pages and notices. */
export const AboutSettings = {
  customerServiceWeChat: 'xdzg-kefu',
  officialAccount: '小店掌柜服务号',
  userAgreement: { title: '用户服务协议', path: LegalPagePaths.userAgreement },
  privacyPolicy: { title: '隐私政策', path: LegalPagePaths.privacyPolicy },
  footer: ['Copyright © 2019-2026 小店掌柜', '浙ICP备00000000号', '小店掌柜软件有限公司 版权所有'],
} as const;

export const WECHAT_ADDRESS = 'weixin://';

export function customerServiceMessage(id: string): string {
  return `已复制微信号"${id}",到微信中搜索并添加?`;
}

export function officialAccountMessage(name: string): string {
  return `已复制微信公众号"${name}",到微信中搜索并关注?`;
}

export class AboutState extends BaseState {
  /**
   * Stays empty until the package info arrives, and for good when reading it fails, which is only
   * logged.
   */
  versionText = '';

  override initData(): void {
    this.appBarTitle = '关于';
  }

  override didMount(): void {
    AppPackage.getPackageInfo().then(
      (info) => {
        // The answer may come after the screen has closed, so mounted is checked before the state
        // is touched. Version 1.2.0 with build 7 reads 版本 1.2.0(7).
        if (this.mounted) this.setState(() => (this.versionText = `版本 ${info.version}(${info.buildNumber})`));
      },
      (e: unknown) => console.error('the version could not be read', e),
    );
  }

  /** Copies the id at once, then offers to open WeChat; a WeChat that cannot start shows nothing. */
  async buildJump(id: string, message: string): Promise<void> {
    try {
      await appLinks.clipboard.setText(id);
    } catch (e) {
      console.error('the clipboard refused the id', e);
    }
    await MyDialog.showConfirmDialog(this.context, message, () => {
      appLinks.launcher.launch(WECHAT_ADDRESS).catch(() => undefined);
    });
  }

  copyCustomerService(): Promise<void> {
    return this.buildJump(AboutSettings.customerServiceWeChat, customerServiceMessage(AboutSettings.customerServiceWeChat));
  }

  copyOfficialAccount(): Promise<void> {
    return this.buildJump(AboutSettings.officialAccount, officialAccountMessage(AboutSettings.officialAccount));
  }

  openPage(page: { title: string; path: string }): void {
    // URL resolves the path against apiBase: a path with a leading slash replaces whatever path
    // the base has, and one without it is joined to the base's last directory.
    NavigatorUtils.goWebViewPage(this.context, page.title, new URL(page.path, Settings.apiBase).href);
  }
}
