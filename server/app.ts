import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Writable } from 'node:stream';
import { systemClock, type Clock } from './clock';
import { isEmpty, openDatabase, type Db } from './db/schema';
import { seedDemoShop, type DemoShop } from './db/seed';
import { ErrorCode, Messages } from './errors';
import { createApi, isApiPath, pathOnly, sendRefusal } from './protocol';
import { holdSealThread } from './wire_crypto_thread';
import { RECEIPT_PAGE_PREFIX } from './records/receipt';
import { registerCustomerAreaRoutes } from './routes/customer_area';
import { registerDashboardRoutes } from './routes/dashboard';
import { registerGoodsLookupRoutes } from './routes/goods_lookup';
import { registerLegalPages } from './routes/legal_pages';
import { registerLoginRoutes } from './routes/login';
import { registerPasswordRoutes } from './routes/password';
import { registerReceiptRoutes } from './routes/receipts';
import { registerRegistrationRoutes } from './routes/registration';
import { registerSalesRoutes } from './routes/sales';
import { registerSalesAnalysisRoutes } from './routes/sales_analysis';
import { registerSalesHistoryRoutes } from './routes/sales_history';
import { registerSalesReportRoutes } from './routes/sales_report';
import { registerSalesReturnRoutes } from './routes/sales_return';
import { registerSmsCodeRoutes } from './routes/sms_code';
import { registerTestRoutes } from './routes/testing';
import { registerVersionRoutes } from './routes/version';
import { registerPurchaseRoutes } from './routes/purchase';
import { registerStockRoutes } from './routes/stock';
import { registerStoreRoutes } from './routes/stores';
import { registerClerkRoutes } from './routes/clerks';
import { registerCommissionRoutes } from './routes/commission';
import { registerExpenseRoutes } from './routes/expenses';
import { registerAccountRoutes } from './routes/account';
import { ServerSettings } from './settings';
import { registerGoodsSettingsRoutes } from './routes/goods_settings';
import { registerPromotionRoutes } from './routes/promotions';
import { registerLaborServiceRoutes } from './routes/labor_service';
import { PICTURE_PREFIX, registerGoodsImageRoutes } from './routes/goods_images';

export interface ServerOptions {
  /** The SQLite file, or ":memory:". */
  dbPath?: string;
  /** Seed the demo shop when the database holds no shop yet. */
  seed?: boolean;
  /** Also offer the test-only paths. */
  testRoutes?: boolean;
  /** The built app, served from the same origin at "/". */
  staticDir?: string;
  clock?: Clock;
  /** Origin for addresses the server hands out; by default the one each request came in under. */
  publicOrigin?: string;
  /** false: no log; true: to standard output; or a stream that receives the JSON log lines. */
  logger?: boolean | { stream: Writable; level?: string };
  /** A line as each request comes in and one as it is answered (off unless asked for: they bury the rest). */
  logRequests?: boolean;
  bodyLimit?: number;
  demoPassword?: string;
}

export interface ShopServer {
  app: FastifyInstance;
  db: Db;
  /** The demo shop when this start seeded it. */
  demo: DemoShop | undefined;
}

interface PackageInfo {
  version: string;
  config: { buildNumber: string };
}

export function readPackageInfo(): { buildNumber: number; versionName: string } {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as PackageInfo;
  return { buildNumber: Number(pkg.config.buildNumber), versionName: pkg.version };
}

/**
 * The path as logged: a receipt page's and a goods picture's address hold the token that serves
 * them without a session, so the token is left out.
 */
export function loggedPath(url: string): string {
  const path = pathOnly(url);
  if (path.startsWith(RECEIPT_PAGE_PREFIX)) return `${RECEIPT_PAGE_PREFIX}:token`;
  if (path.startsWith(PICTURE_PREFIX)) {
    const name = path.indexOf('/', PICTURE_PREFIX.length);
    return `${PICTURE_PREFIX}:token${name < 0 ? '' : path.slice(name)}`;
  }
  return path;
}

// Only method, path and status are logged: no query, no headers (they carry the token), no body.
const logSerializers = {
  req(request: { method: string; url: string }) {
    return { method: request.method, url: loggedPath(request.url) };
  },
  res(reply: { statusCode: number }) {
    return { statusCode: reply.statusCode };
  },
};

function loggerOption(option: ServerOptions['logger']) {
  if (option === undefined || option === false) return false;
  if (option === true) return { level: 'info', serializers: logSerializers };
  return { level: option.level ?? 'info', stream: option.stream, serializers: logSerializers };
}

export async function buildServer(options: ServerOptions = {}): Promise<ShopServer> {
  const clock = options.clock ?? systemClock;
  const db = openDatabase(options.dbPath ?? '.data/shop.db');
  let demo: DemoShop | undefined;
  try {
    if (options.seed === true && isEmpty(db)) {
      demo = await seedDemoShop(db, {
        now: clock(),
        password: options.demoPassword ?? ServerSettings.demoPassword,
        ...readPackageInfo(),
      });
    }
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    logger: loggerOption(options.logger),
    logController: new LogController({ disableRequestLogging: options.logRequests !== true }),
    bodyLimit: options.bodyLimit ?? ServerSettings.apiBodyLimitBytes,
    trustProxy: false,
  });
  // Long replies are written and sealed in a thread of their own; it loads while the server starts,
  // and stops when the last server of the process is closed.
  const releaseSealThread = holdSealThread();
  app.addHook('onClose', async () => {
    db.close();
    await releaseSealThread();
  });
  const api = createApi(app, { db, clock, publicOrigin: options.publicOrigin ?? ServerSettings.publicOrigin });
  registerLoginRoutes(api);
  registerSmsCodeRoutes(api);
  registerRegistrationRoutes(api);
  registerPasswordRoutes(api);
  registerDashboardRoutes(api);
  registerSalesReportRoutes(api);
  registerVersionRoutes(api);
  registerGoodsLookupRoutes(api);
  registerSalesRoutes(api);
  registerSalesReturnRoutes(api);
  registerSalesHistoryRoutes(api);
  registerReceiptRoutes(api);
  registerSalesAnalysisRoutes(api);
  registerPurchaseRoutes(api);
  registerStockRoutes(api);
  registerGoodsSettingsRoutes(api);
  registerPromotionRoutes(api);
  registerLaborServiceRoutes(api);
  registerGoodsImageRoutes(api, { clock, publicOrigin: options.publicOrigin ?? ServerSettings.publicOrigin });
  registerCustomerAreaRoutes(api);
  registerStoreRoutes(api);
  registerClerkRoutes(api);
  registerCommissionRoutes(api);
  registerExpenseRoutes(api);
  registerAccountRoutes(api);
  registerLegalPages(app);
  if (options.testRoutes === true) {
    registerTestRoutes(api);
  }

  const staticRoot = options.staticDir === undefined ? undefined : resolve(options.staticDir);
  if (staticRoot !== undefined) {
    if (existsSync(staticRoot)) {
      await app.register(fastifyStatic, {
        root: staticRoot,
        prefix: '/',
        index: 'index.html',
        // The build writes a Brotli and a gzip copy beside each text file; the one the browser accepts is sent.
        preCompressed: true,
        // Files under assets/ carry their content's hash in their name: a browser may keep them for good.
        setHeaders: (reply: FastifyReply, path: string) => {
          reply.header('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
        },
      });
    } else {
      app.log.warn(`static folder ${staticRoot} does not exist; the app is not served`);
    }
  }
  const serveApp = staticRoot !== undefined && existsSync(staticRoot);

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) return sendRefusal(reply, ErrorCode.notFound, Messages.notFound);
    // The app navigates in the page; any other page address loads the app itself. The root is the app
    // whatever the client accepts: with precompressed files the static plugin does not serve it when
    // the index has no compressed copy and the client accepts one.
    const isRoot = request.url === '/' || request.url.startsWith('/?');
    if (serveApp && request.method === 'GET' && (isRoot || (request.headers.accept ?? '').includes('text/html'))) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  app.setErrorHandler((error, request, reply) => {
    const code = (error as { code?: unknown }).code;
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status !== 'number' || status >= 500) request.log.error({ err: error }, 'request failed');
    if (!isApiPath(request.url)) {
      return reply.code(typeof status === 'number' ? status : 500).type('text/plain; charset=utf-8').send('Error');
    }
    // API callers read only signed replies: a refusal here still travels in the envelope.
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendRefusal(reply, ErrorCode.bodyTooLarge, Messages.bodyTooLarge);
    if (typeof status === 'number' && status < 500) return sendRefusal(reply, ErrorCode.badBody, Messages.badBody);
    return sendRefusal(reply, ErrorCode.internal, Messages.internal);
  });

  return { app, db, demo };
}
