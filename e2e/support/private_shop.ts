import { resolve } from 'node:path';
// A stand-in server of one journey's own, for changes that would reach every other journey on the
// run's shared server (a newer build, for one, is offered to every app that asks), or that would
// find the journey's own earlier run (a cancelled account stays cancelled).
import { fileURLToPath } from 'node:url';
import { buildServer } from '../../server/app';
import { ShopTesting, test as shellTest } from './shell';

export interface PrivateShop {
  /** Where the app and the API are served, e.g. "http://127.0.0.1:40061". */
  origin: string;
  /** Its test-only paths. */
  testing: ShopTesting;
}

/** The journeys' test with a freshly seeded demo shop of each test's own; its pages go there. */
export const test = shellTest.extend<{ privateShop: PrivateShop }>({
  privateShop: async ({ browser }, provide) => {
    const { app } = await buildServer({
      dbPath: ':memory:',
      seed: true,
      testRoutes: true,
      staticDir: process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : fileURLToPath(new URL('../../dist', import.meta.url)),
    });
    try {
      const origin = await app.listen({ port: 0, host: '127.0.0.1' });
      const testing = await ShopTesting.open(browser, origin);
      await provide({ origin, testing });
      await testing.close();
    } finally {
      await app.close();
    }
  },
  baseURL: async ({ privateShop }, provide) => provide(privateShop.origin),
});
