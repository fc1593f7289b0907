import { BaseState } from '../../../common/base_state';
import type { ReceiptResult } from '../../../records/goods/receipt_bean';
import { receiptPrinter, type ReceiptPrinter } from '../../../printer/receipt_printer_port';
import { Toast } from '../../../util/toast';
import { frameDocument, newToken, type FrameMessage } from './webview_frame';
import { httpPageLoader, PageLoadError, type FetchedPage, type PageLoader } from './webview_loader';
import { checkPageAddress, pageFraming, settingsPolicy, WebViewMessages, type PagePolicy } from './webview_policy';

/*
 * The receipt and legal pages are outside content; every address the frame shows has passed the host
 * check first. A page of another origin than the app's (a receipt host) is loaded by its address and
 * keeps that origin, so its own scripts, cookies and storage work while the browser keeps it away
 * from the app, its storage and the native bridge; where it navigates to is held to the allowed hosts
 * by the app's frame-src policy. A page of the app's own origin would share that origin if loaded by
 * address: the screen fetches it itself and hands its text, with a small script that reports link
 * taps, to a frame with an opaque origin (no `allow-same-origin`); links to other places open in the
 * system browser. Back walks the screen's own history.
 */

export type FrameView =
  | { kind: 'loading'; url: string }
  | { kind: 'page'; url: string; document: string; token: string }
  | { kind: 'address'; url: string; token: string }
  | { kind: 'refused'; url: string; message: string }
  | { kind: 'failed'; url: string; message: string };

interface HistoryEntry {
  url: string;
  /** The fetched page, kept so that going back shows it again without a new request. */
  page?: FetchedPage;
}

export interface WebViewPageProps {
  title?: string;
  url: string;
  receipt?: ReceiptResult;
}

export interface WebViewDeps {
  policy?: PagePolicy;
  loader?: PageLoader;
  /** Opens an address outside the app (the system browser). */
  openExternal?: (url: string) => void;
  printer?: () => ReceiptPrinter;
  /** The app's own origin; defaults to the page's. */
  appOrigin?: string;
}

const openInSystemBrowser = (url: string): void => {
  window.open(url, '_blank', 'noopener');
};

export class WebViewState extends BaseState {
  readonly title: string | undefined;
  readonly url: string;
  readonly receipt: ReceiptResult | undefined;
  view: FrameView;
  /** The pages shown in the frame, oldest first; the last is the one on screen. */
  private readonly history: HistoryEntry[] = [];
  private loading: AbortController | undefined;
  private readonly policy: PagePolicy;
  private readonly loader: PageLoader;
  private readonly openExternal: (url: string) => void;
  private readonly printer: () => ReceiptPrinter;
  private readonly appOrigin: string;

  constructor(props: WebViewPageProps, deps: WebViewDeps = {}) {
    super();
    this.title = props.title;
    this.url = props.url;
    this.receipt = props.receipt;
    this.policy = deps.policy ?? settingsPolicy();
    this.loader = deps.loader ?? httpPageLoader(this.policy);
    this.openExternal = deps.openExternal ?? openInSystemBrowser;
    this.printer = deps.printer ?? receiptPrinter;
    this.appOrigin = deps.appOrigin ?? (typeof location !== 'undefined' ? location.origin : '');
    this.view = { kind: 'loading', url: props.url };
  }

  override initData(): void {
    this.appBarTitle = this.title;
  }

  override didMount(): void {
    const entry = this.context.entry;
    entry.willPop = () => this.onWillPop();
    this.onDispose(() => {
      entry.willPop = undefined;
      this.loading?.abort();
    });
    this.history.push({ url: this.url });
    this.showCurrent();
  }

  /** Back: one page back inside the frame while there is one; otherwise the screen may close. */
  onWillPop(): boolean {
    if (this.history.length <= 1) return true;
    this.history.pop();
    this.showCurrent();
    return false;
  }

  /** A link tapped in the page. */
  onFrameMessage(message: FrameMessage): void {
    if (this.view.kind !== 'page' || message.token !== this.view.token) return;
    if (message.type === 'leaving') {
      // The page navigated away by itself (a script, a refresh): its new address is unknown.
      this.setState(() => (this.view = { kind: 'refused', url: this.view.url, message: WebViewMessages.leftPage }));
      return;
    }
    this.followLink(message.href, this.view.url);
  }

  /**
   * A page loaded by its address has finished loading a document: `href` is that document's address
   * when the screen can read it, which the browser allows only for the app's own origin. A page that
   * came there (by a redirect or a navigation) would share the app's origin, so it is taken down.
   */
  onAddressFrameLoad(token: string, href: string | undefined): void {
    if (this.view.kind !== 'address' || this.view.token !== token || href === undefined) return;
    if (pageFraming(href, this.appOrigin) !== 'document' || !/^https?:/i.test(href)) return;
    this.setState(() => (this.view = { kind: 'refused', url: this.view.url, message: WebViewMessages.leftPage }));
  }

  followLink(href: string, base: string): void {
    const check = checkPageAddress(href, this.policy, base);
    if (check.ok) {
      this.history.push({ url: check.url });
      this.showCurrent();
      return;
    }
    let url: URL | undefined;
    try {
      url = new URL(href, base);
    } catch {
      url = undefined;
    }
    if (url !== undefined && (url.protocol === 'https:' || url.protocol === 'http:') && url.username === '' && url.password === '') {
      this.openExternal(url.href);
      return;
    }
    Toast.show(WebViewMessages.linkRefused);
  }

  /** Loads the current page again after a failure. */
  retry(): void {
    const current = this.history[this.history.length - 1];
    if (current === undefined) return;
    current.page = undefined;
    this.showCurrent();
  }

  /** "打印单据": hands the receipt to the printer, which reports every outcome itself. */
  printReceipt(): void {
    const receipt = this.receipt;
    if (receipt === undefined) return;
    this.printer()
      .printReceipt(this.context, receipt)
      .catch((e: unknown) => console.error('receipt print failed', e));
  }

  private showCurrent(): void {
    this.loading?.abort();
    this.loading = undefined;
    const entry = this.history[this.history.length - 1];
    if (entry === undefined) return;
    const check = checkPageAddress(entry.url, this.policy);
    if (!check.ok) {
      this.setState(() => (this.view = { kind: 'refused', url: entry.url, message: check.message }));
      return;
    }
    if (pageFraming(check.url, this.appOrigin) === 'address') {
      const token = newToken();
      this.setState(() => (this.view = { kind: 'address', url: check.url, token }));
      return;
    }
    if (entry.page !== undefined) {
      this.showPage(entry.page);
      return;
    }
    const loading = new AbortController();
    this.loading = loading;
    this.setState(() => (this.view = { kind: 'loading', url: entry.url }));
    this.loader(check.url, loading.signal).then(
      (page) => {
        if (loading.signal.aborted || !this.mounted) return;
        this.loading = undefined;
        entry.page = page;
        this.showPage(page);
      },
      (e: unknown) => {
        if (loading.signal.aborted || !this.mounted) return;
        this.loading = undefined;
        console.warn('page load failed', e instanceof Error ? e.message : e);
        const message = e instanceof PageLoadError ? e.message : WebViewMessages.loadFailed;
        this.setState(() => (this.view = { kind: 'failed', url: entry.url, message }));
      },
    );
  }

  private showPage(page: FetchedPage): void {
    const token = newToken();
    this.setState(() => (this.view = { kind: 'page', url: page.url, document: frameDocument(page.html, page.url, token), token }));
  }
}
