import { vi } from 'vitest';
import { DBUtils } from '../../../../database/db_utils';
import { UserInfo } from '../../../../login/model/user_bean';
import { DioUtils, type Method, type RequestOptions } from '../../../../net/dio_utils';
import { Navigator, type ScreenContext } from '../../../../routers/navigator';
import { writeJson } from '../../../../util/json';
import { toastStore } from '../../../../util/toast';

/** What the stand-in server answers: a record, a list, or a failure (the client's toast, no handler). */
export type Reply = { data?: unknown; list?: unknown[] } | 'fail';

export interface Call {
  method: Method;
  path: string;
  options: RequestOptions<unknown>;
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
    vi.spyOn(DioUtils.instance, 'requestNetwork').mockImplementation((method, path, _context, options) => {
      const opts: RequestOptions<unknown> = options;
      let settle!: () => void;
      const done = new Promise<void>((resolve) => (settle = resolve));
      const call: Call = {
        method,
        path,
        options: opts,
        body: opts.params === undefined ? undefined : writeJson(opts.params),
        answer: (reply) => {
          if (reply !== 'fail') {
            opts.onSuccessList?.(reply.list ?? []);
            opts.onSuccess?.(reply.data);
          }
          settle();
          return done;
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
  const user = Object.assign(new UserInfo(), { accountId: 8, clerkId: 21, roleId: 110003, storeId: 1, saleType: 1, saleModel: 1, tradeModel: 1, ...values });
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
