/*
 * Starts the shop server from the command line. The arguments become options, `buildServer` opens
 * and seeds the database, and once the server listens a summary is printed with the addresses, the
 * demo users read back from the database and how to sign in. Signal handlers then close the server
 * on a stop request. The start at the bottom runs only when this module is the program's entry, so
 * importing `main` or `parseMainArgs` starts nothing.
 */
import { realpathSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { buildServer } from './app';
import { ClerkStatus, Role, type Db } from './db/schema';
import { ServerSettings } from './settings';

/**
 * The command line after parsing; `staticDir` stays undefined unless `--static` is given, and then
 * no app line is printed.
 */
export interface MainOptions {
  port: number;
  host: string;
  dataPath: string;
  staticDir: string | undefined;
  testRoutes: boolean;
  logRequests: boolean;
}

const USAGE = `usage: tsx server/main.ts [--port 8787] [--host 127.0.0.1] [--data .data/shop.db | :memory:]
                           [--static dist] [--test-routes] [--log-requests]`;

/**
 * Unknown flags make `parseArgs` throw because of `strict`, so a mistyped option stops the start
 * instead of being ignored.
 */
export function parseMainArgs(argv: readonly string[]): MainOptions {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      port: { type: 'string', default: '8787' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string', default: '.data/shop.db' },
      static: { type: 'string' },
      'test-routes': { type: 'boolean', default: false },
      'log-requests': { type: 'boolean', default: false },
    },
    strict: true,
  });
  const port = Number(values.port);
  // Text such as 'abc' becomes NaN and '80.5' is no integer, so both are refused along with
  // numbers outside 0 to 65535. Port 0 is let through: the system then picks a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad --port: ${values.port}\n${USAGE}`);
  return {
    port,
    host: values.host,
    dataPath: values.data,
    staticDir: values.static,
    testRoutes: values['test-routes'],
    logRequests: values['log-requests'],
  };
}

interface DemoUserLine {
  name: string;
  phone: string;
  roleId: number;
  accountName: string;
  storeName: string;
}

// The first shop's users, each phone once: a phone with several accounts is listed apart.
function demoUsers(db: Db): DemoUserLine[] {
  // The shop meant is the one with the lowest account id. The count of clerks per phone runs over
  // all accounts, so a phone also active in another shop is left out here and turns up in
  // `sharedPhones`.
  return db
    .prepare(
      `SELECT c.name, c.phone, c.role_id AS roleId, a.name AS accountName, s.name AS storeName
       FROM clerks c JOIN accounts a ON a.account_id = c.account_id JOIN stores s ON s.store_id = c.store_id
       WHERE c.account_id = (SELECT MIN(account_id) FROM accounts) AND c.status = ${ClerkStatus.active}
         AND c.phone NOT IN (SELECT phone FROM clerks WHERE status = ${ClerkStatus.active} GROUP BY phone HAVING COUNT(*) > 1)
       ORDER BY c.role_id DESC, c.clerk_id`,
    )
    .all() as DemoUserLine[];
}

/** Phones that own several active accounts, with those accounts: the road of the account choice. */
function sharedPhones(db: Db): DemoUserLine[] {
  // Ordered by phone first, so the rows of one phone stand together.
  return db
    .prepare(
      `SELECT c.name, c.phone, c.role_id AS roleId, a.name AS accountName, s.name AS storeName
       FROM clerks c JOIN accounts a ON a.account_id = c.account_id JOIN stores s ON s.store_id = c.store_id
       WHERE c.status = ${ClerkStatus.active} AND c.phone IN (SELECT phone FROM clerks WHERE status = ${ClerkStatus.active} GROUP BY phone HAVING COUNT(*) > 1)
       ORDER BY c.phone, c.account_id`,
    )
    .all() as DemoUserLine[];
}

/**
 * A role id without a label here is printed as its number.
 */
const ROLE_LABELS: Readonly<Record<number, string>> = {
  [Role.boss]: '老板',
  [Role.shopManager]: '店长',
  [Role.clerk]: '店员',
};

/** Starts the server and resolves with its address once it listens. */
export async function main(argv: readonly string[]): Promise<string> {
  const options = parseMainArgs(argv);
  const { app, db, demo } = await buildServer({
    dbPath: options.dataPath,
    seed: true,
    testRoutes: options.testRoutes,
    staticDir: options.staticDir,
    logger: true,
    logRequests: options.logRequests,
  });
  // Taken from the running server, so the printed address carries the real port even when 0 was
  // asked for.
  const address = await app.listen({ port: options.port, host: options.host });

  const lines = [`小店掌柜 stand-in shop server: ${address}/`, `  API: ${address}/shop/api/`];
  if (options.staticDir !== undefined) lines.push(`  app: ${address}/ (from ${options.staticDir})`);
  if (options.testRoutes) lines.push('  test-only paths are on');
  lines.push(demo === undefined ? '  demo sign-in (shop seeded earlier):' : '  demo sign-in:');
  for (const user of demoUsers(db)) {
    lines.push(`    ${ROLE_LABELS[user.roleId] ?? user.roleId} ${user.name}: phone ${user.phone}`);
  }
  const shared = sharedPhones(db);
  // A Set keeps the order of first appearance, so each phone is printed once, in the query's
  // order.
  for (const phone of new Set(shared.map((u) => u.phone))) {
    lines.push(`    phone ${phone} owns several accounts (the sign-in asks which one to keep; the others are cancelled):`);
    for (const user of shared.filter((u) => u.phone === phone)) {
      lines.push(`      ${ROLE_LABELS[user.roleId] ?? user.roleId} ${user.name} of ${user.accountName} (${user.storeName})`);
    }
  }
  // `demo` is undefined when the shop was seeded on an earlier run. The password set now may then
  // differ from the one stored at that time, so the text says which one counts.
  lines.push(
    demo === undefined
      ? `    password: the one SHOP_DEMO_PASSWORD had when the shop was seeded (now "${ServerSettings.demoPassword}")`
      : `    password: ${demo.password}`,
  );
  lines.push(
    options.testRoutes
      ? '  SMS codes are not sent anywhere: read the last one of a phone from GET test/smsCode'
      : '  SMS codes are not sent anywhere: sign in by password, or start with --test-routes to read them',
  );
  console.log(lines.join('\n'));

  // Exits only after the server has closed: code 0 when that went well, 1 when closing failed.
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With `once`, a second Ctrl+C finds no handler and ends the process at once, which helps when
  // closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return address;
}

function isEntryPoint(): boolean {
  const entry = process.argv[1];
  if (entry === undefined) return false;
  try {
    // The path is resolved through symbolic links and turned into a file URL, as `import.meta.url`
    // holds the real location in that form; comparing the raw argument would miss a linked or
    // relative path.
    return import.meta.url === pathToFileURL(realpathSync(entry)).href;
  } catch {
    // A path that cannot be resolved counts as not being the entry.
    return false;
  }
}

if (isEntryPoint()) {
  // A failed start, such as a bad port or one already in use, prints just the message and exits
  // with code 1.
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
