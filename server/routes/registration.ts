import { ClerkStatus, Role, SmsType, type Db } from '../db/schema';
import { openNewShop } from '../kernel/new_shop';
import { ShopError } from '../errors';
import { hashPassword } from '../passwords';
import type { Api } from '../protocol';
import { signInReply } from '../session';
import { bodyText } from '../kernel/body_fields';
import { readNewPassword } from '../kernel/new_password';
import { readPhone } from '../kernel/phone';
import { checkSmsCode, codeMessage, consumeSmsCode } from '../kernel/sms_codes';
import { WirePaths } from '../../src/wire/wire_paths';

function refuseSecondBoss(db: Db, phone: string): void {
  const boss = db
    .prepare('SELECT 1 FROM clerks WHERE phone = ? AND role_id = ? AND status <> ? LIMIT 1')
    .get(phone, Role.boss, ClerkStatus.cancelled);
  if (boss !== undefined) throw ShopError.refused('该手机号已注册老板帐号，请直接登录');
}

export function registerRegistrationRoutes(api: Api): void {
  // A new boss account: the registration code proves the phone. Whether the phone has a boss
  // account already is told only to someone who proved it. The reply signs the new boss in.
  api.route(
    'POST',
    WirePaths.clerkRegistration,
    async ({ body, db, now }) => {
      const phone = readPhone(bodyText(body, 'phone'));
      const password = readNewPassword(bodyText(body, 'password'));
      const code = bodyText(body, 'verifyCode');
      const check = checkSmsCode(db, phone, [SmsType.registerForBoss], code, now);
      if (check.outcome !== 'ok') throw ShopError.refused(codeMessage(check));
      refuseSecondBoss(db, phone);
      const hash = await hashPassword(password);

      const bossClerkId = db.transaction(() => {
        // Checked again: another registration may have used the code while the hash was made.
        if (!consumeSmsCode(db, phone, check)) throw ShopError.refused(codeMessage({ outcome: 'missing' }));
        refuseSecondBoss(db, phone);
        return openNewShop(db, phone, hash, now).bossClerkId;
      })();
      return signInReply(db, bossClerkId, now);
    },
    { public: true },
  );
}
