/*
 * Drives the recogniser with hand-made pointer samples and checks the order and the numbers of its
 * start, update and end reports. A harness records the reports and keeps a running clock, since
 * velocities depend on the time between samples. The first group has no arena, so a gesture starts
 * with the first finger down; the second plugs in an arena that grants a claim at once, which
 * brings out the movement thresholds. The last checks the printed texts.
 */
import { describe, expect, it } from 'vitest';
import {
  ScaleRotateEndDetails,
  ScaleRotateGestureRecognizer,
  ScaleRotateStartDetails,
  ScaleRotateState,
  ScaleRotateUpdateDetails,
  type GestureArena,
  type PointerSample,
} from './scale_rotate_gesture';

/**
 * The kind field tells the compiler which details belong to a report, which lets updates() pick
 * them without a cast.
 */
type Report = { kind: 'start'; details: ScaleRotateStartDetails } | { kind: 'update'; details: ScaleRotateUpdateDetails } | { kind: 'end'; details: ScaleRotateEndDetails };

/** A recogniser with its reports, driven by pointer samples. */
function harness(options: { arena?: GestureArena } = {}) {
  const recogniser = new ScaleRotateGestureRecognizer(options);
  const reports: Report[] = [];
  recogniser.onStart = (details) => reports.push({ kind: 'start', details });
  recogniser.onUpdate = (details) => reports.push({ kind: 'update', details });
  recogniser.onEnd = (details) => reports.push({ kind: 'end', details });
  let t = 0;
  // Each sample moves the clock on by dt, 16 ms unless a test sets its own pace.
  const send = (type: PointerSample['type'], pointerId: number, x: number, y: number, dt = 16) => {
    t += dt;
    const sample: PointerSample = { type, pointerId, x, y, timeStamp: t };
    // A finger has to be registered first, because handleEvent ignores pointers that are not
    // tracked.
    if (type === 'down') recogniser.addPointer(sample);
    recogniser.handleEvent(sample);
  };
  const updates = () => reports.flatMap((r) => (r.kind === 'update' ? [r.details] : []));
  return { recogniser, reports, send, updates, kinds: () => reports.map((r) => r.kind) };
}

/** An arena with one other member that never claims: the recogniser wins only by claiming. */
function competingArena() {
  const decisions: string[] = [];
  const arena: GestureArena = {
    resolve(member, disposition) {
      decisions.push(disposition);
      // Grants the claim inside the call, so the recogniser is already started when resolve
      // returns and sends its first update for the same sample. A rejection is just noted.
      if (disposition === 'accepted') member.acceptGesture();
    },
  };
  return { arena, decisions };
}

describe('ScaleRotateGestureRecognizer alone under the touch', () => {
  it('starts as soon as the first finger is down and pans with scale 1 and rotation 0', () => {
    const { recogniser, reports, send, updates, kinds } = harness();
    send('down', 1, 100, 100);
    expect(kinds()).toEqual(['start']);
    expect(recogniser.state).toBe(ScaleRotateState.started);
    expect((reports[0]!.details as ScaleRotateStartDetails).focalPoint).toEqual({ x: 100, y: 100 });

    send('move', 1, 105, 110);
    send('move', 1, 120, 130);
    // One finger has a span of 0, for which the scale falls back to 1, and there is no line
    // between two fingers to turn.
    expect(updates().map((u) => [u.focalPoint, u.scale, u.rotation])).toEqual([
      [{ x: 105, y: 110 }, 1, 0],
      [{ x: 120, y: 130 }, 1, 0],
    ]);
    send('up', 1, 120, 130);
    expect(kinds().at(-1)).toBe('end');
    expect(recogniser.state).toBe(ScaleRotateState.ready);
  });

  it('reports scale 1.5 when two fingers 100 apart spread to 150 apart', () => {
    const { send, updates } = harness();
    send('down', 1, 150, 200);
    send('down', 2, 250, 200);
    send('move', 1, 125, 200);
    send('move', 2, 275, 200);
    const last = updates().at(-1)!;
    // The span is the mean distance from the focal point, half the gap between two fingers: 50
    // when the second went down, 75 now, and 75 / 50 = 1.5.
    expect(last.scale).toBeCloseTo(1.5);
    expect(last.focalPoint).toEqual({ x: 200, y: 200 });
  });

  it.each([
    ['clockwise on screen', 1],
    ['anticlockwise on screen', -1],
  ])('a quarter turn %s keeps the scale and rotates by π/2 with that sign', (_name, sign) => {
    const { send, updates } = harness();
    // The first finger on the right, so the line's angle starts at 0, away from atan2's cut at ±π.
    send('down', 1, 250, 200);
    send('down', 2, 150, 200);
    // The first move after the second finger starts the new gesture and fixes its line.
    send('move', 1, 250, 200);
    const steps = 10;
    for (let i = 1; i <= steps; i++) {
      // Ten steps of 9 degrees, with the fingers kept on opposite ends of a circle of radius 50.
      // As y grows downwards, a positive angle turns clockwise on screen.
      const a = (sign * (Math.PI / 2) * i) / steps;
      send('move', 1, 200 + 50 * Math.cos(a), 200 + 50 * Math.sin(a));
      send('move', 2, 200 - 50 * Math.cos(a), 200 - 50 * Math.sin(a));
    }
    // Between the two moves of a step the fingers are not quite opposite, so just the last update
    // has the exact values. There the line runs from (200, 150) to (200, 250), an angle of π/2
    // against 0 at the start.
    const last = updates().at(-1)!;
    expect(last.scale).toBeCloseTo(1);
    expect(last.rotation).toBeCloseTo((sign * Math.PI) / 2);
  });

  it('ends a one-finger gesture when a second finger comes down, and measures the next from the two fingers', () => {
    const { recogniser, reports, send, updates, kinds } = harness();
    send('down', 1, 100, 100);
    send('move', 1, 110, 100);
    send('down', 2, 210, 100);
    // The second finger ends the running gesture and starts none yet; the next one waits for a
    // move.
    expect(kinds()).toEqual(['start', 'update', 'end']);
    // The new pointer has not moved: no velocity.
    expect((reports[2]!.details as ScaleRotateEndDetails).velocity).toEqual({ x: 0, y: 0 });
    expect(recogniser.state).toBe(ScaleRotateState.accepted);

    send('move', 2, 230, 100);
    expect(kinds().slice(3)).toEqual(['start', 'update']);
    const first = updates().at(-1)!;
    // Span 50 when the second finger went down, 60 now.
    expect(first.scale).toBeCloseTo(60 / 50);
    // The line is fixed anew by this very move, so there is no earlier one to compare it with.
    expect(first.rotation).toBe(0);
  });

  it.each([
    ['at 10,000 px/s is capped to 8000 in the same direction', 10_000, { x: 8000, y: 0 }],
    ['at 40 px/s counts as no fling', 40, { x: 0, y: 0 }],
  ])('a finger lifted while moving %s', (_name, speed, expected) => {
    const { reports, send } = harness();
    send('down', 1, 0, 300);
    // Six samples 10 ms apart lie on a straight line, so the fitted speed equals the given one: at
    // 10,000 px/s each step is 100 px. All fall within the 100 ms that the tracker looks back.
    for (let i = 1; i <= 6; i++) send('move', 1, (speed * 10 * i) / 1000, 300, 10);
    // Lifting adds no velocity sample, so the finger's speed comes from the moves alone.
    send('up', 1, (speed * 60) / 1000, 300, 0);
    const end = reports.at(-1)!;
    expect(end.kind).toBe('end');
    // The limits are compared as squares: 40 gives 1600, below 50 squared = 2500, and is reported
    // as zero.
    const velocity = (end.details as ScaleRotateEndDetails).velocity;
    expect(velocity.x).toBeCloseTo(expected.x, 0);
    expect(velocity.y).toBeCloseTo(expected.y, 5);
  });

  it('keeps going when a callback throws', () => {
    const { recogniser, send, updates } = harness();
    // The state is set to started before the callback runs, so the error costs this one report and
    // the move after it still produces an update.
    recogniser.onStart = () => {
      throw new Error('broken handler');
    };
    const errors = console.error;
    console.error = () => undefined;
    try {
      send('down', 1, 0, 0);
      send('move', 1, 5, 5);
    } finally {
      console.error = errors;
    }
    expect(updates()).toHaveLength(1);
  });
});

describe('ScaleRotateGestureRecognizer competing with another recogniser', () => {
  it('claims nothing for a finger moved 30 px and lifted, and gives the pointer up', () => {
    const { arena, decisions } = competingArena();
    const { recogniser, reports, send } = harness({ arena });
    send('down', 1, 100, 100);
    send('move', 1, 115, 100);
    send('move', 1, 130, 100);
    // With the last finger gone the focal point falls to (0, 0). The starting point is reset along
    // with it, so this jump does not count as movement and no claim is made.
    send('up', 1, 130, 100);
    expect(reports).toEqual([]);
    expect(decisions).toEqual(['rejected']);
    expect(recogniser.state).toBe(ScaleRotateState.ready);
  });

  it('claims the pointers once the focal point has moved more than 36 px, then starts and updates', () => {
    const { arena, decisions } = competingArena();
    const { send, kinds } = harness({ arena });
    send('down', 1, 100, 100);
    // Exactly 36 px is not enough, the threshold has to be exceeded; 37 px is the first claim.
    send('move', 1, 136, 100);
    expect(kinds()).toEqual([]);
    send('move', 1, 137, 100);
    expect(decisions[0]).toBe('accepted');
    expect(kinds()).toEqual(['start', 'update']);
  });

  it('claims the pointers once the span has changed by more than 18 px', () => {
    const { arena } = competingArena();
    const { send, kinds } = harness({ arena });
    send('down', 1, 100, 100);
    send('down', 2, 200, 100);
    // Span 50 → 68 is not yet enough; 50 → 69 is.
    send('move', 1, 82, 100);
    send('move', 2, 218, 100);
    expect(kinds()).toEqual([]);
    send('move', 2, 220, 100);
    expect(kinds()).toEqual(['start', 'update']);
  });
});

describe('report texts', () => {
  it('print their fields', () => {
    // Whole numbers get one decimal, so 0 prints as 0.0, while a fraction such as 1.5 prints as it
    // is.
    expect(new ScaleRotateUpdateDetails({ x: 10, y: 20 }, 1.5, 0).toString()).toBe(
      'ScaleRotateUpdateDetails(focalPoint: Offset(10.0, 20.0), scale: 1.5, rotation: 0.0)',
    );
    expect(new ScaleRotateStartDetails({ x: 1, y: 2 }).toString()).toBe('ScaleRotateStartDetails(focalPoint: Offset(1.0, 2.0))');
    expect(new ScaleRotateEndDetails({ x: 0, y: 0 }).toString()).toBe('ScaleRotateEndDetails(velocity: Velocity(0.0, 0.0))');
  });
});
