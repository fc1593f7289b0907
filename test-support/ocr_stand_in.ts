// A stand-in for the outside text-recognition service, on loopback: it answers the token request
// and the recognition request in the service's own form, checks what the app sends, and remembers
// the requests so tests can look at them.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The token request must carry exactly this id and secret in its query, or it gets a 401.
 */
export interface OcrStandInOptions {
  clientId: string;
  clientSecret: string;
  /** The recognised lines; one entry of "words_result" each. */
  words?: string[];
  /** Holds every reply back this long. */
  delayMs?: number;
}

/**
 * One request as it arrived, kept whether it was then answered or refused.
 */
export interface OcrRequestSeen {
  path: string;
  query: Record<string, string>;
  contentType: string | undefined;
  /** The form fields of the body (recognition), empty for the token request. */
  form: Record<string, string>;
  /** Width and height of the PNG in the "image" field, when it is one. */
  png?: { width: number; height: number };
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  // A PNG starts with 8 signature bytes, then the first chunk's 4-byte length and 4-byte type, so
  // width sits at 16 and height at 20, and 24 bytes are needed to read both.
  if (bytes.length < 24 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Chunks are joined before decoding, so where the network splits the body does not matter.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')));
    req.on('error', reject);
  });
}

export class OcrStandIn {
  readonly requests: OcrRequestSeen[] = [];
  /**
   * Read afresh for each reply, like `delayMs` and the two failure switches, so a test can change
   * them while the server runs.
   */
  words: string[];
  delayMs: number;
  /** Set to make the next replies service errors. */
  failToken = false;
  /**
   * Stays in force until set back to false.
   */
  failRecognition = false;
  /**
   * Fixed for the life of the instance; recognition accepts no other token.
   */
  private readonly token = `24.stand-in-token.${Date.now()}`;
  private server: Server | undefined;
  private logId = 1000;

  constructor(private readonly options: OcrStandInOptions) {
    this.words = options.words ?? ['货号:KZ2001', '零售价:￥199.00'];
    this.delayMs = options.delayMs ?? 0;
  }

  /** Listens on 127.0.0.1 (port 0 picks a free one); the base address. */
  async start(port = 0): Promise<string> {
    this.server = createServer((req, res) => {
      // A rejected `answer`, such as a body that breaks off, ends as a bare 500, so the client is
      // not left waiting.
      void this.answer(req).then(
        ({ status, body }) => {
          const send = () => {
            res.writeHead(status, {
              'Content-Type': 'application/json;charset=utf-8',
              'Access-Control-Allow-Origin': '*',
              'Access-Control-Allow-Headers': 'Content-Type',
              'Access-Control-Allow-Methods': 'POST, OPTIONS',
            });
            res.end(body);
          };
          // The request is already in `requests` while its reply is held back. Preflights are not
          // delayed.
          if (this.delayMs > 0 && req.method !== 'OPTIONS') setTimeout(send, this.delayMs);
          else send();
        },
        () => {
          res.writeHead(500);
          res.end();
        },
      );
    });
    await new Promise<void>((resolve) => this.server!.listen(port, '127.0.0.1', resolve));
    // Asked of the socket, since with port 0 the number is known only after listening has begun.
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    // Cleared before the wait, so a second `stop` returns at once.
    this.server = undefined;
    if (!server) return;
    // `close` waits for open connections, so a kept-alive or delayed one would hold up the stop.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  get recognitions(): OcrRequestSeen[] {
    return this.requests.filter((r) => r.path.endsWith('/general_basic'));
  }

  private async answer(req: IncomingMessage): Promise<{ status: number; body: string }> {
    // Preflights return before anything is recorded, so tests see only the app's own requests.
    if (req.method === 'OPTIONS') return { status: 204, body: '' };
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const raw = await readBody(req);
    const form = Object.fromEntries(new URLSearchParams(raw));
    // Form fields are kept for recognition alone; for other paths the parsed body is left out.
    const seen: OcrRequestSeen = {
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      contentType: req.headers['content-type'],
      form: url.pathname.endsWith('/general_basic') ? form : {},
    };
    if (form.image !== undefined) {
      // Node's Base64 decoding skips characters it does not know instead of throwing, so a damaged
      // image shows up as a missing `png`.
      const size = pngSize(Buffer.from(form.image, 'base64'));
      if (size) seen.png = size;
    }
    // Recorded before the method, path and credentials are checked, so refused requests can be
    // examined too.
    this.requests.push(seen);
    if (req.method !== 'POST') return { status: 405, body: '{}' };

    if (url.pathname === '/oauth/2.0/token') {
      const q = seen.query;
      if (this.failToken || q.grant_type !== 'client_credentials' || q.client_id !== this.options.clientId || q.client_secret !== this.options.clientSecret) {
        return { status: 401, body: JSON.stringify({ error: 'invalid_client', error_description: 'unknown client id' }) };
      }
      return { status: 200, body: JSON.stringify({ access_token: this.token, expires_in: 2592000, scope: 'brain_ocr_general_basic' }) };
    }
    if (url.pathname === '/rest/2.0/ocr/v1/general_basic') {
      // Recognition errors come with status 200, so the caller has to look at `error_code`. The
      // token is checked first, ahead of `failRecognition` and the image.
      if (seen.query.access_token !== this.token) return { status: 200, body: JSON.stringify({ error_code: 110, error_msg: 'Access token invalid or no longer valid' }) };
      if (this.failRecognition || !seen.png) return { status: 200, body: JSON.stringify({ error_code: 216201, error_msg: 'image format error' }) };
      const words = this.words.map((w) => ({ words: w }));
      // Only successes use up a log id: the first gets 1000, the next 1001.
      return { status: 200, body: JSON.stringify({ log_id: this.logId++, words_result_num: words.length, words_result: words }) };
    }
    return { status: 404, body: JSON.stringify({ error_code: 3, error_msg: 'Unsupported openapi method' }) };
  }
}
