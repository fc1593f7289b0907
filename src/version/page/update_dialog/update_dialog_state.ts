/*
 * Runs the update dialog from the tap on the update button to its end. `update` sends iOS to the
 * app store and otherwise checks the address and the store, switches to downloading and turns the
 * outcome into an install, a toast or silence. Listeners are told of each change to `downloading`
 * and `progress`. An abort controller shared by `update` and `dispose` ties the download to the
 * dialog's life, so one instance serves one dialog.
 */
import type { AxiosInstance } from 'axios';
import { HostMessages } from '../../../platform/host_channels';
import { platformName } from '../../../platform/package_info';
import type { ScreenContext } from '../../../routers/navigator';
import { NavigatorUtils } from '../../../routers/navigator_utils';
import { ChangeNotifier } from '../../../event_bus/change_notifier';
import { Toast } from '../../../util/toast';
import { checkAppStoreAddress, checkDownloadAddress, defaultPackageStore, downloadPackage, type PackageStore } from '../../package_download';
import { VersionHost } from '../../version_host';

export const UpdateMessages = {
  downloadFailed: '下载失败!',
  addressRefused: '更新地址无效，无法下载',
} as const;

/**
 * Whatever is left out falls back to the real thing at the moment it is needed.
 */
export interface UpdateDialogDeps {
  store?: PackageStore;
  http?: AxiosInstance;
  /** The phone's system; the browser build counts as Android. */
  platform?: () => 'android' | 'ios';
  install?: (path: string) => void;
  jumpAppStore?: (address: string) => void;
}

/**
 * The update dialog's state: offered (two buttons) or downloading (a progress bar). Closing the
 * dialog, by any road, cancels a download that has not finished.
 */
export class UpdateDialogState extends ChangeNotifier {
  downloading = false;
  /** 0 to 1; stays 0 while the size is unknown. */
  progress = 0;
  /**
   * An aborted controller cannot be reset, so a closed state stays closed; a failed download
   * leaves it untouched and can be tried again.
   */
  private readonly cancel = new AbortController();
  private finished = false;

  constructor(
    readonly url: string,
    readonly content: string,
    private readonly deps: UpdateDialogDeps = {},
  ) {
    super();
  }

  get closed(): boolean {
    return this.cancel.signal.aborted || this.finished;
  }

  /** "立即更新": the app store on iOS, else the download; `dialog` is the dialog's own context. */
  async update(dialog: ScreenContext): Promise<void> {
    // Keeps a second tap from starting a parallel download, and a closed dialog from starting one
    // at all.
    if (this.downloading || this.closed) return;
    const platform = (this.deps.platform ?? platformName)();
    if (platform === 'ios') {
      const store = checkAppStoreAddress(this.url);
      if (!store.ok) {
        Toast.show(UpdateMessages.addressRefused);
        return;
      }
      NavigatorUtils.goBack(dialog);
      (this.deps.jumpAppStore ?? VersionHost.jumpAppStore)(store.url);
      return;
    }
    // `downloadPackage` checks the address again; checking here first means a refusal never swaps
    // the buttons for the progress bar.
    if (!checkDownloadAddress(this.url).ok) {
      console.warn('update address refused');
      Toast.show(UpdateMessages.addressRefused);
      return;
    }
    const store = this.deps.store ?? defaultPackageStore();
    if (!store.canInstall) {
      Toast.show(HostMessages.installUnavailable);
      return;
    }
    this.setDownloading(true);
    const outcome = await downloadPackage(this.url, {
      signal: this.cancel.signal,
      store,
      http: this.deps.http,
      onProgress: (received, total) => {
        if (this.closed) return;
        // Clamped because a server may send more than it announced: 1 of 4 gives 0.25, 5 of 4
        // gives 1.
        this.progress = total === undefined ? 0 : Math.min(1, Math.max(0, received / total));
        this.notifyListeners();
      },
    });
    switch (outcome.kind) {
      case 'completed':
        // Set before the dialog is closed, so that the `dispose` that follows sees a finished
        // download and does not abort.
        this.finished = true;
        if (dialog.mounted) NavigatorUtils.goBack(dialog);
        (this.deps.install ?? VersionHost.install)(outcome.path);
        return;
      case 'cancelled':
        // Returns without `setDownloading(false)`: the dialog is gone, so there are no buttons to
        // bring back.
        return;
      case 'refused':
        Toast.show(UpdateMessages.addressRefused);
        break;
      case 'unsupported':
        Toast.show(HostMessages.installUnavailable);
        break;
      case 'failed':
        console.error('update download failed', outcome.error);
        Toast.show(UpdateMessages.downloadFailed);
        break;
    }
    this.setDownloading(false);
  }

  /** The dialog has gone: a download still running is cancelled. */
  dispose(): void {
    if (!this.finished && !this.cancel.signal.aborted) this.cancel.abort();
  }

  private setDownloading(value: boolean): void {
    this.downloading = value;
    this.progress = 0;
    this.notifyListeners();
  }
}
