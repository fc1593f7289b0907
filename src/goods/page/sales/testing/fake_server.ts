import { vi } from 'vitest';
import { DBUtils } from '../../../../database/db_utils';
import { UserInfo } from '../../../../records/user/user_info';
import { DioUtils, type CallOptions, type Method, type Reply as ClientReply } from '../../../../net/dio_utils';
import { Navigator, type ScreenContext } from '../../../../routers/navigator';
import { writeJson } from '../../../../wire/json';
import { toastStore } from '../../../../util/toast';
import { Role, SaleModel, SaleType, TradeModel } from '../../../../wire/wire_codes';

/** What the stand-in server answers: a record, a list, or a failure (the client's toast, no handler). */
export type Reply = { data?: unknown; list?: unknown[] } | 'fail';

export interface Call {
  method: Method;
  path: string;
  options: CallOptions<unknown>;
  /** The request body as JSON text. */
  body: string | undefined;
  /** Answers a call that no automatic reply covered. */
  answer(reply: Reply): Promise<void>;
}

/**
 * A stand-in for the one server client: calls are recorded; a path with an automatic reply is
 * answered at once, any other call waits until the test answers it.
 */
export class FakeServer {
  readonly calls: Call[] = [];
  readonly replies = new Map<string, Reply>();

  install(): this {
    vi.spyOn(DioUtils.instance, 'call').mockImplementation((method, path, _context, options) => {
      const opts: CallOptions<unknown> = options;
      let settle!: (reply: ClientReply<never> | undefined) => void;
      const done = new Promise<ClientReply<never> | undefined>((resolve) => (settle = resolve));
      const call: Call = {
        method,
        path,
        options: opts,
        body: opts.params === undefined ? undefined : writeJson(opts.params),
        answer: async (reply) => {
          settle(reply === 'fail' ? undefined : ({ data: reply.data, list: reply.list ?? [] } as ClientReply<never>));
          await done;
          // The caller's own steps after its awaited call run before the test looks.
          for (let turn = 0; turn < 10; turn++) await Promise.resolve();
        },
      };
      this.calls.push(call);
      const auto = this.replies.get(path);
      if (auto !== undefined) void call.answer(auto);
      return done;
    });
    return this;
  }

  to(path: string): Call[] {
    return this.calls.filter((call) => call.path === path);
  }
}

export function signIn(values: Partial<UserInfo> = {}): UserInfo {
  const user = Object.assign(new UserInfo(), { accountId: 8, clerkId: 21, roleId: Role.boss, storeId: 1, saleType: SaleType.goodsOnly, saleModel: SaleModel.fixedPrice, tradeModel: TradeModel.paidAtOnce, ...values });
  vi.spyOn(DBUtils, 'userInfo', 'get').mockReturnValue(user);
  return user;
}

/** A page entry to attach a state to, on a navigator of its own. */
export function pageContext(): ScreenContext {
  const navigator = new Navigator({ animations: false });
  return navigator.push({ kind: 'page', name: '/goods/GoodsSales?', render: () => null }).context;
}

export function toasts(): string[] {
  return toastStore.items.map((item) => item.message);
}

/** Work queued for a later turn of the event loop, run when the test says so. */
export class Later {
  private readonly queue: (() => void)[] = [];
  readonly later = (work: () => void): void => void this.queue.push(work);

  get pending(): number {
    return this.queue.length;
  }

  run(): void {
    for (const work of this.queue.splice(0)) work();
  }
}
