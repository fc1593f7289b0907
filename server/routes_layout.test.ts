/*
 * Holds the server to its layout by examining the modules themselves. The route modules are run
 * against a recorder to learn which paths each adds, and those paths are then asked of two real
 * servers, one with the test-only routes and one without. A second group compares the kernel table
 * in the README with the files and their exports. Both lists come from the directories, so a new
 * module or kernel file is covered without a change here.
 */
import type { FastifyInstance } from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type ShopServer } from './app';
import { systemClock } from './clock';
import { openDatabase } from './db/schema';
import { Messages } from './errors';
import type { Api, ApiMethod } from './protocol';
import { WireClient } from './testing/wire_client';

/**
 * The open rest lets modules that want options beside the api be called the same way as those that
 * take the api alone.
 */
type Register = (api: Api, ...rest: unknown[]) => void;

/** Every route module, by its file name (tests left out). */
const routeModules = Object.fromEntries(
  Object.entries(import.meta.glob<Record<string, unknown>>(['./routes/*.ts', '!./routes/*.test.ts'], { eager: true })).map(
    ([file, exports]) => [file.replace(/^\.\/routes\/|\.ts$/g, ''), exports],
  ),
);

interface Registered {
  module: string;
  method: ApiMethod;
  path: string;
}

/** The API paths each module's register functions add, recorded without a server. */
function registeredPaths(): Registered[] {
  // A real database, since a register function may use it at once: the one for the test-only paths
  // hands it to keepPostedBodies before adding a route.
  const db = openDatabase(':memory:');
  // Whatever property is read gives a function that does nothing, so a page registered straight on
  // the app leaves no trace and raises no error.
  const quietApp = new Proxy({}, { get: () => () => undefined }) as FastifyInstance;
  const found: Registered[] = [];
  try {
    for (const [module, exports] of Object.entries(routeModules)) {
      const recorder: Record<string | symbol, unknown> = {
        app: quietApp,
        db,
        // Keeps the method and path only. The handler is dropped, so no request code runs while
        // recording.
        route: (method: ApiMethod, path: string) => void found.push({ module, method, path }),
      };
      // A module that registers plain pages is handed the app itself: its calls do nothing here.
      const api = new Proxy(recorder, { get: (target, key) => (key in target ? target[key] : () => undefined) }) as unknown as Api;
      // Modules export other things too, such as storeJson, so only functions named "register"
      // plus a capital are called. The options are passed to each; one that takes just the api
      // ignores them.
      for (const [name, value] of Object.entries(exports)) {
        if (/^register[A-Z]/.test(name) && typeof value === 'function') (value as Register)(api, { clock: systemClock, publicOrigin: '' });
      }
    }
  } finally {
    db.close();
  }
  return found;
}

describe('the route modules', () => {
  const registered = registeredPaths();
  let full: ShopServer;
  let plain: ShopServer;

  beforeAll(async () => {
    full = await buildServer({ dbPath: ':memory:', testRoutes: true });
    plain = await buildServer({ dbPath: ':memory:' });
  });
  afterAll(async () => {
    await full.app.close();
    await plain.app.close();
  });

  // Sends no session and no fields, so many routes will answer with an error. That is enough: any
  // message but "not found" shows the path is registered.
  const answer = async (server: ShopServer, { method, path }: Registered) =>
    (await new WireClient(server.app).send({ method, path, anonymous: true })).envelope.message;

  it('each export a register function', () => {
    for (const [module, exports] of Object.entries(routeModules)) {
      expect(Object.keys(exports).some((name) => /^register[A-Z]/.test(name)), module).toBe(true);
    }
  });

  it('serve each path from one module only', () => {
    const owners = new Map<string, string>();
    for (const { module, method, path } of registered) {
      const key = `${method} ${path}`;
      // A key seen for the first time is compared with its own module and passes; a second module
      // with the same key fails. The method is part of the key, so GET and POST on one path are
      // separate.
      expect(owners.get(key) ?? module, key).toBe(module);
      owners.set(key, module);
    }
  });

  it('keep the test-only paths in routes/testing.ts, all under "test/"', () => {
    // Compares two booleans, so it fails both ways: for a path outside "test/" in the testing
    // module, and for one under "test/" in another module.
    for (const { module, path } of registered) expect(module === 'testing', `${module}: ${path}`).toBe(path.startsWith('test/'));
  });

  it('are all registered by the server, the test-only paths only when asked for', async () => {
    for (const route of registered) {
      expect(await answer(full, route), route.path).not.toBe(Messages.notFound);
      if (route.module === 'testing') expect(await answer(plain, route), route.path).toBe(Messages.notFound);
      else expect(await answer(plain, route), route.path).not.toBe(Messages.notFound);
    }
  });
});

describe('the kernel table of server/README.md', () => {
  const here = new URL('.', import.meta.url);
  const readme = readFileSync(new URL('README.md', here), 'utf8');
  // Maps each table row to the names it quotes: a row for `kernel/phone.ts` whose text mentions
  // `readPhone` becomes "phone.ts" with ["readPhone"]. Quoted text that is not a plain identifier,
  // such as one with a dot, is passed over.
  const rows = new Map(
    [...readme.matchAll(/^\| `kernel\/([a-z_]+\.ts)` \| (.*) \|$/gm)].map((m) => [m[1] ?? '', [...(m[2] ?? '').matchAll(/`([A-Za-z_]\w*)`/g)].map((n) => n[1] ?? '')]),
  );
  const kernelFiles = readdirSync(new URL('kernel/', here)).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));

  it('has a row for every kernel file, and no row for a file that is gone', () => {
    // Both sides are sorted because the order of the rows does not matter, only that the two sets
    // of names agree.
    expect([...rows.keys()].sort()).toEqual([...kernelFiles].sort());
  });

  it.each(kernelFiles)('names only what kernel/%s exports', (file) => {
    const source = readFileSync(new URL(`kernel/${file}`, here), 'utf8');
    // Finds declarations that begin a line with "export". A name exported through a separate
    // export list is not seen, so a row naming it would fail.
    const exported = new Set([...source.matchAll(/^export (?:async )?(?:function|const|class|interface|type|let) (\w+)/gm)].map((m) => m[1]));
    const names = rows.get(file) ?? [];
    // A row that quotes no name would pass the next check with nothing to compare, so at least one
    // is demanded.
    expect(names.length, file).toBeGreaterThan(0);
    expect(names.filter((name) => !exported.has(name)), file).toEqual([]);
  });
});
