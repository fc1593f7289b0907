import { vi } from 'vitest';
import { DioUtils, type CallOptions, type Method, type Reply } from '../dio_utils';

export interface FakeCall {
  method: Method;
  path: string;
  options: CallOptions<unknown>;
}

/** What the fake server answers for a path: a record, a list, or a failure (the client's toast is the test's to check). */
export type FakeReply = { data?: unknown; list?: unknown[] } | 'fail';

/**
 * Replaces the one client's calls for a test: every call is recorded, and answered from `replies`
 * by path (a path with no reply fails). Restored by `vi.restoreAllMocks()`.
 */
export function fakeCalls(replies = new Map<string, FakeReply | ((call: FakeCall) => FakeReply)>()): { calls: FakeCall[]; replies: typeof replies } {
  const calls: FakeCall[] = [];
  vi.spyOn(DioUtils.instance, 'call').mockImplementation((method: Method, path: string, _context: unknown, options: CallOptions<unknown>) => {
    const call = { method, path, options };
    calls.push(call);
    const found = replies.get(path);
    const reply = typeof found === 'function' ? found(call) : (found ?? 'fail');
    return Promise.resolve(reply === 'fail' ? undefined : ({ data: reply.data, list: reply.list ?? [] } as Reply<never>));
  });
  return { calls, replies };
}
