import { resolve } from 'node:path';
// What the counter journeys share: a freshly seeded demo shop of each journey's own (the counter
// books stock, cancels sales and writes receipts, which other journeys on a shared server would
// meet), the order bodies it recorded, the cashier as a cashier meets it, and the printed tickets.
import { fileURLToPath } from 'node:url';
import type { Db } from '../../server/db/schema';
import { buildServer } from '../../server/app';
import { dumpEscPos, fromHex } from '../../src/printer/esc_pos_dump';
import { Dashboard, Demo, expect, passFirstStart, screenTitle, test as shellTest, toast } from './shell';
import type { Locator, Page } from '@playwright/test';
import { WirePaths } from '../../src/wire/wire_paths';

/** The answer of "test/lastOrder": the body the app posted last on a path, as the server read it. */
export interface PostedOrder {
  path: string;
  accepted: boolean;
  orderNo: string | null;
  postedAt: string;
  body: Record<string, unknown>;
}

/** The account switches of the demo shop that change what the counter offers. */
export interface ShopModels {
  /** 2: deposits are taken at the sale. */
  tradeModel?: 1 | 2;
  /** 2: the amount is negotiated at the sale. */
  saleModel?: 1 | 2;
  /** 1 goods, 2 services only, 3 both. */
  saleType?: 1 | 2 | 3;
}

export interface CounterShop {
  origin: string;
  /** The shop's database, for account switches a journey needs before signing in. */
  db: Db;
  setModels(models: ShopModels): void;
  /** The body the app posted last on the path ("salesGoods/OrderInfo", ".../return"), once there is one. */
  lastOrder(path: string): Promise<PostedOrder>;
}

declare global {
  interface Window {
    salesHarness: { lastOrder(path: string): Promise<string> };
  }
}

export const ORDER_PATH = WirePaths.orderInfo;
export const RETURN_PATH = WirePaths.orderReturn;

export const test = shellTest.extend<{ counterShop: CounterShop }>({
  counterShop: async ({ browser }, provide) => {
    const { app, db } = await buildServer({
      dbPath: ':memory:',
      seed: true,
      testRoutes: true,
      staticDir: process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : fileURLToPath(new URL('../../dist', import.meta.url)),
    });
    try {
      const origin = await app.listen({ port: 0, host: '127.0.0.1' });
      const context = await browser.newContext({ baseURL: origin });
      const harness = await context.newPage();
      await harness.goto('/e2e/harness/sales.html');
      await expect(harness.locator('#status')).toHaveText('ready');
      await provide({
        origin,
        db,
        setModels: ({ tradeModel, saleModel, saleType }) => {
          db.prepare(
            `UPDATE accounts SET trade_model = COALESCE(?, trade_model), sale_model = COALESCE(?, sale_model),
               sale_type = COALESCE(?, sale_type) WHERE phone = ?`,
          ).run(tradeModel ?? null, saleModel ?? null, saleType ?? null, Demo.boss);
        },
        lastOrder: async (path) => {
          let posted: PostedOrder | null = null;
          await expect
            .poll(async () => (posted = JSON.parse(await harness.evaluate((p) => window.salesHarness.lastOrder(p), path)) as PostedOrder | null))
            .not.toBeNull();
          return posted!;
        },
      });
      await context.close();
    } finally {
      await app.close();
    }
  },
  baseURL: async ({ counterShop }, provide) => provide(counterShop.origin),
});

export { expect, toast };

/** Signs in (boss unless told) and opens the cashier from the dashboard's "销售" tile. */
export async function openCashier(page: Page, phone: string = Demo.boss, edition: '老板版' | '店长版' | '店员版' = '老板版'): Promise<Cashier> {
  const signIn = await passFirstStart(page);
  await signIn.withPassword(phone, Demo.password);
  const dashboard = new Dashboard(page);
  await dashboard.expectShown(edition);
  await dashboard.tiles.filter({ hasText: /^销售$/ }).click();
  const cashier = new Cashier(page);
  await expect(screenTitle(page, '销售')).toBeVisible();
  return cashier;
}

export type TabName = '销售' | '调货' | '客户退货' | '退货厂商' | '货品损坏';

/** The cashier screen "/goods/GoodsSales". */
export class Cashier {
  constructor(readonly page: Page) {}

  tab(name: TabName): Locator {
    return this.page.getByRole('tab', { name, exact: true });
  }

  panel(name: TabName): Locator {
    return this.page.getByRole('tabpanel', { name, exact: true });
  }

  async show(name: TabName): Promise<Locator> {
    await this.tab(name).click();
    const panel = this.panel(name);
    await expect(panel).toBeVisible();
    return panel;
  }

  /** Looks the code up on the tab; the goods row then shows it. */
  async lookUp(panel: Locator, code: string): Promise<void> {
    const query = panel.getByRole('region', { name: '商品查询' });
    await query.getByRole('textbox').fill(code);
    await query.getByRole('button', { name: '查询', exact: true }).click();
  }

  /** A goods-detail value by its label ("零售价:", "库存:", "小计:" ...). */
  detail(panel: Locator, label: string): Locator {
    return panel.getByRole('cell', { name: label, exact: true }).locator('xpath=following-sibling::td[1]');
  }

  async plus(panel: Locator, times = 1): Promise<void> {
    for (let i = 0; i < times; i++) await panel.getByRole('button', { name: '增加数量' }).click();
  }

  orderLines(panel: Locator): Locator {
    return panel.getByRole('region', { name: '商品清单' });
  }

  /**
   * Presses a dialog's button from the keyboard. The cashier's order-line table header paints over
   * every dialog (its sticky z-index escapes the page, see the "above the order lines" journey), so
   * a tap on the dialog's buttons would land on the table.
   */
  async press(dialog: Locator, button: string): Promise<void> {
    const target = dialog.getByRole('button', { name: button, exact: true });
    await target.focus();
    await target.press('Enter');
  }

  /** The dialog on top (the payment choice, a confirmation). */
  dialog(name?: string): Locator {
    return name === undefined ? this.page.getByRole('dialog') : this.page.getByRole('dialog', { name });
  }
}

// ---- printed tickets -------------------------------------------------------------------------------

/** One decoded line of a ticket: its text and the printer commands that came with it. */
export interface TicketLine {
  text: string;
  commands: string[];
}

/** A ticket's bytes read back as lines (see `dumpEscPos`). */
export function readTicket(hex: string): TicketLine[] {
  return dumpEscPos(fromHex(hex))
    .split('\n')
    .filter((line) => line.startsWith('│'))
    .map((line) => {
      const end = line.lastIndexOf('│');
      const text = line.slice(1, end);
      const commands = [...line.slice(end + 1).matchAll(/\[([^\]]+)\]/g)].map((m) => m[1] ?? '');
      return { text, commands };
    });
}

/**
 * The layout commands of a line, without those that only follow the characters (the Chinese mode
 * switches) or the picture's content (the QR code's fingerprint and size).
 */
export function layoutOf(line: TicketLine): string[] {
  return line.commands.filter((c) => c !== 'FS &' && c !== 'FS .').map((c) => (c.startsWith('GS v 0') ? 'GS v 0' : c));
}

/** The tickets the fake printer has printed so far, as hex. */
export async function printedTickets(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { e2ePrinter: { tickets(): string[] } }).e2ePrinter.tickets());
}
