/**
 * One lane for the long reads: a read made a slice at a time waits here before each slice, and
 * the slices of all the reads waiting run one to a turn of the event loop, in the order they
 * came. Between two slices the server answers whatever else has come in (timers, sockets, short
 * requests), so a short request waits for one slice, not for one slice of every long read
 * running (ten reads giving way with `setImmediate` alone run their ten slices back to back in
 * the same turn).
 */

/** The reads waiting for their next slice, first come first. */
const waiting: (() => void)[] = [];
let running = false;

function runOne(): void {
  const go = waiting.shift();
  if (go === undefined) {
    running = false;
    return;
  }
  // The slice runs as soon as this callback returns (its promise's continuation), before the next turn.
  go();
  setImmediate(runOne);
}

/** Resolves when it is this read's turn for one slice of its work. */
export function readTurn(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    if (!running) {
      running = true;
      setImmediate(runOne);
    }
  });
}
