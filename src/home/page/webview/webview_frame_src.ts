/*
 * The app's Content-Security-Policy, written into index.html at build time. It only holds frame-src:
 * a page the web view loads by its address keeps its own origin, so the app cannot catch its links;
 * this keeps that frame, and everything it navigates to, on the allowed page hosts (the same ones the
 * web view's host check allows: SHOP_WEB_HOSTS and the API's own origin). Nothing else is restricted.
 */

type BuildEnv = Readonly<Record<string, string | undefined>>;

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

function origin(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return '';
  }
}

/** The frame-src sources for a build of `mode` with these `SHOP_*` settings. */
export function frameSources(env: BuildEnv, mode: string): string[] {
  // Not 'self': pages of the app's own origin are shown as text (srcdoc, which no frame-src governs),
  // and a page loaded by its address must never be navigated to the app's origin, which it would share.
  const sources: string[] = [];
  for (const entry of (env.SHOP_WEB_HOSTS ?? '').split(',')) {
    const text = entry.trim().toLowerCase();
    if (text === '') continue;
    const host = text.includes('://') ? hostOf(text) : text.replace(/\/+$/, '');
    // A host name, and only that: anything else could widen the policy.
    if (/^[a-z0-9.-]+(:\d{1,5})?$/.test(host)) sources.push(`https://${host}`);
  }
  const api = env.SHOP_API_BASE === undefined || env.SHOP_API_BASE === '' ? undefined : origin(env.SHOP_API_BASE);
  if (api !== undefined) sources.push(api);
  if (mode === 'e2e') {
    for (const name of (env.SHOP_E2E_LOOPBACK_WEB_HOSTS ?? '').split(',')) {
      const host = name.trim().toLowerCase();
      if (LOOPBACK_NAMES.includes(host)) sources.push(`http://${host}:*`);
    }
  }
  return sources.length === 0 ? ["'none'"] : [...new Set(sources)];
}

/** The policy's text, for a `<meta http-equiv="Content-Security-Policy">`. */
export function appContentSecurityPolicy(env: BuildEnv, mode: string): string {
  return `frame-src ${frameSources(env, mode).join(' ')}`;
}
