/*
 * Exercises the shared bus by registering listeners, broadcasting and removing, with arrays and
 * spies recording what arrives. Listeners stay on the bus after a test ends, so isolation rests on
 * the fresh names drawn from the counter. Delivery is synchronous, which is why expectations
 * follow sendBroadcast directly, with nothing awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bus, EventBus } from './event_bus';

// The bus is one per process: every test uses names of its own.
let counter = 0;
/**
 * The counter is raised before it is read, so the first name is test-event-1 and none repeats in
 * this module.
 */
const freshName = () => `test-event-${++counter}`;

// Puts the real console.error back; it does not take listeners off the bus.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('EventBus', () => {
  it('is one bus however often it is created', () => {
    expect(new EventBus()).toBe(bus);
    expect(new EventBus()).toBe(new EventBus());
  });

  it('calls the listener registered last first, each with the payload', () => {
    const name = freshName();
    const calls: string[] = [];
    bus.addListener(name, (p) => calls.push(`A:${String(p)}`));
    bus.addListener(name, (p) => calls.push(`B:${String(p)}`));
    bus.addListener(name, (p) => calls.push(`C:${String(p)}`));
    bus.sendBroadcast(name, 7);
    // The bus walks a reversed copy of its list, so registrations A, B, C are delivered as C, B,
    // A.
    expect(calls).toEqual(['C:7', 'B:7', 'A:7']);
  });

  it('hands an absent payload on as absent', () => {
    const name = freshName();
    const seen: unknown[] = [];
    bus.addListener(name, (p) => seen.push(p));
    bus.sendBroadcast(name);
    expect(seen).toEqual([undefined]);
  });

  it('delivers only under the name it was sent with', () => {
    const a = freshName();
    const b = freshName();
    const heard: string[] = [];
    bus.addListener(a, () => heard.push('a'));
    bus.sendBroadcast(b, 1);
    expect(heard).toEqual([]);
  });

  it('does nothing for a name without listeners', () => {
    expect(() => bus.sendBroadcast(freshName(), 'x')).not.toThrow();
  });

  it('calls a listener added twice twice', () => {
    const name = freshName();
    const listener = vi.fn();
    bus.addListener(name, listener);
    bus.addListener(name, listener);
    bus.sendBroadcast(name);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it.each([undefined, null])('ignores a listener registered under the name %s', (name) => {
    const listener = vi.fn();
    // addListener returns early for such a name, so no list exists for the broadcast to find.
    bus.addListener(name, listener);
    bus.sendBroadcast(name, 1);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([undefined, null])('ignores a registration of the listener %s', (listener) => {
    const name = freshName();
    // Had the absent listener been stored, calling it would throw and the bus would log that here;
    // a silent spy shows it was dropped.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const remove = bus.addListener(name, listener);
    bus.sendBroadcast(name, 1);
    expect(error).not.toHaveBeenCalled();
    // A refused registration still returns a callable remover, so callers can clean up without a
    // check.
    expect(() => remove()).not.toThrow();
  });

  it('logs a failing listener and still calls the others', () => {
    const name = freshName();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const calls: string[] = [];
    bus.addListener(name, () => calls.push('first'));
    bus.addListener(name, () => {
      throw new Error('boom');
    });
    bus.addListener(name, () => calls.push('last'));
    expect(() => bus.sendBroadcast(name)).not.toThrow();
    expect(calls).toEqual(['last', 'first']);
    expect(error).toHaveBeenCalledTimes(1);
    // The event name is in the first logged argument, the error itself in the second.
    expect(String(error.mock.calls[0]?.[0])).toContain(name);
  });

  it('removes with a remover only its own registration', () => {
    const name = freshName();
    const calls: string[] = [];
    const shared = () => calls.push('shared');
    bus.addListener(name, () => calls.push('other'));
    const removeFirst = bus.addListener(name, shared);
    bus.addListener(name, shared);
    // Both registrations hold the same function; one removal turns other, shared, shared into
    // other, shared, which is then delivered in reverse.
    removeFirst();
    bus.sendBroadcast(name);
    expect(calls).toEqual(['shared', 'other']);
  });

  it('removes a listener by delListener and leaves the other listeners of the name', () => {
    const name = freshName();
    const calls: string[] = [];
    const mine = () => calls.push('mine');
    bus.addListener(name, () => calls.push('theirs'));
    bus.addListener(name, mine);
    bus.delListener(name, mine);
    bus.sendBroadcast(name);
    expect(calls).toEqual(['theirs']);
  });

  it('lets a listener added during a broadcast wait for the next one', () => {
    const name = freshName();
    const calls: string[] = [];
    // Keeps the second broadcast from registering another 'late' listener.
    let added = false;
    bus.addListener(name, () => {
      calls.push('adder');
      if (added) return;
      added = true;
      bus.addListener(name, () => calls.push('late'));
    });
    bus.sendBroadcast(name);
    expect(calls).toEqual(['adder']);
    bus.sendBroadcast(name);
    // The first 'adder' is left from the earlier broadcast; in the second, 'late' comes first
    // because it was registered last.
    expect(calls).toEqual(['adder', 'late', 'adder']);
  });

  it('finishes a broadcast whose listener removes a later one', () => {
    const name = freshName();
    const calls: string[] = [];
    const removeFirst = bus.addListener(name, () => calls.push('first'));
    bus.addListener(name, () => {
      calls.push('second');
      removeFirst();
    });
    bus.sendBroadcast(name);
    // 'first' has already left the list when its turn comes, but the broadcast walks a copy and
    // still calls it this once.
    expect(calls).toEqual(['second', 'first']);
    bus.sendBroadcast(name);
    expect(calls).toEqual(['second', 'first', 'second']);
  });
});
