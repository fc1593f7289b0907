import { Capacitor } from '@capacitor/core';
import { barcodeScanner, ScanFailureCodes } from '../platform/barcode';
import { answerText, hostChannels, hostFailureCode, isUnavailable } from '../platform/host_channels';
import { StatesStore } from '../provider/states_store';
import type { ScreenContext } from '../routers/navigator';
import { ThemeUtils } from './theme_utils';
import { Toast } from './toast';

export const NO_CAMERA_PERMISSION = '没有相机访问权限！';

/** What a keyboard action needs of a field's focus node. */
export interface FocusNodeLike {
  unfocus(): void;
}

export interface KeyboardToolbarButton {
  label: string;
  onPressed: () => void;
}

export interface KeyboardActionItem {
  focusNode: FocusNodeLike;
  toolbarButtons: KeyboardToolbarButton[];
  displayActionBar: boolean;
  enabled: boolean;
}

/** The toolbar above the on-screen keyboard of a form. */
export interface KeyboardActionsConfig {
  /** The toolbar is shown on iOS only; Android keyboards have their own done key. */
  keyboardActionsPlatform: 'ios';
  nextFocus: boolean;
  keyboardBarColor: string;
  keyboardSeparatorColor: string;
  actions: KeyboardActionItem[];
}

export interface CameraPermissionRequester {
  /** True only when the camera may be used. */
  requestCameraPermission(): Promise<boolean>;
}

/** Phones ask through the camera plugin; a browser asks by itself when a page opens the camera. */
export const defaultCameraPermission: CameraPermissionRequester = {
  async requestCameraPermission() {
    if (!Capacitor.isNativePlatform()) return true;
    const { Camera } = await import('@capacitor/camera');
    const status = await Camera.checkPermissions();
    if (status.camera === 'granted') return true;
    const asked = await Camera.requestPermissions({ permissions: ['camera'] });
    return asked.camera === 'granted';
  },
};

let cameraPermission: CameraPermissionRequester = defaultCameraPermission;

function prefersDark(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches;
}

/** Shows why a scan gave nothing, when the user can do something about it. */
function reportScanFailure(error: unknown): void {
  const code = hostFailureCode(error);
  if (code === ScanFailureCodes.permissionNotGranted) Toast.show(NO_CAMERA_PERMISSION);
  else if (isUnavailable(error) || code === ScanFailureCodes.unavailable) Toast.show(error instanceof Error ? error.message : undefined);
  else console.warn('scan failed', error);
}

/** The screens' way to the host's native channels and the phone's scanners. */
export class Utils {
  private constructor() {}

  /** For tests and start-up wiring: who asks for the camera permission. */
  static setCameraPermission(requester: CameraPermissionRequester | undefined): void {
    cameraPermission = requester ?? defaultCameraPermission;
  }

  /** The distribution channel the app was built for. A failed host call fails this. */
  static async getChannelName(): Promise<string> {
    return answerText(await hostChannels.channelName.getChannelName(), 'getChannelName');
  }

  /** The host's label OCR result as JSON text; absent when the host answered nothing. */
  static async scanOcr(): Promise<string | undefined> {
    const answer: unknown = await hostChannels.labelOcr.startScanOCR();
    const value = typeof answer === 'object' && answer !== null ? (answer as { value?: unknown }).value : undefined;
    if (value === undefined || value === null) return undefined;
    return answerText(answer, 'startScanOCR');
  }

  /** "false" when Bluetooth is off; any other text means on. */
  static async getBlueTooth(): Promise<string> {
    return answerText(await hostChannels.bluetooth.getBuleTooth(), 'getBuleTooth');
  }

  /** Asks the user to switch Bluetooth on; answers when the host's dialog has been answered. */
  static async openBlueTooth(): Promise<string> {
    return answerText(await hostChannels.bluetooth.openBuleTooth(), 'openBuleTooth');
  }

  /** One barcode's text, or absent; never fails. */
  static async scan(): Promise<string | undefined> {
    try {
      return await barcodeScanner().scan();
    } catch (e) {
      reportScanFailure(e);
      return undefined;
    }
  }

  /**
   * Reads a goods label with the host's OCR scanner after asking for the camera: the JSON text goes
   * to `onResult` and is answered. Never fails; absent when nothing could be read.
   */
  static async scanOCR(_context: ScreenContext | undefined, onResult?: (json: string | undefined) => void): Promise<string | undefined> {
    let text: string | undefined;
    try {
      if (!(await cameraPermission.requestCameraPermission())) {
        Toast.show(NO_CAMERA_PERMISSION);
        return undefined;
      }
      text = await Utils.scanOcr();
    } catch (e) {
      reportScanFailure(e);
      return undefined;
    }
    try {
      onResult?.(text);
    } catch (e) {
      console.error('label result handling failed', e);
    }
    return text;
  }

  /** The keyboard toolbar for a form: one "完成" button per field, which closes the keyboard. */
  static getKeyboardActionsConfig(_context: ScreenContext | undefined, focusNodes?: readonly FocusNodeLike[] | null): KeyboardActionsConfig {
    const theme = StatesStore.themeProvider.getTheme({ isDarkMode: prefersDark() });
    return {
      keyboardActionsPlatform: 'ios',
      nextFocus: true,
      keyboardBarColor: ThemeUtils.getKeyboardActionsColor(theme),
      keyboardSeparatorColor: 'transparent',
      actions: (focusNodes ?? []).map((node) => ({
        focusNode: node,
        toolbarButtons: [{ label: '完成', onPressed: () => node.unfocus() }],
        displayActionBar: true,
        enabled: true,
      })),
    };
  }
}
