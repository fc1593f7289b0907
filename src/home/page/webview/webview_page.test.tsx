// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Window as ScriptedWindow } from 'happy-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReceiptResult, ReceiptResultGoodsList } from '../../../records/goods/receipt_bean';
import type { ReceiptPrinter } from '../../../printer/receipt_printer_port';
import { renderApp, type TestApp } from '../../../testing/render_app';
import { Toast, toastStore } from '../../../util/toast';
import { FRAME_CHANNEL, frameDocument, readFrameMessage } from './webview_frame';
import { PageLoadError, type FetchedPage } from './webview_loader';
import { WebViewPage } from './webview_page';
import { checkPageAddress, pageFraming, WebViewMessages, type PagePolicy } from './webview_policy';
import type { WebViewDeps, WebViewPageProps } from './webview_state';

// The toast store is shared by the whole module, and one test compares its complete list, so a
// toast left over from another test would break it. Unmounting matters too: the frame lookup takes
// the first iframe in the document.
afterEach(() => {
  cleanup();
  Toast.cancelToast();
  vi.restoreAllMocks();
});

const POLICY: PagePolicy = { hosts: ['shop.example.com', '127.0.0.1:8787'], plainHttpOrigin: 'http://127.0.0.1:8787' };
const RECEIPT_URL = 'https://shop.example.com/receipt/R001';
/** The screens below run as an app served from the receipt host itself, unless a test says otherwise. */
const APP_ORIGIN = 'https://shop.example.com';

describe('which addresses the frame may show', () => {
  it.each([
    ['an https page on a configured host', 'https://shop.example.com/receipt/R001'],
    ['a host written in capitals', 'https://SHOP.Example.com/receipt/R001'],
    ['the development server over plain http', 'http://127.0.0.1:8787/static/privacy_policy.html'],
  ])('shows %s', (_name, address) => {
    // Only the verdict is compared here; the address handed back is pinned by the next test.
    expect(checkPageAddress(address, POLICY)).toMatchObject({ ok: true });
  });

  it('resolves a relative link against the page it is on', () => {
    // The base page sits in /receipt/, so ".." climbs to the root and the link becomes
    // /static/user_agreement.html on the same host.
    expect(checkPageAddress('../static/user_agreement.html', POLICY, 'https://shop.example.com/receipt/R001')).toEqual({
      ok: true,
      url: 'https://shop.example.com/static/user_agreement.html',
    });
  });

  it.each([
    ['plain http on a configured host', 'http://shop.example.com/receipt/R001', WebViewMessages.insecure],
    ['another host', 'https://evil.example.com/receipt', WebViewMessages.otherHost],
    ['a host that only starts like a configured one', 'https://shop.example.com.evil.net/r', WebViewMessages.otherHost],
    ['the development host on another port', 'http://127.0.0.1:9999/r', WebViewMessages.otherHost],
    ['a script address', 'javascript:alert(document.cookie)', WebViewMessages.unsupportedScheme],
    ['a data address', 'data:text/html,<script>alert(1)</script>', WebViewMessages.unsupportedScheme],
    ['a file address', 'file:///etc/passwd', WebViewMessages.unsupportedScheme],
    ['a user name in the address', 'https://user:pw@shop.example.com/r', WebViewMessages.invalidAddress],
    ['text that is no address', 'receipt R001', WebViewMessages.invalidAddress],
    ['an empty address', '', WebViewMessages.invalidAddress],
  ])('refuses %s', (_name, address, message) => {
    // The whole result is compared, so a refusal carries its message and no address that a caller
    // could go on to load.
    expect(checkPageAddress(address, POLICY)).toEqual({ ok: false, message });
  });

  it('refuses plain http everywhere when no origin is exempt', () => {
    expect(checkPageAddress('http://127.0.0.1:8787/r', { ...POLICY, plainHttpOrigin: undefined })).toEqual({ ok: false, message: WebViewMessages.insecure });
  });
});

describe('messages from the frame', () => {
  // An accepted message comes back without its channel. A wrong channel, a missing token, a href
  // that is not text, an unknown type, or data that is no object at all gives undefined instead of
  // throwing. The 9000-character href shows that length is limited, but does not pin the exact
  // limit.
  it.each([
    [{ channel: FRAME_CHANNEL, token: 't', type: 'navigate', href: '/a' }, { type: 'navigate', token: 't', href: '/a' }],
    [{ channel: FRAME_CHANNEL, token: 't', type: 'leaving' }, { type: 'leaving', token: 't' }],
    [{ channel: 'other', token: 't', type: 'leaving' }, undefined],
    [{ channel: FRAME_CHANNEL, type: 'leaving' }, undefined],
    [{ channel: FRAME_CHANNEL, token: 't', type: 'navigate', href: 7 }, undefined],
    [{ channel: FRAME_CHANNEL, token: 't', type: 'navigate', href: 'x'.repeat(9000) }, undefined],
    [{ channel: FRAME_CHANNEL, token: 't', type: 'eval', code: '1' }, undefined],
    ['navigate', undefined],
    [null, undefined],
  ])('reads %j as %j', (data, message) => {
    expect(readFrameMessage(data)).toEqual(message);
  });
});

describe('the document handed to the frame', () => {
  // The base tag must come directly before the script, with the address escaped for an attribute:
  // unescaped, the quote in b="2" would end the href early.
  const INJECTED = /^<base href="https:\/\/shop\.example\.com\/r\?a=1&amp;b=&quot;2&quot;"><script>/;

  // The third column is the part of the page that must stay in front of what is inserted. A
  // doctype has to remain first, because a browser that meets a tag before it renders the page in
  // quirks mode.
  it.each([
    ['after the head tag', '<!doctype html><html lang="zh"><head><title>t</title></head><body>x</body></html>', '<!doctype html><html lang="zh"><head>'],
    ['after the html tag without a head', '<!DOCTYPE html><html><body>x</body></html>', '<!DOCTYPE html><html>'],
    ['after the doctype alone', '<!doctype html><p>x</p>', '<!doctype html>'],
    ['in front of a bare fragment', '<p>x</p>', ''],
  ])('puts the base address and the script %s', (_name, html, prefix) => {
    const doc = frameDocument(html, 'https://shop.example.com/r?a=1&b="2"', 'tok');
    // Together the three checks cut the result into the untouched start, the inserted tags and the
    // untouched rest, so nothing of the page may be lost or rewritten. For the bare fragment the
    // prefix is empty and the insertion starts the document.
    expect(doc.startsWith(prefix)).toBe(true);
    expect(doc.slice(prefix.length)).toMatch(INJECTED);
    expect(doc.endsWith(html.slice(prefix.length))).toBe(true);
  });

  /** Runs the document in a scripted page and records what it posts to the screen. */
  function runDocument(html: string, url: string) {
    // This window is separate from the one the tests run in. Script evaluation is switched on so
    // that the injected inline script really runs, while script and style files are not loaded.
    const page = new ScriptedWindow({ url, settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true, disableJavaScriptFileLoading: true, disableCSSFileLoading: true } });
    const posted: unknown[] = [];
    (page as unknown as { postMessage: (m: unknown) => void }).postMessage = (m) => posted.push(m);
    page.document.write(frameDocument(html, url, 'tok'));
    const click = (id: string) => {
      // The event must be cancelable, or preventDefault would do nothing and the result would be
      // false every time. It must bubble so that a click on an inner element can reach a listener
      // further up.
      const event = new page.MouseEvent('click', { bubbles: true, cancelable: true });
      page.document.getElementById(id)!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    return { page, posted, click };
  }

  it('reports a tapped link with its full address instead of following it', async () => {
    // The click lands on the bold text, not on the link itself, so the script has to find the
    // enclosing link. It then reports /static/privacy_policy.html resolved against the receipt's
    // address.
    const { page, posted, click } = runDocument('<html><head></head><body><a id="l" href="/static/privacy_policy.html"><b id="inner">隐私</b></a></body></html>', RECEIPT_URL);
    expect(click('inner')).toBe(true);
    expect(posted).toEqual([{ channel: FRAME_CHANNEL, token: 'tok', type: 'navigate', href: 'https://shop.example.com/static/privacy_policy.html' }]);
    await page.happyDOM.close();
  });

  it('keeps a jump within the page in the page', async () => {
    const { page, posted, click } = runDocument('<html><head></head><body><a id="l" href="#terms">条款</a><h2 id="terms">x</h2></body></html>', RECEIPT_URL);
    // The default is cancelled here as well. With a base address set, "#terms" resolves against
    // that address rather than the srcdoc document, so following it would load a page instead of
    // scrolling.
    expect(click('l')).toBe(true);
    expect(posted).toEqual([]);
    await page.happyDOM.close();
  });

  it('says so when the page goes away by itself', async () => {
    const { page, posted } = runDocument('<html><head></head><body></body></html>', RECEIPT_URL);
    // A page that is going away can no longer be held back by its script; it can only report it.
    // The screen's side of this message is tested further down.
    page.dispatchEvent(new page.Event('pagehide'));
    expect(posted).toEqual([{ channel: FRAME_CHANNEL, token: 'tok', type: 'leaving' }]);
    await page.happyDOM.close();
  });
});

/** Pages by address; a page given as WAIT answers only when the test lets it. */
const WAIT = Symbol('wait');

/**
 * Records every load in order, including the failing ones. Tests use that list to tell a page that
 * was fetched from one that was refused, or that came back without a new request.
 */
class FakePages {
  readonly requests: string[] = [];
  private readonly pending: { url: string; resolve: (p: FetchedPage) => void; reject: (e: unknown) => void }[] = [];
  constructor(private readonly pages: Record<string, string | Error | typeof WAIT>) {}

  /**
   * An arrow property, so it can be handed over as a bare function and still reach this instance.
   * It takes no abort signal, so a cancelled load can still be answered later. An address without
   * an entry rejects instead of leaving the test hanging.
   */
  readonly loader = (url: string): Promise<FetchedPage> => {
    this.requests.push(url);
    const page = this.pages[url];
    if (page === WAIT) return new Promise((resolve, reject) => this.pending.push({ url, resolve, reject }));
    if (page instanceof Error) return Promise.reject(page);
    if (page === undefined) return Promise.reject(new Error(`no page at ${url}`));
    return Promise.resolve({ html: page, url });
  };

  /**
   * Answers the load that has waited longest and does nothing when none is waiting. The address is
   * returned unchanged, as for a page reached without a redirect.
   */
  answer(html: string): void {
    const next = this.pending.shift();
    next?.resolve({ html, url: next.url });
  }

  /**
   * Counts from the next load on; a load that is already waiting is still settled by answer.
   */
  set(url: string, page: string | Error): void {
    this.pages[url] = page;
  }
}

/**
 * Overrides win in both places: props come after the default address, and deps after the default
 * dependencies. The app starts on a plain page, so the web view is opened on top of something and
 * can be closed again.
 */
function openPage(props: Partial<WebViewPageProps>, pages: FakePages, deps: Partial<WebViewDeps> = {}) {
  const app: TestApp = renderApp(() => <p>receipts</p>);
  const openExternal = vi.fn();
  const printReceipt = vi.fn<ReceiptPrinter['printReceipt']>(() => Promise.resolve());
  const fullDeps: WebViewDeps = { policy: POLICY, loader: pages.loader, openExternal, printer: () => ({ printReceipt }), appOrigin: APP_ORIGIN, ...deps };
  app.open('/webview', () => <WebViewPage url={RECEIPT_URL} {...props} deps={fullDeps} />);
  // Read straight after opening, so this is the web view's own entry; tests later ask the
  // navigator whether it still holds it.
  const page = app.navigator.top!;
  return { app, page, openExternal, printReceipt };
}

/**
 * Looked up anew on every call, because moving to another page replaces the iframe element.
 */
const frame = () => document.querySelector('iframe');
/**
 * The token is read out of the script inside srcdoc. Without a frame, or for one loaded by its
 * address, there is no such text and the result is empty.
 */
const frameToken = () => /var token = "([0-9a-f]+)"/.exec(frame()?.getAttribute('srcdoc') ?? '')?.[1] ?? '';

/** What the frame's script posts: a message whose source is the frame's own window. */
function fromFrame(data: Record<string, unknown>, source: unknown = frame()?.contentWindow) {
  act(() => {
    // The given data is spread last, so a test can replace the token with a stale one. The source
    // defaults to the window of the frame shown at the time of the call.
    window.dispatchEvent(new MessageEvent('message', { data: { channel: FRAME_CHANNEL, token: frameToken(), ...data }, source: source as Window }));
  });
}

/**
 * maybePop gives the screen the chance to use the back step itself, which is what the history
 * tests rely on. The void keeps its result from becoming act's return value.
 */
const back = (app: TestApp) => act(async () => void (await app.navigator.maybePop()));

describe('the web-view screen', () => {
  it('with a title and no receipt: the app bar with the title and no action', async () => {
    openPage({ title: '隐私政策' }, new FakePages({ [RECEIPT_URL]: '<p>政策</p>' }));
    expect(screen.getByRole('heading', { name: '隐私政策' })).toBeTruthy();
    expect(screen.queryByText('打印单据')).toBeNull();
    // Waiting for the frame lets the load finish inside this test, so its state change does not
    // arrive after the screen was unmounted.
    await waitFor(() => expect(frame()).not.toBeNull());
  });

  it('without a title: no app bar at all, so no print action either', () => {
    // The load is left waiting, so everything can be checked without awaiting. A receipt is passed
    // on purpose: the print action lives in the app bar, and without a title there is none.
    openPage({ receipt: new ReceiptResult() }, new FakePages({ [RECEIPT_URL]: WAIT }));
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.queryByText('打印单据')).toBeNull();
  });

  it('with a receipt: "打印单据" over "(需蓝牙连接小票机)" hands the receipt to the printer with the screen\u2019s context', async () => {
    const receipt = Object.assign(new ReceiptResult(), { receiptNo: 'R001', goodsList: [new ReceiptResultGoodsList()] });
    const { page, printReceipt } = openPage({ title: '销售单据', receipt }, new FakePages({ [RECEIPT_URL]: '<p>单据</p>' }));
    expect(screen.getByText('(需蓝牙连接小票机)')).toBeTruthy();
    await userEvent.click(screen.getByText('打印单据'));
    expect(printReceipt).toHaveBeenCalledOnce();
    const [context, given] = printReceipt.mock.calls[0]!;
    // Both checks are by identity: the printer gets the web view's own navigator entry and the
    // very receipt object that was passed in, not a copy.
    expect(context.entry).toBe(page);
    expect(given).toBe(receipt);
  });

  it('shows the fetched page in a frame that may run scripts but has no origin of its own', async () => {
    const pages = new FakePages({ [RECEIPT_URL]: '<html><head></head><body><h1>销售单据 R001</h1></body></html>' });
    openPage({ title: '销售单据' }, pages);
    // Checked before anything is awaited, while the loader's promise has not been handled yet;
    // afterwards the frame takes the spinner's place.
    expect(screen.getByRole('progressbar', { name: WebViewMessages.loading })).toBeTruthy();
    await waitFor(() => expect(frame()).not.toBeNull());
    // The exact value matters. A srcdoc document takes the origin of the page around it, so adding
    // allow-same-origin would give the fetched page the app's own storage and document.
    expect(frame()!.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame()!.getAttribute('src')).toBeNull();
    const doc = frame()!.getAttribute('srcdoc')!;
    expect(doc).toContain(`<base href="${RECEIPT_URL}">`);
    expect(doc).toContain('<h1>销售单据 R001</h1>');
    expect(pages.requests).toEqual([RECEIPT_URL]);
  });

  it.each([
    ['plain http', 'http://shop.example.com/receipt/R001', WebViewMessages.insecure],
    ['another host', 'https://evil.example.com/receipt/R001', WebViewMessages.otherHost],
    ['a script address', 'javascript:alert(1)', WebViewMessages.unsupportedScheme],
  ])('refuses %s with a clear message on the page, without fetching it', (_name, url, message) => {
    const pages = new FakePages({});
    openPage({ title: '销售单据', url }, pages);
    // Found without waiting, because the address is judged before any load starts; the empty
    // request list below confirms it.
    const notice = screen.getByRole('alert');
    expect(notice.textContent).toContain(WebViewMessages.refusedTitle);
    expect(notice.textContent).toContain(message);
    expect(frame()).toBeNull();
    expect(pages.requests).toEqual([]);
  });

  // Only a PageLoadError has its own message shown. For any other error the user sees the general
  // text, not "Network Error".
  it.each([
    ['a network failure', new Error('Network Error'), WebViewMessages.loadFailed],
    ['content that is no page', new PageLoadError(WebViewMessages.notAPage), WebViewMessages.notAPage],
  ])('after %s says so and loads again on "重试"', async (_name, failure, message) => {
    // Mutes warnings during these deliberate failures; the cleanup after each test restores the
    // console.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const pages = new FakePages({ [RECEIPT_URL]: failure });
    openPage({ title: '销售单据' }, pages);
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain(message));
    // The page has to be replaced before the click, since retrying asks the loader again. The same
    // address appearing twice in the requests shows that a failure is not remembered.
    pages.set(RECEIPT_URL, '<p>ok</p>');
    await userEvent.click(screen.getByRole('button', { name: WebViewMessages.retry }));
    await waitFor(() => expect(frame()).not.toBeNull());
    expect(pages.requests).toEqual([RECEIPT_URL, RECEIPT_URL]);
  });
});

describe('links inside the page', () => {
  const POLICY_PAGE = 'https://shop.example.com/static/privacy_policy.html';
  const AGREEMENT_PAGE = 'https://shop.example.com/static/user_agreement.html';

  // Waits for the first frame before returning, because a message from the frame needs the token
  // in its srcdoc and the frame's window.
  async function shown(props: Partial<WebViewPageProps> = { title: '销售单据' }) {
    const pages = new FakePages({ [RECEIPT_URL]: '<p>单据</p>', [POLICY_PAGE]: '<p>政策</p>', [AGREEMENT_PAGE]: '<p>协议</p>' });
    const run = openPage(props, pages);
    await waitFor(() => expect(frame()).not.toBeNull());
    return { ...run, pages };
  }

  // The page's text is looked for in the srcdoc attribute, since screen queries search the app's
  // document and not the one inside the frame.
  const showing = (text: string) => waitFor(() => expect(frame()?.getAttribute('srcdoc')).toContain(text));

  it('opens a link to a configured host inside the frame, in a new frame', async () => {
    const { pages } = await shown();
    const first = frame();
    fromFrame({ type: 'navigate', href: '/static/privacy_policy.html' });
    await showing('<p>政策</p>');
    // Comparing the element, not just its content, proves that the iframe was replaced and not
    // given a new document.
    expect(frame()).not.toBe(first);
    expect(pages.requests).toEqual([RECEIPT_URL, POLICY_PAGE]);
  });

  // As the screen's own address both of these are refused with a notice. As a link they are handed
  // out instead, even the plain-http one to a listed host, and the page on show stays where it is.
  it.each([
    ['another host', 'https://maps.example.net/shop?id=1'],
    ['plain http', 'http://shop.example.com/static/privacy_policy.html'],
  ])('opens a link to %s in the system browser and stays on the page', async (_name, href) => {
    const { pages, openExternal } = await shown();
    fromFrame({ type: 'navigate', href });
    expect(openExternal).toHaveBeenCalledExactlyOnceWith(href);
    expect(pages.requests).toEqual([RECEIPT_URL]);
    expect(frame()?.getAttribute('srcdoc')).toContain('<p>单据</p>');
  });

  it.each([['javascript:alert(1)'], ['data:text/html,x'], ['intent://scan/#Intent;end']])('refuses a link to %s with a toast', async (href) => {
    const { openExternal, pages } = await shown();
    fromFrame({ type: 'navigate', href });
    // Compares the full list of toasts, so exactly one must have appeared.
    expect(toastStore.items.map((t) => t.message)).toEqual([WebViewMessages.linkRefused]);
    expect(openExternal).not.toHaveBeenCalled();
    expect(pages.requests).toEqual([RECEIPT_URL]);
  });

  // The source is a function because no frame exists yet when this table is built. Each row breaks
  // one condition only: the first sends the right token from the wrong window, the second a wrong
  // token from the right window.
  it.each([
    ['another window', () => window, {}],
    ['the frame with a stale token', () => frame()?.contentWindow, { token: 'stale' }],
  ])('ignores messages from %s', async (_name, source, extra) => {
    const { pages } = await shown();
    fromFrame({ type: 'navigate', href: POLICY_PAGE, ...extra }, source());
    expect(pages.requests).toEqual([RECEIPT_URL]);
  });

  it('stops a page that navigates away by itself and says so', async () => {
    await shown();
    fromFrame({ type: 'leaving' });
    // The frame is removed at once, so whatever the page was heading for is not shown; act has
    // already applied the change, so no waiting is needed.
    expect(frame()).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain(WebViewMessages.leftPage);
  });

  // The history grows from receipt to policy to agreement. Two steps back use it up, and with
  // nothing earlier left the third is passed on to the navigator, which removes the screen.
  it('after two links, back goes back twice inside the frame and the third back closes the screen', async () => {
    const { app, page, pages } = await shown();
    fromFrame({ type: 'navigate', href: POLICY_PAGE });
    await showing('<p>政策</p>');
    fromFrame({ type: 'navigate', href: AGREEMENT_PAGE });
    await showing('<p>协议</p>');

    await back(app);
    await showing('<p>政策</p>');
    await back(app);
    await showing('<p>单据</p>');
    expect(app.navigator.contains(page)).toBe(true);
    // Pages already seen come back without a new request.
    expect(pages.requests).toEqual([RECEIPT_URL, POLICY_PAGE, AGREEMENT_PAGE]);

    await back(app);
    expect(app.navigator.contains(page)).toBe(false);
  });

  it('the app bar\u2019s back arrow follows the same rule', async () => {
    const { app, page } = await shown();
    fromFrame({ type: 'navigate', href: POLICY_PAGE });
    await showing('<p>政策</p>');
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await showing('<p>单据</p>');
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    // Unlike the back helper, a click does not await the pop, so the removal has to be waited for.
    await waitFor(() => expect(app.navigator.contains(page)).toBe(false));
  });

  it('back after a refused page goes back to the page before it', async () => {
    const { app, page } = await shown();
    fromFrame({ type: 'navigate', href: POLICY_PAGE });
    await showing('<p>政策</p>');
    // The notice takes the policy page's place without dropping the receipt behind it, so one step
    // back shows the receipt and does not close the screen.
    fromFrame({ type: 'leaving' });
    await back(app);
    await showing('<p>单据</p>');
    expect(app.navigator.contains(page)).toBe(true);
  });
});

describe('back before a page is shown', () => {
  it('closes the screen at once while the first page is still loading', async () => {
    const pages = new FakePages({ [RECEIPT_URL]: WAIT });
    const { app, page } = openPage({ title: '销售单据' }, pages);
    // With no page shown there is no history to step through, so this single back must close the
    // screen without waiting for the load.
    await back(app);
    expect(app.navigator.contains(page)).toBe(false);
    // A late answer for a closed screen changes nothing.
    act(() => pages.answer('<p>late</p>'));
    expect(frame()).toBeNull();
  });
});

describe('how an allowed page is framed', () => {
  // An address is framed directly only when both origins are known and differ; every doubtful case
  // falls back to the fetched document. Origins are compared as parsed, so :443 on https changes
  // nothing, while 8787 against 5173 or http against https makes another origin.
  it.each([
    ['a page of the app\u2019s own origin', 'https://shop.example.com/receipt/R001', 'https://shop.example.com', 'document'],
    ['the same origin with the default port written out', 'https://shop.example.com:443/r', 'https://shop.example.com', 'document'],
    ['another host', 'https://receipts.example.com/r/1', 'https://shop.example.com', 'address'],
    ['the same host on another port', 'http://127.0.0.1:8787/r', 'http://127.0.0.1:5173', 'address'],
    ['the same host under another scheme', 'http://shop.example.com/r', 'https://shop.example.com', 'address'],
    ['another name for the same machine', 'http://localhost:8787/r', 'http://127.0.0.1:8787', 'address'],
    ['an app whose origin is opaque', 'https://receipts.example.com/r/1', 'null', 'document'],
    ['an app whose origin is unknown', 'https://receipts.example.com/r/1', '', 'document'],
    ['an address that does not parse', 'not an address', 'https://shop.example.com', 'document'],
  ])('%s', (_name, url, appOrigin, framing) => {
    expect(pageFraming(url, appOrigin)).toBe(framing);
  });

  it('lets the journeys\u2019 loopback origin through over plain http, and nothing next to it', () => {
    // Both entries are needed: without the host the address is refused as another host, as the
    // second check shows. The exemption covers that one origin, so shop.example.com, though
    // listed, stays refused over plain http.
    const policy: PagePolicy = { ...POLICY, hosts: [...POLICY.hosts, 'localhost:8787'], plainHttpOrigins: ['http://localhost:8787'] };
    expect(checkPageAddress('http://localhost:8787/receipt/T/live', policy)).toMatchObject({ ok: true });
    expect(checkPageAddress('http://localhost:8787/receipt/T/live', POLICY)).toEqual({ ok: false, message: WebViewMessages.otherHost });
    expect(checkPageAddress('http://shop.example.com/r', policy)).toEqual({ ok: false, message: WebViewMessages.insecure });
  });
});

describe('a page of another origin than the app\u2019s', () => {
  // Differs from the receipt's host, so the receipt now counts as a page of another origin and is
  // framed by its address.
  const APP = 'https://app.example.com';
  const OTHER_PAGE = 'https://shop.example.com/static/privacy_policy.html';

  it('is loaded by its own address, keeping its own origin, without being fetched by the screen', async () => {
    const pages = new FakePages({});
    const { printReceipt } = openPage({ title: '销售单据', receipt: new ReceiptResult() }, pages, { appOrigin: APP });
    await waitFor(() => expect(frame()).not.toBeNull());
    expect(frame()!.getAttribute('src')).toBe(RECEIPT_URL);
    expect(frame()!.getAttribute('srcdoc')).toBeNull();
    // allow-same-origin is acceptable here because the page's origin is not the app's: it gets its
    // own cookies and storage, not the app's.
    expect(frame()!.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    expect(frame()!.getAttribute('referrerpolicy')).toBe('no-referrer');
    // The fake has no pages at all, so even a failed attempt to fetch would be listed here.
    expect(pages.requests).toEqual([]);
    // The print action stays as it is.
    await userEvent.click(screen.getByText('打印单据'));
    expect(printReceipt).toHaveBeenCalledOnce();
  });

  it.each([
    ['plain http', 'http://shop.example.com/receipt/R001', WebViewMessages.insecure],
    ['another host', 'https://evil.example.com/receipt/R001', WebViewMessages.otherHost],
  ])('is still refused when %s', (_name, url, message) => {
    // The address check applies before the choice of framing, so a different app origin does not
    // let a refused address through.
    openPage({ title: '销售单据', url }, new FakePages({}), { appOrigin: APP });
    expect(screen.getByRole('alert').textContent).toContain(message);
    expect(frame()).toBeNull();
  });

  it('ignores messages that claim to come from it', async () => {
    const pages = new FakePages({});
    openPage({ title: '销售单据' }, pages, { appOrigin: APP });
    await waitFor(() => expect(frame()).not.toBeNull());
    act(() => {
      // The channel and the source window are right, and the empty token is what the helper would
      // find for such a frame. It still has no effect, as a frame loaded by address has no message
      // listener.
      window.dispatchEvent(new MessageEvent('message', { data: { channel: FRAME_CHANNEL, token: '', type: 'leaving' }, source: frame()!.contentWindow }));
    });
    expect(frame()!.getAttribute('src')).toBe(RECEIPT_URL);
  });

  it('opened by a link from a page of the app\u2019s origin, goes by address, and back shows the first page again', async () => {
    const own = 'https://app.example.com/static/user_agreement.html';
    const pages = new FakePages({ [own]: '<p>协议</p>' });
    // The app's own host must be listed too, or the first page would be refused and there would be
    // no link to follow.
    const policy: PagePolicy = { ...POLICY, hosts: [...POLICY.hosts, 'app.example.com'] };
    const { app, page } = openPage({ title: '用户协议', url: own }, pages, { appOrigin: APP, policy });
    await waitFor(() => expect(frame()?.getAttribute('srcdoc')).toContain('<p>协议</p>'));
    expect(frame()!.getAttribute('sandbox')).toBe('allow-scripts');
    fromFrame({ type: 'navigate', href: OTHER_PAGE });
    await waitFor(() => expect(frame()?.getAttribute('src')).toBe(OTHER_PAGE));
    await back(app);
    await waitFor(() => expect(frame()?.getAttribute('srcdoc')).toContain('<p>协议</p>'));
    expect(app.navigator.contains(page)).toBe(true);
    // One request in total: the second page is loaded by the frame itself, and going back reuses
    // the text already fetched.
    expect(pages.requests).toEqual([own]);
  });

  it.each([
    ['a document of the app\u2019s own origin', 'https://app.example.com/', true],
    ['a document it can read on another origin', 'https://shop.example.com/x', false],
    ['a document it cannot read', undefined, false],
    ['the blank document before the page', 'about:blank', false],
  ])('on loading %s, is taken down only when it shares the app\u2019s origin', async (_name, href, takenDown) => {
    openPage({ title: '销售单据' }, new FakePages({}), { appOrigin: APP });
    await waitFor(() => expect(frame()).not.toBeNull());
    // What the browser lets the screen read of the frame: another origin's address throws.
    const location = href === undefined ? { get href(): string { throw new DOMException('cross-origin', 'SecurityError'); } } : { href };
    // Replaces the window on this one element, so that the load handler reads the prepared
    // location when the load event is fired by hand.
    Object.defineProperty(frame()!, 'contentWindow', { configurable: true, value: { location } });
    fireEvent.load(frame()!);
    if (takenDown) {
      expect(frame()).toBeNull();
      expect(screen.getByRole('alert').textContent).toContain(WebViewMessages.leftPage);
    } else {
      expect(frame()!.getAttribute('src')).toBe(RECEIPT_URL);
    }
  });
});
