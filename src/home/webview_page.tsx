import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, type ReactNode } from 'react';
import { BaseState } from '../common/base_state';
import { useScreenState } from '../common/use_screen_state';
import type { ReceiptResult } from '../goods/models/receipt_bean';
import { receiptPrinter, type ReceiptPrinter } from '../printer/receipt_printer_port';
import { fetchPlainPage } from '../net/plain_http';
import { Settings } from '../settings';
import { Toast } from '../util/toast';
import { MyAppBar, Scaffold } from '../widgets/my_app_bar';

/*
 * The receipt and legal pages are outside content. They are shown in a sandboxed frame that may run
 * scripts but has an opaque origin (no `allow-same-origin`), so it cannot reach the app's storage,
 * its DOM or the native bridge. The screen fetches each page itself and hands the frame its text
 * with a small script that reports link taps; so every address the frame shows has passed the host
 * check, links to other places open in the system browser, and back walks the screen's own history.
 */

export const WebViewMessages = {
  refusedTitle: '无法打开此页面',
  invalidAddress: '页面地址无效',
  unsupportedScheme: '不能打开此类地址',
  insecure: '只能打开安全连接(https)的页面',
  otherHost: '不能打开本店服务器以外的页面',
  leftPage: '页面试图跳转到未经允许的地址，已阻止',
  loadFailed: '页面加载失败，请检查网络后重试',
  notAPage: '不支持显示此类内容',
  linkRefused: '无法打开此链接',
  retry: '重试',
  loading: '正在加载',
} as const;

export interface PagePolicy {
  /** Hosts ("name" or "name:port") whose pages may be shown. */
  hosts: readonly string[];
  /** The one origin that may be shown over plain http, if any. */
  plainHttpOrigin: string | undefined;
}

export const settingsPolicy = (): PagePolicy => ({ hosts: Settings.webHosts, plainHttpOrigin: Settings.plainHttpOrigin });

export type PageAddressCheck = { ok: true; url: string } | { ok: false; message: string };

/** Whether the frame may show this address (absolute, or relative to `base`). */
export function checkPageAddress(address: string | undefined, policy: PagePolicy = settingsPolicy(), base?: string): PageAddressCheck {
  if (typeof address !== 'string' || address.trim() === '') return { ok: false, message: WebViewMessages.invalidAddress };
  let url: URL;
  try {
    url = base === undefined ? new URL(address.trim()) : new URL(address.trim(), base);
  } catch {
    return { ok: false, message: WebViewMessages.invalidAddress };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { ok: false, message: WebViewMessages.unsupportedScheme };
  if (url.username !== '' || url.password !== '') return { ok: false, message: WebViewMessages.invalidAddress };
  if (!policy.hosts.includes(url.host.toLowerCase())) return { ok: false, message: WebViewMessages.otherHost };
  if (url.protocol === 'http:' && url.origin !== policy.plainHttpOrigin) return { ok: false, message: WebViewMessages.insecure };
  return { ok: true, url: url.href };
}

/** A page as fetched: its text and the address it finally came from (after redirects). */
export interface FetchedPage {
  html: string;
  url: string;
}

export type PageLoader = (url: string, signal: AbortSignal) => Promise<FetchedPage>;

export class PageLoadError extends Error {}

const MAX_PAGE_BYTES = 4 * 1024 * 1024;
/** Fetches a page as text, outside the shop protocol: no signing, no cipher, no cookies. */
export function httpPageLoader(policy: PagePolicy = settingsPolicy()): PageLoader {
  return async (url, signal) => {
    const reply = await fetchPlainPage(url, { signal, maxBytes: MAX_PAGE_BYTES });
    const type = reply.contentType;
    if (type !== '' && !/html/i.test(type)) throw new PageLoadError(WebViewMessages.notAPage);
    if (typeof reply.data !== 'string') throw new PageLoadError(WebViewMessages.notAPage);
    const finalUrl = reply.finalUrl;
    if (finalUrl !== undefined && finalUrl !== url) {
      const check = checkPageAddress(finalUrl, policy);
      if (!check.ok) throw new PageLoadError(check.message);
      return { html: reply.data, url: check.url };
    }
    return { html: reply.data, url };
  };
}

export const FRAME_CHANNEL = 'shop-webview';

export type FrameMessage = { type: 'navigate'; token: string; href: string } | { type: 'leaving'; token: string };

/** A message from the frame, when it is one of ours; anything else is ignored. */
export function readFrameMessage(data: unknown): FrameMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const m = data as Record<string, unknown>;
  if (m.channel !== FRAME_CHANNEL || typeof m.token !== 'string') return undefined;
  if (m.type === 'navigate' && typeof m.href === 'string' && m.href.length <= 8192) return { type: 'navigate', token: m.token, href: m.href };
  if (m.type === 'leaving') return { type: 'leaving', token: m.token };
  return undefined;
}

/**
 * Runs first in every page the frame shows: link taps go to the screen instead of navigating the
 * frame (jumps within the page stay here), and the screen hears when the page leaves by itself.
 */
function frameScript(token: string): string {
  return `(function () {
  var token = ${JSON.stringify(token)};
  function send(message) {
    message.channel = ${JSON.stringify(FRAME_CHANNEL)};
    message.token = token;
    parent.postMessage(message, '*');
  }
  function jumpWithin(href) {
    var here = new URL(document.baseURI);
    var there = new URL(href, here);
    if (there.hash === '') return false;
    here.hash = '';
    var hash = there.hash;
    there.hash = '';
    if (here.href !== there.href) return false;
    var id = decodeURIComponent(hash.slice(1));
    var spot = document.getElementById(id) || document.getElementsByName(id)[0];
    if (spot) spot.scrollIntoView();
    return true;
  }
  window.addEventListener('click', function (event) {
    var start = event.target;
    var link = start && start.closest ? start.closest('a[href], area[href]') : null;
    if (!link) return;
    event.preventDefault();
    var href = typeof link.href === 'string' ? link.href : link.getAttribute('href');
    try {
      if (jumpWithin(href)) return;
    } catch (e) {}
    send({ type: 'navigate', href: String(href) });
  }, true);
  window.addEventListener('pagehide', function () {
    send({ type: 'leaving' });
  });
})();`;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The page's text with its base address (so relative links and pictures resolve) and the script. */
export function frameDocument(html: string, baseUrl: string, token: string): string {
  const injected = `<base href="${escapeAttribute(baseUrl)}"><script>${frameScript(token)}</script>`;
  for (const tag of [/<head(?:\s[^>]*)?>/i, /<html(?:\s[^>]*)?>/i, /^\s*<!doctype[^>]*>/i]) {
    const found = tag.exec(html);
    if (found) {
      const at = found.index + found[0].length;
      return html.slice(0, at) + injected + html.slice(at);
    }
  }
  return injected + html;
}

function newToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export type FrameView =
  | { kind: 'loading'; url: string }
  | { kind: 'page'; url: string; document: string; token: string }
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

  constructor(props: WebViewPageProps, deps: WebViewDeps = {}) {
    super();
    this.title = props.title;
    this.url = props.url;
    this.receipt = props.receipt;
    this.policy = deps.policy ?? settingsPolicy();
    this.loader = deps.loader ?? httpPageLoader(this.policy);
    this.openExternal = deps.openExternal ?? openInSystemBrowser;
    this.printer = deps.printer ?? receiptPrinter;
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

function Notice({ title, message, action }: { title?: string; message: string; action?: ReactNode }): ReactNode {
  const theme = useTheme();
  return (
    <div role="alert" style={{ padding: '48px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, textAlign: 'center' }}>
      {title !== undefined && <div style={{ fontSize: 18, fontWeight: 500, color: theme.palette.text.primary }}>{title}</div>}
      <div style={{ fontSize: 14, color: theme.palette.text.secondary, wordBreak: 'break-all' }}>{message}</div>
      {action}
    </div>
  );
}

function PageFrame({ state, view }: { state: WebViewState; view: Extract<FrameView, { kind: 'page' }> }): ReactNode {
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own) return;
      const message = readFrameMessage(event.data);
      if (message) state.onFrameMessage(message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [state]);
  return (
    <iframe
      ref={frame}
      title={state.title ?? '网页'}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      srcDoc={view.document}
      style={{ position: 'absolute', inset: 0, display: 'block', width: '100%', height: '100%', border: 0 }}
    />
  );
}

/** Shows one of the system's web pages (a receipt, the user agreement, the privacy policy). */
export function WebViewPage(props: WebViewPageProps & { deps?: WebViewDeps }): ReactNode {
  const { deps, ...pageProps } = props;
  const state = useScreenState(() => new WebViewState(pageProps, deps));
  const view = state.view;
  const appBar =
    state.title === undefined ? undefined : state.receipt !== undefined ? (
      <MyAppBar title={state.title} actionName="打印单据" actionSubName="(需蓝牙连接小票机)" onPressed={() => state.printReceipt()} />
    ) : (
      <MyAppBar title={state.title} />
    );
  let body: ReactNode;
  switch (view.kind) {
    case 'loading':
      body = (
        <div role="progressbar" aria-label={WebViewMessages.loading} style={{ display: 'flex', justifyContent: 'center', paddingTop: 48 }}>
          <CircularProgress size={32} />
        </div>
      );
      break;
    case 'page':
      // A new frame for every page: nothing of the last page's document stays behind.
      body = <PageFrame key={view.token} state={state} view={view} />;
      break;
    case 'refused':
      body = <Notice title={WebViewMessages.refusedTitle} message={view.message} />;
      break;
    case 'failed':
      body = (
        <Notice
          message={view.message}
          action={
            <Button variant="outlined" onClick={() => state.retry()}>
              {WebViewMessages.retry}
            </Button>
          }
        />
      );
      break;
  }
  return <Scaffold appBar={appBar} body={body} />;
}
