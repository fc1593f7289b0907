/*
 * Starts the demo shop twice and compares what each seeding left in the receipt, promotion and
 * labour service tables, so a random or clock-dependent value in those columns would show up.
 */
import { describe, expect, it } from 'vitest';
import { startTestShop } from '../testing/fixture';

describe('the demo shop’s counter data', () => {
  it('comes out the same on every seeding, receipt page addresses included', async () => {
    const dump = async () => {
      const shop = await startTestShop();
      try {
        return {
          receipts: shop.db.prepare('SELECT receipt_no, store_id, page_token, created_at FROM receipts ORDER BY receipt_no').all(),
          promotions: shop.db.prepare('SELECT * FROM promotions ORDER BY id').all(),
          codes: shop.db.prepare('SELECT * FROM promotion_codes ORDER BY rowid').all(),
          services: shop.db.prepare('SELECT * FROM labor_service_items ORDER BY id').all(),
        };
      } finally {
        // Runs even when a query throws, so no shop stays open.
        await shop.app.close();
      }
    };
    // The awaits run in turn, so the first shop is closed before the second starts.
    const [first, second] = [await dump(), await dump()];
    expect(second).toEqual(first);
    // Every seeded sale has its receipt, and no two pages share an address.
    expect(first.receipts).toHaveLength(10);
    expect(new Set(first.receipts.map((r) => (r as { page_token: string }).page_token)).size).toBe(10);
  });
});
