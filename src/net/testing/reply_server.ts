/*
 * Lets client tests talk real HTTP in the enciphered protocol. Each request is collected,
 * deciphered, recorded and handed to the current handler, which must end the response itself.
 * `baseUrl` is usable only after `start` has resolved.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AESEncrypt } from '../../wire/payload_cipher';
import { Signature } from '../../wire/signer';
import { WireHeader } from '../../wire/wire_codes';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
  /** The deciphered query plaintext. */
  query: string;
  /** The deciphered body, or '' when none was sent. */
  plainBody: string;
}

export type Handler = (request: SeenRequest, response: ServerResponse) => void;

/** A loopback HTTP server whose replies each test writes itself; it records every request. */
export class ReplyServer {
  readonly requests: SeenRequest[] = [];
  /**
   * Unless a test replaces it, requests succeed with a null result.
   */
  handler: Handler = (_req, res) => signedReply(res, { errorCode: 0, message: 'ok', result: null });
  private server: Server | undefined;
  baseUrl = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        const url = req.url ?? '';
        // The query is one percent-encoded ciphertext, not name=value pairs, so it is decoded
        // whole.
        const cipherQuery = decodeURIComponent(url.split('?')[1] ?? '');
        const seen: SeenRequest = {
          method: req.method ?? '',
          url,
          headers: req.headers,
          body,
          query: AESEncrypt.decrypt(cipherQuery),
          plainBody: body === '' ? '' : AESEncrypt.decrypt(body),
        };
        // Recorded before the handler runs, so a request is seen even if it gets no answer.
        this.requests.push(seen);
        this.handler(seen, res);
      });
    });
    // Port 0 lets the system pick a free port, known only once listening.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/shop/api/`;
  }

  async stop(): Promise<void> {
    // `close` waits for open connections, so they are dropped first.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

/** Enciphers and signs a reply body the way the shop server does. */
export function signedReply(res: ServerResponse, reply: unknown, options: { status?: number; headers?: Record<string, string | string[]> } = {}): void {
  // Text goes out as it is, which lets a test send malformed JSON.
  const plain = typeof reply === 'string' ? reply : JSON.stringify(reply);
  // The signature covers the plaintext, not the ciphertext; a same-named header in the options
  // replaces it.
  res.writeHead(options.status ?? 200, { [WireHeader.sign]: Signature.getSignStr(plain), ...options.headers });
  res.end(AESEncrypt.encrypt(plain));
}
