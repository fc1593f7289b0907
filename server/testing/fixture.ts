/*
 * Builds a complete shop server for a test, with an in-memory database, demo data, test-only
 * routes and a clock the test controls. The server is given the clock's now function, so moving
 * the returned clock changes the time it reads from then on. Whoever starts a shop must close its
 * app.
 */
import type { Writable } from 'node:stream';
import { buildServer, type ShopServer } from '../app';
import type { DemoShop } from '../db/seed';
import { WireClient } from './wire_client';

/** A settable clock: tests move time on by assignment, never by waiting. */
export class TestClock {
  constructor(public current: Date) {}
  /**
   * An arrow property keeps its own this, so clock.now can be handed to buildServer as a bare
   * function.
   */
  readonly now = (): Date => this.current;
  advanceSeconds(seconds: number): void {
    // Makes a new Date because current may be SEED_NOW itself, the object every test shop starts
    // from.
    this.current = new Date(this.current.getTime() + seconds * 1000);
  }
}

/** Mid-month, mid-morning, local time: "today", "yesterday" and "this month" are unambiguous. */
export const SEED_NOW = new Date(2025, 5, 15, 10, 0, 0);

export interface TestShop extends ShopServer {
  demo: DemoShop;
  clock: TestClock;
  client(): WireClient;
}

export async function startTestShop(options: { logStream?: Writable; logRequests?: boolean; publicOrigin?: string } = {}): Promise<TestShop> {
  const clock = new TestClock(SEED_NOW);
  const server = await buildServer({
    dbPath: ':memory:',
    seed: true,
    testRoutes: true,
    clock: clock.now,
    demoPassword: 'test-password',
    ...(options.publicOrigin === undefined ? {} : { publicOrigin: options.publicOrigin }),
    ...(options.logStream === undefined ? {} : { logger: { stream: options.logStream }, logRequests: options.logRequests ?? true }),
  });
  if (server.demo === undefined) throw new Error('the test shop was not seeded');
  return { ...server, demo: server.demo, clock, client: () => new WireClient(server.app) };
}
