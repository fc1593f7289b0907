import { SMS_TYPES, type SmsTypeName } from '../db/schema';
import { ShopError } from '../errors';
import { readPhone } from '../kernel/phone';
import { sendSmsCode, SmsCodeRules } from '../kernel/sms_codes';
import type { Api } from '../protocol';
import { WirePaths } from '../../src/wire/wire_paths';

const MINUTE_MS = 60_000;

/**
 * The codes sent lately for each network address, so that one caller cannot have codes sent to
 * any number of phones. Kept in memory for the minute it counts.
 */
export class AddressSendLimit {
  private readonly sends = new Map<string, number[]>();

  /** Refuses when the address has had its codes for this minute. */
  check(address: string, now: Date): void {
    this.forget(now.getTime());
    if ((this.sends.get(address)?.length ?? 0) >= SmsCodeRules.sendsPerAddressPerMinute) {
      throw ShopError.refused('验证码发送过于频繁，请稍后再试');
    }
  }

  record(address: string, now: Date): void {
    const times = this.sends.get(address) ?? [];
    times.push(now.getTime());
    this.sends.set(address, times);
  }

  private forget(at: number): void {
    for (const [address, times] of this.sends) {
      const recent = times.filter((t) => t > at - MINUTE_MS);
      if (recent.length === 0) this.sends.delete(address);
      else this.sends.set(address, recent);
    }
  }
}

function readSmsType(text: string | undefined): SmsTypeName {
  if (text === undefined || text === '') throw ShopError.badParameter('缺少参数smsType');
  if (!SMS_TYPES.includes(text)) throw ShopError.badParameter('参数smsType不正确');
  return text as SmsTypeName;
}

export function registerSmsCodeRoutes(api: Api): void {
  const perAddress = new AddressSendLimit();
  // Any well-formed number gets a code, whether or not an account uses it: the answer must not
  // tell a stranger which numbers are registered. The paths that take the code decide.
  api.route(
    'GET',
    WirePaths.smsCode,
    ({ query, db, now, address }) => {
      const phone = readPhone(query.get('phone'));
      const smsType = readSmsType(query.get('smsType'));
      perAddress.check(address, now);
      sendSmsCode(db, phone, smsType, now);
      perAddress.record(address, now);
      return { result: true };
    },
    { public: true },
  );
}
