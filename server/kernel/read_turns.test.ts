/*
 * Checks that `readTurn` shares the event loop among several long reads. Each simulated read
 * pushes its name to a shared log once its turn has come, so the log shows the order in which
 * slices ran and what ran between them.
 */
import { describe, expect, it } from 'vitest';
import { readTurn } from './read_turns';

/** A long read of `slices` slices, each logged by its name when it runs. */
async function read(log: string[], name: string, slices: number, failAt?: number): Promise<void> {
  for (let i = 0; i < slices; i++) {
    await readTurn();
    // Thrown after the turn was granted but before the push, so the failed slice leaves no entry:
    // 'x' with `failAt` 1 logs only once.
    if (i === failAt) throw new Error(`${name} failed`);
    log.push(name);
  }
}

describe('the long reads’ lane', () => {
  it('runs one slice to a turn, the reads in the order they came, and lets other work in between every two', async () => {
    const log: string[] = [];
    let reading = true;
    // Other work of the server, one step every turn of the event loop.
    const other = (async () => {
      while (reading) {
        log.push('.');
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    await Promise.all([read(log, 'a', 3), read(log, 'b', 3), read(log, 'c', 2)]);
    reading = false;
    await other;
    expect(log.filter((step) => step !== '.')).toEqual(['a', 'b', 'c', 'a', 'b', 'c', 'a', 'b']);
    // Finds a slice logged straight after another with no '.' between them; -1 means there was
    // none.
    const back = log.findIndex((step, i) => i > 0 && step !== '.' && log[i - 1] !== '.');
    expect(back, log.join('')).toBe(-1);
  });

  it('goes on with the other reads when a slice of one fails, and again once it stood empty', async () => {
    const log: string[] = [];
    const failing = read(log, 'x', 3, 1);
    await Promise.all([read(log, 'a', 2), expect(failing).rejects.toThrow('x failed')]);
    expect(log).toEqual(['x', 'a', 'a']);
    await read(log, 'b', 1);
    expect(log.at(-1)).toBe('b');
  });
});
