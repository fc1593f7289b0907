/** The system clipboard and the launcher of other apps' addresses (such as "weixin://"). */
export interface ClipboardService {
  setText(text: string): Promise<void>;
}

export interface UrlLauncher {
  /** Opens the address with the app that handles it; false when none does. */
  launch(url: string): Promise<boolean>;
}

const browserClipboard: ClipboardService = {
  async setText(text) {
    if (typeof navigator !== 'undefined' && navigator.clipboard !== undefined) {
      await navigator.clipboard.writeText(text);
      return;
    }
    // Older web views: a hidden text area and the copy command.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    document.execCommand('copy');
    area.remove();
  },
};

const browserLauncher: UrlLauncher = {
  launch(url) {
    if (typeof window === 'undefined') return Promise.resolve(false);
    // The web view hands an app scheme to the phone; a desktop browser ignores it.
    window.location.href = url;
    return Promise.resolve(true);
  },
};

export const appLinks: { clipboard: ClipboardService; launcher: UrlLauncher } = {
  clipboard: browserClipboard,
  launcher: browserLauncher,
};

/** A recording clipboard and launcher for tests, installed until `restore` is called. */
export function fakeAppLinks(): { copied: string[]; launched: string[]; restore: () => void } {
  const saved = { ...appLinks };
  const copied: string[] = [];
  const launched: string[] = [];
  appLinks.clipboard = { setText: (text) => (copied.push(text), Promise.resolve()) };
  appLinks.launcher = { launch: (url) => (launched.push(url), Promise.resolve(true)) };
  return { copied, launched, restore: () => Object.assign(appLinks, saved) };
}
