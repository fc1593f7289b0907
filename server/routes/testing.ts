import { isJsonNumber, isJsonObject, isIntegerLiteral, parseJson, type JsonValue } from '../../src/wire/json';
import { ClerkStatus, type VersionRow } from '../db/schema';
import { ShopError } from '../errors';
import { keepPostedBodies } from '../kernel/posted_orders';
import { hashPassword } from '../passwords';
import type { Api } from '../protocol';
import { signInReply } from '../session';
import { bodyText } from '../kernel/body_fields';
import { readNewPassword } from '../kernel/new_password';
import { openNewShop } from '../kernel/new_shop';
import { readPhone } from '../kernel/phone';
import { lastSmsCode } from '../kernel/sms_codes';
import { TestPaths } from '../../src/wire/wire_paths';

const VERSION_PLATFORMS = ['android', 'ios'] as const;

function optionalText(body: JsonValue | undefined, name: string): string | undefined {
  const value = isJsonObject(body) ? body[name] : undefined;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw ShopError.badParameter(`参数${name}格式错误`);
  return value;
}

function optionalFlag(body: JsonValue | undefined, name: string): boolean {
  const value = isJsonObject(body) ? body[name] : undefined;
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw ShopError.badParameter(`参数${name}格式错误`);
  return value;
}

/** Paths only a server built for tests offers: never registered in a normal start. */
export function registerTestRoutes(api: Api): void {
  keepPostedBodies(api.db);

  // Signs a clerk in without a password, so that browser tests can start from any user.
  api.route(
    'POST',
    TestPaths.session,
    ({ body, db, now }) => {
      const clerkId = isJsonObject(body) ? body.clerkId : undefined;
      if (!isJsonNumber(clerkId) || !isIntegerLiteral(clerkId.value)) throw ShopError.badParameter('缺少参数clerkId');
      return signInReply(db, Number(clerkId.value), now);
    },
    { public: true },
  );

  // The code a phone was sent last (there is no SMS gateway); "smsType" narrows it to one purpose.
  api.route(
    'GET',
    TestPaths.smsCode,
    ({ query, db }) => {
      const phone = readPhone(query.get('phone'));
      const smsType = query.get('smsType');
      return { result: lastSmsCode(db, phone, smsType === '' ? undefined : smsType) ?? null };
    },
    { public: true },
  );

  // A new shop whose boss signs in with this phone and password, without an SMS code: a browser
  // test gets an account of its own, and a phone whose code limits no other test has touched.
  // A phone that has an account already is refused, so the seeded shop stays as it was seeded.
  api.route(
    'POST',
    TestPaths.shop,
    async ({ body, db, now }) => {
      const phone = readPhone(bodyText(body, 'phone'));
      const password = readNewPassword(bodyText(body, 'password'));
      const hash = await hashPassword(password);
      const shop = db.transaction(() => {
        const taken = db.prepare('SELECT 1 FROM clerks WHERE phone = ? AND status <> ? LIMIT 1').get(phone, ClerkStatus.cancelled);
        if (taken !== undefined) throw ShopError.refused('该手机号已有帐号');
        return openNewShop(db, phone, hash, now);
      })();
      return { result: { accountId: shop.accountId, storeId: shop.storeId, clerkId: shop.bossClerkId } };
    },
    { public: true },
  );

  // A build newer than every one the server knows for the platform, so that the version check
  // has an update to offer. Only a server of its own should take it: every app that asks the
  // server afterwards is offered the update.
  api.route(
    'POST',
    TestPaths.version,
    ({ body, db }) => {
      const platform = optionalText(body, 'platform') ?? 'android';
      if (!(VERSION_PLATFORMS as readonly string[]).includes(platform)) throw ShopError.badParameter('参数platform不正确');
      const content = optionalText(body, 'content') ?? '1. 新版本测试说明';
      const forced = optionalFlag(body, 'isForceUpdate');
      const newest = db
        .prepare('SELECT * FROM app_versions WHERE platform = ? ORDER BY version_code DESC LIMIT 1')
        .get(platform) as VersionRow | undefined;
      const versionCode = (newest?.version_code ?? 0) + 1;
      const versionName = `${newest?.version_name ?? '1.0.0'}.${versionCode}`;
      const filePath = `/download/xdzg-${platform}-${versionCode}.${platform === 'ios' ? 'ipa' : 'apk'}`;
      db.prepare(
        `INSERT INTO app_versions (platform, version_code, version_name, content, is_force_update, file_path)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(platform, versionCode, versionName, content, forced ? 1 : 0, filePath);
      return { result: { platform, versionCode, versionName, content, isForceUpdate: forced } };
    },
    { public: true },
  );

  // The body the counter posted last, so that browser tests can see what the app sent.
  api.route(
    'GET',
    TestPaths.lastOrder,
    ({ query, db }) => {
      const path = query.get('path');
      const accountId = query.get('accountId');
      const conditions: string[] = [];
      const values: (string | number)[] = [];
      if (path !== undefined && path !== '') {
        conditions.push('path = ?');
        values.push(path);
      }
      if (accountId !== undefined && /^\d{1,15}$/.test(accountId)) {
        conditions.push('account_id = ?');
        values.push(Number(accountId));
      }
      const where = conditions.length === 0 ? '' : `WHERE ${conditions.join(' AND ')}`;
      const row = db.prepare(`SELECT * FROM posted_orders ${where} ORDER BY id DESC LIMIT 1`).get(...values) as
        | { path: string; body: string; order_no: string | null; posted_at: string }
        | undefined;
      if (row === undefined) return { result: null };
      return {
        result: { path: row.path, accepted: row.order_no !== null, orderNo: row.order_no, postedAt: row.posted_at, body: parseJson(row.body) },
      };
    },
    { public: true },
  );
}
