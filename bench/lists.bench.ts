/**
 * The shop's other long lists on a phone, scrolled as a person flings them: the expense history,
 * the clerks, the sales history, the goods pictures, the promotions, the stock-in history and one
 * code's stock movements, each built on `WindowedList`.
 *
 * The stand-in server is seeded with a large shop through its own seeding paths (and the wire
 * client for the expenses, as the app sends them); the built app runs in headless Chromium on a
 * phone's screen (Pixel 7 at 390 × 844), signed in as the boss. Each list is opened as a person
 * opens it, then scrolled from its top by phone flings (8,000 px/s, slowing as Android's scroller
 * does; `phone_scroll.ts`), and then to its end at a steady 960 px a frame as a stress figure. Frame
 * times come from `requestAnimationFrame` and are compared with the 16.7 ms frame; the list's items
 * in the page are counted as the page changes. With no CPU throttling and with 4× (CDP
 * `Emulation.setCPUThrottlingRate`). The goal is at most one frame in ten late at 4×.
 *
 * Nothing is timed until each list holds every record seeded for it, and each stress scroll must
 * bring the list's last item into the page; otherwise the bench stops with a message. It asserts
 * nothing about time.
 *
 * Run with `npx tsx bench/lists.bench.ts` (it first builds the app with `npx vite build --mode e2e`;
 * `--no-build` uses the `dist/` there is). `--flings N` throws N flings a list (10 unless told),
 * `--only clerks,expenses` runs only the lists named, `--rates 4` only that CPU rate, `--dist dir`
 * serves another build (with `--no-build`, for side-by-side runs; build it outside the tree, e.g.
 * `--outDir /tmp/dist-a --emptyOutDir`, where the linter does not read it). `BENCH_TRACE=/tmp/t`
 * traces each list's flings at 4× into /tmp/t-<list>.json (with `BENCH_TRACE_JS=1` also V8's sampling
 * profiler, best read on a build made with `--minify false`); `BENCH_NO_PICTURES=1` seeds the codes
 * without pictures (what the pictures cost, side by side). Tables go to stdout, progress to stderr.
 */
import dayjs from 'dayjs';
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { PaymentType, PromotionPriority, PromotionRange, PromotionType, Role, type Db } from '../server/db/schema';
import { insertClerk, insertGoods, insertPurchaseBatch, insertSale, setStock } from '../server/db/seed';
import { insertPromotion } from '../server/db/sales_counter_seed';
import { formatDateTime } from '../server/clock';
import { pictureUrl } from '../server/routes/goods_images';
import { WireClient } from '../server/testing/wire_client';
import { WirePaths } from '../src/wire/wire_paths';
import { FRAME_TABLE_HEAD, THROTTLE_RATES, buildForBrowser, frameRow, launchChromium, progress, signedInPhone, tile } from './phone_app';
import { phoneFlings, scrollAlong, steadySteps, type ScrollPlan, type ScrollRecord } from './phone_scroll';

const EXPENSES = 2_000;
const CLERKS = 300;
const SALES = 5_000;
const PICTURE_CODES = 3_000;
const PROMOTIONS = 500;
const BATCHES = 2_000;
const MOVEMENTS = 3_000;
/** Ten cards of 96 px a frame: the stress speed of the stock bench. */
const STRESS_STEP = 960;
/** The distinct pictures the goods codes take in turn (each code has its own address). */
const PICTURE_KINDS = 12;
const MOVING_CODE = 'LB9001';
const BOSS_PHONE = '13800138000';

const argv = process.argv.slice(2);
const args = new Set(argv);
const option = (name: string): string | undefined => {
  const at = argv.indexOf(name);
  return at >= 0 ? argv[at + 1] : undefined;
};
const FLINGS = Number(option('--flings') ?? 10);
const ONLY = option('--only')?.split(',');
const RATES = option('--rates')?.split(',').map(Number) ?? [...THROTTLE_RATES];
const DIST = option('--dist') ?? 'dist';

interface Shop {
  accountId: number;
  mainStore: number;
  bossId: number;
}

interface ListScene {
  /** The name `--only` takes. */
  key: string;
  /** What the table calls it. */
  title: string;
  /** The list's accessible name. */
  label: string;
  /** The records the list must hold. */
  items: number;
  /** From the home screen to the list with its records. */
  open(page: Page): Promise<void>;
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`bench stopped: ${what}`);
}

const homeTab = (page: Page, name: string) => page.getByRole('navigation', { name: '首页标签' }).getByRole('button', { name, exact: true });
const screenTitle = (page: Page, title: string) => page.getByRole('heading', { level: 1, name: title, exact: true });
const listOf = (page: Page, label: string) => page.getByRole('list', { name: label, exact: true });

/** Goods made for the bench in the main store, `count` codes of one item each, with stock. */
function benchGoods(db: Db, shop: Shop, prefix: string, count: number): { itemId: number; goodsCode: string }[] {
  const made: { itemId: number; goodsCode: string }[] = [];
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const goodsCode = `${prefix}${String(i).padStart(4, '0')}`;
      const itemId = insertGoods(db, shop.accountId, {
        goodsCode,
        name: '列表商品',
        typeCode: 1 + (i % 4),
        brandCode: 1 + (i % 3),
        sizeCode: 1 + (i % 5),
        colourCode: 1 + (i % 4),
        costPrice: `${20 + (i % 40)}.5`,
        retailPrice: `${59 + (i % 90)}.9`,
      });
      setStock(db, itemId, shop.mainStore, 5 + (i % 30));
      made.push({ itemId, goodsCode });
    }
  })();
  return made;
}

/**
 * Pictures for every one of `codes`, stored as the upload stores them (each code its own picture
 * and address), the bytes one of a few JPEGs the browser drew.
 */
function storePictures(db: Db, shop: Shop, codes: readonly string[], jpegs: readonly Buffer[], origin: string): void {
  const insert = db.prepare('INSERT INTO goods_images (account_id, store_id, goods_code, token, content_type, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const setImage = db.prepare('UPDATE goods_items SET image_url = ? WHERE account_id = ? AND goods_code = ?');
  const at = formatDateTime(new Date());
  db.transaction(() => {
    codes.forEach((code, i) => {
      const token = randomBytes(18).toString('base64url');
      const id = Number(insert.run(shop.accountId, shop.mainStore, code, token, 'image/jpeg', jpegs[i % jpegs.length], at).lastInsertRowid);
      setImage.run(pictureUrl(origin, token, code, id), shop.accountId, code);
    });
  })();
}

/** A few small goods pictures, drawn and encoded by the browser. */
async function drawPictures(page: Page): Promise<Buffer[]> {
  const pictures: Buffer[] = [];
  for (let k = 0; k < PICTURE_KINDS; k++) {
    await page.setContent(
      `<div id="p" style="width:240px;height:240px;background:linear-gradient(${k * 30}deg,hsl(${k * 30},70%,55%),hsl(${k * 30 + 90},60%,85%));display:flex;align-items:center;justify-content:center;font:bold 40px sans-serif;color:#fff">款${k + 1}</div>`,
    );
    pictures.push(await page.locator('#p').screenshot({ type: 'jpeg', quality: 80 }));
  }
  return pictures;
}

/** Records of every list, seeded at the shop's present moment. */
async function seedLists(db: Db, shop: Shop, boss: WireClient, pictures: readonly Buffer[], origin: string): Promise<void> {
  const now = dayjs();
  const stores = db.prepare('SELECT store_id AS id, name FROM stores WHERE account_id = ? ORDER BY store_id').all(shop.accountId) as { id: number; name: string }[];
  const clerkOf = db.prepare('SELECT clerk_id AS id FROM clerks WHERE account_id = ? AND store_id = ? ORDER BY clerk_id').all(shop.accountId, shop.mainStore) as { id: number }[];
  const clerkIds = clerkOf.map((c) => c.id);

  // Expenses of this month across the stores, sent as the app sends them.
  const purposes = ['房租', '水电', '工资', '杂费'];
  const days = now.date();
  const expenses = Array.from({ length: EXPENSES }, (_, i) => {
    const store = stores[i % stores.length] ?? stores[0];
    return {
      accountId: shop.accountId,
      amount: 10 + ((i * 37) % 5000) / 10,
      comment: '',
      expenseDate: now.date(1 + (i % days)).format('YYYY-MM-DD'),
      expenseStoreId: store?.id ?? shop.mainStore,
      expenseStoreName: store?.name ?? '',
      expenseType: 1 + (i % 4),
      expenseTypeName: purposes[i % 4] ?? '',
      id: null,
    };
  });
  // The server takes at most 200 a request.
  for (let from = 0; from < expenses.length; from += 200) {
    const posted = await boss.send({ method: 'POST', path: WirePaths.expenses, body: expenses.slice(from, from + 200) });
    check(posted.envelope.errorCode === 0, `the expenses were refused: ${posted.envelope.message}`);
  }

  // Clerks of a chain of stores.
  db.transaction(() => {
    for (let i = 0; i < CLERKS; i++) {
      const store = stores[i % stores.length] ?? stores[0];
      insertClerk(db, {
        accountId: shop.accountId,
        storeId: store?.id ?? shop.mainStore,
        roleId: i % 10 === 0 ? Role.shopManager : Role.clerk,
        name: `店员${String(i + 1).padStart(3, '0')}`,
        phone: `137${String(10_000_000 + i).padStart(8, '0')}`,
        passwordHash: '',
        userNo: 100 + i,
      });
    }
  })();

  // Goods codes with pictures: the picture grid, and the goods the sales sell.
  const goods = benchGoods(db, shop, 'LB', PICTURE_CODES);
  if (process.env.BENCH_NO_PICTURES === undefined) storePictures(db, shop, goods.map((g) => g.goodsCode), pictures, origin);

  // Sales of the last two weeks (the history's default span), one to three lines each.
  const start = now.subtract(13, 'day').startOf('day');
  const spread = now.diff(start, 'second');
  db.transaction(() => {
    for (let i = 0; i < SALES; i++) {
      const lines = Array.from({ length: 1 + (i % 3) }, (_, k) => ({ itemId: goods[(i * 7 + k * 131) % goods.length]?.itemId ?? 0, quantity: 1 + ((i + k) % 2) }));
      insertSale(db, {
        accountId: shop.accountId,
        storeId: shop.mainStore,
        clerkId: clerkIds[i % clerkIds.length] ?? shop.bossId,
        paymentType: PaymentType.cash,
        at: start.add(Math.floor((i * spread) / SALES), 'second').toDate(),
        lines,
      });
    }
  })();

  // Promotions of the main store, running now.
  const running = { start: now.subtract(7, 'day').format('YYYY-MM-DD HH:mm'), end: now.add(60, 'day').format('YYYY-MM-DD HH:mm') };
  db.transaction(() => {
    for (let i = 0; i < PROMOTIONS; i++) {
      const byCode = i % 3 !== 0;
      insertPromotion(db, {
        accountId: shop.accountId,
        storeId: shop.mainStore,
        name: `促销活动${String(i + 1).padStart(3, '0')}`,
        range: byCode ? PromotionRange.listedGoods : PromotionRange.allGoods,
        codes: byCode ? Array.from({ length: 1 + (i % 4) }, (_, k) => goods[(i * 5 + k) % goods.length]?.goodsCode ?? '') : undefined,
        type: i % 2 === 0 ? PromotionType.discount : PromotionType.price,
        value: i % 2 === 0 ? String(70 + (i % 25)) : `${39 + (i % 50)}`,
        priority: [PromotionPriority.promotionFirst, PromotionPriority.memberFirst, PromotionPriority.lowerPrice][i % 3] ?? PromotionPriority.promotionFirst,
        ...running,
      });
    }
  })();

  // Stock-ins of the history's default span (the last three days and today).
  db.transaction(() => {
    for (let i = 0; i < BATCHES; i++) {
      insertPurchaseBatch(db, {
        accountId: shop.accountId,
        storeId: shop.mainStore,
        fromId: shop.mainStore,
        clerkId: shop.bossId,
        at: now.subtract(3, 'day').startOf('day').add(Math.floor((i * 3.9 * 86_400) / BATCHES), 'second').toDate(),
        lines: [{ itemId: goods[i % goods.length]?.itemId ?? 0, quantity: 1 + (i % 9) }],
        paidAmount: String(i % 500),
      });
    }
  })();

  // One code's movements: stock-ins and sales of it over a year.
  const [moving] = benchGoods(db, shop, MOVING_CODE, 1);
  check(moving !== undefined, 'the moving code was not made');
  const yearAgo = now.subtract(1, 'year');
  db.transaction(() => {
    for (let i = 0; i < MOVEMENTS; i++) {
      const at = yearAgo.add(Math.floor((i * 365 * 86_400) / MOVEMENTS), 'second').toDate();
      if (i % 6 === 0) {
        insertPurchaseBatch(db, { accountId: shop.accountId, storeId: shop.mainStore, fromId: shop.mainStore, clerkId: shop.bossId, at, lines: [{ itemId: moving?.itemId ?? 0, quantity: 20 }] });
      } else {
        insertSale(db, { accountId: shop.accountId, storeId: shop.mainStore, clerkId: shop.bossId, paymentType: PaymentType.cash, at, lines: [{ itemId: moving?.itemId ?? 0, quantity: 1 }] });
      }
    }
  })();
}

const SCENES: ListScene[] = [
  {
    key: 'expenses',
    title: `expense history, ${EXPENSES.toLocaleString('en-US')} expenses`,
    label: '支出记录',
    items: EXPENSES,
    async open(page) {
      await homeTab(page, '我').click();
      await tile(page, '日常支出').click();
      await page.getByRole('button', { name: '历史记录' }).click();
      await screenTitle(page, '日常支出记录').waitFor();
    },
  },
  {
    key: 'clerks',
    title: `clerks, ${CLERKS} clerks`,
    label: '店员列表',
    items: CLERKS,
    async open(page) {
      await homeTab(page, '我').click();
      await tile(page, '店员信息').click();
      await screenTitle(page, '店员列表').waitFor();
    },
  },
  {
    key: 'sales',
    title: `sales history, ${SALES.toLocaleString('en-US')} orders`,
    label: '销售记录列表',
    items: SALES,
    async open(page) {
      await tile(page, '销售历史').click();
      await listOf(page, '销售记录列表').getByRole('heading', { level: 2 }).first().waitFor();
    },
  },
  {
    key: 'pictures',
    title: `goods pictures, ${PICTURE_CODES.toLocaleString('en-US')} codes`,
    label: '商品图片',
    items: Math.ceil(PICTURE_CODES / 3),
    async open(page) {
      await tile(page, '商品图片').click();
      await page.getByRole('button', { name: '货号:LB0000', exact: true }).waitFor();
    },
  },
  {
    key: 'promotions',
    title: `promotions, ${PROMOTIONS} promotions`,
    label: '促销活动列表',
    items: PROMOTIONS,
    async open(page) {
      await tile(page, '促销设置').click();
      await page.getByRole('button', { name: '当前促销' }).click();
      await listOf(page, '促销活动列表').getByRole('listitem').first().waitFor();
    },
  },
  {
    key: 'purchases',
    title: `stock-in history, ${BATCHES.toLocaleString('en-US')} batches`,
    label: '进货批次列表',
    items: BATCHES,
    async open(page) {
      await tile(page, '进货历史').click();
      await listOf(page, '进货批次列表').getByRole('listitem').first().waitFor();
    },
  },
  {
    key: 'movements',
    title: `stock movements of one code, ${MOVEMENTS.toLocaleString('en-US')} movements`,
    label: '进出货明细',
    items: MOVEMENTS,
    async open(page) {
      await tile(page, '存货').click();
      await page.getByRole('textbox', { name: '商品货号' }).fill(`${MOVING_CODE}0000`);
      await page.getByRole('button', { name: '查询', exact: true }).click();
      await listOf(page, '库存列表').getByRole('button', { name: `货号${MOVING_CODE}0000` }).click();
      await screenTitle(page, '进出货明细').waitFor();
      await listOf(page, '进出货明细').getByRole('listitem').first().waitFor();
    },
  },
];

/**
 * What a list holds: how many items it has room for (its height over the first item's, a floor
 * where the items differ), and whether an item of the page ends at the list's bottom edge.
 */
function listShape(page: Page, label: string): Promise<{ height: number; firstItem: number; endsAtBottom: boolean; lastText: string }> {
  return page.evaluate(`(() => {
    const list = document.querySelector('[role="list"][aria-label="${label}"]');
    if (!(list instanceof HTMLElement)) return { height: 0, firstItem: 0, endsAtBottom: false, lastText: '' };
    const height = list.getBoundingClientRect().height;
    const items = [...list.querySelectorAll(':scope > [role="listitem"]')];
    const first = items.find((item) => item.style.top === '0px');
    let bottom = 0;
    let lastText = '';
    for (const item of items) {
      const end = item.offsetTop + item.offsetHeight;
      if (end >= bottom) { bottom = end; lastText = (item.textContent || '').trim(); }
    }
    return { height, firstItem: first ? first.offsetHeight : 0, endsAtBottom: Math.abs(bottom - height) <= 1, lastText };
  })()`);
}

interface Run {
  scene: ListScene;
  rate: number;
  fling: ScrollRecord & { plan: ScrollPlan };
  stress: ScrollRecord & { plan: ScrollPlan };
}

async function main(): Promise<void> {
  buildForBrowser(args);
  const scenes = SCENES.filter((s) => ONLY === undefined || ONLY.includes(s.key));
  check(scenes.length > 0, `no such list: ${ONLY?.join(', ') ?? ''} (there are ${SCENES.map((s) => s.key).join(', ')})`);
  const server = await buildServer({ dbPath: ':memory:', seed: true, testRoutes: true, staticDir: DIST });
  const { app, db } = server;
  const browser = await launchChromium();
  const runs: Run[] = [];
  try {
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const store = db.prepare("SELECT store_id AS id, account_id AS account FROM stores WHERE name = '人民路旗舰店'").get() as { id: number; account: number };
    const boss = db.prepare('SELECT clerk_id AS id FROM clerks WHERE phone = ? AND account_id = ?').get(BOSS_PHONE, store.account) as { id: number };
    const shop: Shop = { accountId: store.account, mainStore: store.id, bossId: boss.id };
    const client = new WireClient(app);
    await client.signInAs(shop.bossId);
    const drawing = await browser.newPage();
    const pictures = await drawPictures(drawing);
    await drawing.close();
    progress(`seeding ${EXPENSES} expenses, ${CLERKS} clerks, ${SALES} sales, ${PICTURE_CODES} pictured codes, ${PROMOTIONS} promotions, ${BATCHES} stock-ins, ${MOVEMENTS} movements of one code…`);
    await seedLists(db, shop, client, pictures, origin);

    for (const rate of RATES) {
      for (const scene of scenes) {
        progress(`${scene.title}, CPU ${rate}×…`);
        const { context, page, trouble } = await signedInPhone(browser, origin, rate);
        try {
          await scene.open(page);
          const selector = `[role="list"][aria-label="${scene.label}"]`;
          await listOf(page, scene.label).getByRole('listitem').first().waitFor({ timeout: 60_000 });
          const shape = await listShape(page, scene.label);
          check(shape.firstItem > 0 && shape.height >= scene.items * Math.min(shape.firstItem, 40), `${scene.title}: the list is ${shape.height} px high, not room for ${scene.items} items`);
          // A finger leaves no pointer over the list: the taps that opened it did (the mouse), and
          // Chromium would test what lies under it after every scroll step.
          await page.mouse.move(0, 0);
          const trace = process.env.BENCH_TRACE !== undefined && rate === 4;
          if (trace) await browser.startTracing(page, { path: `${process.env.BENCH_TRACE}-${scene.key}.json`, categories: ['devtools.timeline', 'blink', 'v8.execute', ...(process.env.BENCH_TRACE_JS ? ['disabled-by-default-v8.cpu_profiler'] : [])] });
          const fling = await scrollAlong(page, selector, '[role="listitem"]', (end) => phoneFlings(end, { maxFlings: FLINGS }));
          if (trace) await browser.stopTracing();
          const stress = await scrollAlong(page, selector, '[role="listitem"]', (end) => steadySteps(end, STRESS_STEP));
          check(stress.reachedEnd, `${scene.title}: the stress scroll did not reach the list's end`);
          // The window at the end may still be drawing in the background when the last frame ends.
          const settled = Date.now() + 15_000;
          let after = await listShape(page, scene.label);
          while (!(after.endsAtBottom && after.lastText !== '') && Date.now() < settled) {
            await page.waitForTimeout(200);
            after = await listShape(page, scene.label);
          }
          check(after.endsAtBottom && after.lastText !== '', `${scene.title}: the list's last item is not in the page at its end (${JSON.stringify(after)})`);
          check(trouble.length === 0, `${scene.title}: the page reported ${trouble.join('; ')}`);
          runs.push({ scene, rate, fling, stress });
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    await app.close();
  }

  process.stdout.write(`\n## Chromium, Pixel 7 at 390 × 844: the windowed lists, ${FLINGS} phone flings from the top (headline), then to the end at ${STRESS_STEP} px a frame (stress)\n\n`);
  process.stdout.write(FRAME_TABLE_HEAD);
  for (const r of runs) process.stdout.write(`${frameRow(r.scene.title, r.rate, r.fling)}\n`);
  for (const r of runs) process.stdout.write(`${frameRow(r.scene.title, r.rate, r.stress)}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
