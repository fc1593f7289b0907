import { isJsonNumber, isJsonObject, isIntegerLiteral } from '../../src/util/json';
import { ShopError } from '../errors';
import type { Api } from '../protocol';
import { signInReply } from '../session';
import { lastSmsCode, readPhone } from './sms_code';

/** Paths only a server built for tests offers: never registered in a normal start. */
export function registerTestRoutes(api: Api): void {
  // Signs a clerk in without a password, so that browser tests can start from any user.
  api.route(
    'POST',
    'test/session',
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
    'test/smsCode',
    ({ query, db }) => {
      const phone = readPhone(query.get('phone'));
      const smsType = query.get('smsType');
      return { result: lastSmsCode(db, phone, smsType === '' ? undefined : smsType) ?? null };
    },
    { public: true },
  );
}
