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

/** A fresh secret that marks the messages of one shown page. */
export function newToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
