/*
 * Sets a new password for a phone that proves itself with an SMS code, without a session. Input
 * and code are checked first, then the hash is made, and one transaction uses up the code and
 * changes the accounts.
 */
import { ClerkStatus, SmsType } from '../db/schema';
import { ShopError } from '../errors';
import { hashPassword } from '../passwords';
import type { Api } from '../protocol';
import { revokeClerkSessions } from '../session';
import { bodyText } from '../kernel/body_fields';
import { readNewPassword } from '../kernel/new_password';
import { clearSignInFailures } from '../kernel/sign_in_lock';
import { readPhone } from '../kernel/phone';
import { checkSmsCode, codeMessage, consumeSmsCode } from '../kernel/sms_codes';
import { WirePaths } from '../../src/wire/wire_paths';

export function registerPasswordRoutes(api: Api): void {
  // A forgotten password: the reset code proves the phone, and every account of the phone takes
  // the new password. Their sessions end, and the phone's failed sign-ins are forgotten.
  api.route(
    'PUT',
    WirePaths.passwordByCode,
    async ({ body, db, now }) => {
      const phone = readPhone(bodyText(body, 'phone'));
      const password = readNewPassword(bodyText(body, 'password'));
      const code = bodyText(body, 'verifyCode');
      // Runs after both fields are read, so a badly formed password costs no try of the code.
      const check = checkSmsCode(db, phone, [SmsType.resetPassword], code, now);
      if (check.outcome !== 'ok') throw ShopError.refused(codeMessage(check));
      // Hashing is awaited, so it must happen before the synchronous transaction.
      const hash = await hashPassword(password);

      const changed = db.transaction(() => {
        // Another request may have used the code during the hashing; throwing here leaves the
        // accounts unchanged.
        if (!consumeSmsCode(db, phone, check)) throw ShopError.refused(codeMessage({ outcome: 'missing' }));
        const clerks = db
          .prepare('SELECT clerk_id FROM clerks WHERE phone = ? AND status <> ?')
          .all(phone, ClerkStatus.cancelled) as { clerk_id: number }[];
        const update = db.prepare('UPDATE clerks SET password_hash = ? WHERE clerk_id = ?');
        for (const { clerk_id } of clerks) {
          update.run(hash, clerk_id);
          revokeClerkSessions(db, clerk_id);
        }
        clearSignInFailures(db, phone);
        return clerks.length;
      })();
      // False means that the code was right and is used up, but no account took the password.
      return { result: changed > 0 };
    },
    { public: true },
  );
}
