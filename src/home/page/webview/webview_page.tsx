/*
 * Draws the web-view screen from a single WebViewState, whose view decides whether the body is a
 * spinner, a frame, a refusal or a failure with a retry button. Clicks and frame events travel the
 * other way, as calls on that state. A page held as text reports back through window messages,
 * while a page loaded by its address is followed only through its load events.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, type ReactNode, type SyntheticEvent } from 'react';
import { useScreenState } from '../../../common/use_screen_state';
import { MyAppBar, Scaffold } from '../../../widgets/my_app_bar';
import { readFrameMessage } from './webview_frame';
import { WebViewMessages } from './webview_policy';
import { WebViewState, type FrameView, type WebViewDeps, type WebViewPageProps } from './webview_state';

/**
 * Used for refusals, with a title and no action, and for failed loads, with a retry action and no
 * title.
 */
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

/**
 * Shows a fetched page through srcDoc. Such a document would take the app's origin if
 * allow-same-origin were added to the sandbox; without it the origin is opaque.
 */
function PageFrame({ state, view }: { state: WebViewState; view: Extract<FrameView, { kind: 'page' }> }): ReactNode {
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      // Any window can post here, so the sender is compared with this frame's current window. The
      // origin would not identify it: a sandboxed frame of this kind reports "null".
      if (!own || event.source !== own) return;
      const message = readFrameMessage(event.data);
      if (message) state.onFrameMessage(message);
    };
    window.addEventListener('message', onMessage);
    // Without this, the listener of every replaced page would stay on the window.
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

/**
 * A page of another origin, loaded by its address: it keeps its own origin, which is never the app's
 * (see `pageFraming`), so `allow-same-origin` gives it its own cookies and storage, not the app's.
 */
function AddressFrame({ state, view }: { state: WebViewState; view: Extract<FrameView, { kind: 'address' }> }): ReactNode {
  const onLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    let href: string | undefined;
    try {
      // Reading another origin's address throws; the app's own origin's is readable.
      href = event.currentTarget.contentWindow?.location.href;
    } catch {
      // Unreadable means the frame is on another origin, which is the normal case here.
      href = undefined;
    }
    // The token tells the state which page this load belongs to.
    state.onAddressFrameLoad(view.token, href);
  };
  return (
    <iframe
      onLoad={onLoad}
      title={state.title ?? '网页'}
      sandbox="allow-scripts allow-same-origin"
      referrerPolicy="no-referrer"
      src={view.url}
      style={{ position: 'absolute', inset: 0, display: 'block', width: '100%', height: '100%', border: 0 }}
    />
  );
}

/** Shows one of the system's web pages (a receipt, the user agreement, the privacy policy). */
export function WebViewPage(props: WebViewPageProps & { deps?: WebViewDeps }): ReactNode {
  const { deps, ...pageProps } = props;
  const state = useScreenState(() => new WebViewState(pageProps, deps));
  const view = state.view;
  // Without a title there is no app bar, and so no print action even when a receipt was given.
  const appBar =
    state.title === undefined ? undefined : state.receipt !== undefined ? (
      <MyAppBar title={state.title} actionName="打印单据" actionSubName="(需蓝牙连接小票机)" onPressed={() => state.printReceipt()} />
    ) : (
      <MyAppBar title={state.title} />
    );
  let body: ReactNode;
  // The view's kind also narrows its type, so the token, address or message is available only in
  // the branches that have it.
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
    case 'address':
      body = <AddressFrame key={view.token} state={state} view={view} />;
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
