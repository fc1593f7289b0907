/**
 * A pan, pinch and twist recogniser over pointer samples. It follows every pointer that goes down
 * on its area and reports a focal point (the pointers' mean), a scale (their mean distance from it,
 * against the gesture's start) and a rotation (of the line between the first two pointers).
 *
 * Browsers have no gesture arena: the view feeds `addPointer` for a pointer that went down on the
 * area and `handleEvent` for every sample of the tracked pointers. A recogniser alone under the touch
 * wins as soon as the first pointer is down; one that competes with another (`arena`) claims the
 * pointers only after enough movement, and gives them up when they lift before that.
 */

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const ZERO_OFFSET: Offset = Object.freeze({ x: 0, y: 0 });

function offsetText(p: Offset): string {
  return `Offset(${p.x.toFixed(1)}, ${p.y.toFixed(1)})`;
}

function numberText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export type PointerSampleType = 'down' | 'move' | 'up' | 'cancel' | 'hover';

/** One pointer event as the recogniser sees it; positions in logical pixels, times in milliseconds. */
export interface PointerSample {
  type: PointerSampleType;
  pointerId: number;
  x: number;
  y: number;
  timeStamp: number;
  /** A move made up by the platform rather than measured; it does not feed the velocity. */
  synthesized?: boolean;
}

export class ScaleRotateStartDetails {
  constructor(readonly focalPoint: Offset) {}

  toString(): string {
    return `ScaleRotateStartDetails(focalPoint: ${offsetText(this.focalPoint)})`;
  }
}

export class ScaleRotateUpdateDetails {
  constructor(
    readonly focalPoint: Offset,
    readonly scale: number,
    readonly rotation: number,
  ) {}

  toString(): string {
    return `ScaleRotateUpdateDetails(focalPoint: ${offsetText(this.focalPoint)}, scale: ${numberText(this.scale)}, rotation: ${numberText(this.rotation)})`;
  }
}

export class ScaleRotateEndDetails {
  constructor(readonly velocity: Offset) {}

  toString(): string {
    return `ScaleRotateEndDetails(velocity: Velocity(${this.velocity.x.toFixed(1)}, ${this.velocity.y.toFixed(1)}))`;
  }
}

/** The competition for one touch sequence; the recogniser tells it when it claims or gives up. */
export interface GestureArena {
  resolve(member: ScaleRotateGestureRecognizer, disposition: 'accepted' | 'rejected'): void;
}

export enum ScaleRotateState {
  ready = 0,
  possible = 1,
  accepted = 2,
  started = 3,
}

const SCALE_SLOP = 18;
const PAN_SLOP = 36;
const MIN_FLING_VELOCITY = 50;
const MAX_FLING_VELOCITY = 8000;

/** Estimates a pointer's velocity, in logical pixels per second, from its recent samples. */
export class VelocityTracker {
  private static readonly HORIZON_MS = 100;
  private static readonly MAX_SAMPLES = 20;
  private samples: { t: number; x: number; y: number }[] = [];

  addPosition(timeStamp: number, position: Offset): void {
    this.samples.push({ t: timeStamp, x: position.x, y: position.y });
    if (this.samples.length > VelocityTracker.MAX_SAMPLES) this.samples.shift();
  }

  /** A least-squares line through the samples of the last 100 ms, per axis; zero with too few. */
  getVelocity(): Offset {
    const last = this.samples[this.samples.length - 1];
    if (!last) return ZERO_OFFSET;
    const recent = this.samples.filter((s) => last.t - s.t <= VelocityTracker.HORIZON_MS);
    if (recent.length < 2) return ZERO_OFFSET;
    const n = recent.length;
    const meanT = recent.reduce((sum, s) => sum + s.t, 0) / n;
    const meanX = recent.reduce((sum, s) => sum + s.x, 0) / n;
    const meanY = recent.reduce((sum, s) => sum + s.y, 0) / n;
    let tt = 0;
    let tx = 0;
    let ty = 0;
    for (const s of recent) {
      tt += (s.t - meanT) ** 2;
      tx += (s.t - meanT) * (s.x - meanX);
      ty += (s.t - meanT) * (s.y - meanY);
    }
    if (tt === 0) return ZERO_OFFSET;
    return { x: (tx / tt) * 1000, y: (ty / tt) * 1000 };
  }
}

interface LineBetweenPointers {
  pointerStartId: number;
  pointerStartLocation: Offset;
  pointerEndId: number;
  pointerEndLocation: Offset;
}

function distance(a: Offset, b: Offset): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export interface ScaleRotateOptions {
  debugOwner?: unknown;
  /** Another recogniser competes for the same touches; without one this recogniser wins at once. */
  arena?: GestureArena;
}

export class ScaleRotateGestureRecognizer {
  onStart: ((details: ScaleRotateStartDetails) => void) | undefined;
  onUpdate: ((details: ScaleRotateUpdateDetails) => void) | undefined;
  onEnd: ((details: ScaleRotateEndDetails) => void) | undefined;

  readonly debugOwner: unknown;
  private readonly arena: GestureArena | undefined;
  private stateValue = ScaleRotateState.ready;
  private initialFocalPoint: Offset = ZERO_OFFSET;
  private currentFocalPoint: Offset = ZERO_OFFSET;
  private initialSpan = 0;
  private currentSpan = 0;
  private initialLine: LineBetweenPointers | undefined;
  private currentLine: LineBetweenPointers | undefined;
  private pointerLocations = new Map<number, Offset>();
  private pointerQueue: number[] = [];
  private readonly velocityTrackers = new Map<number, VelocityTracker>();
  private readonly tracked = new Set<number>();

  constructor(options: ScaleRotateOptions = {}) {
    this.debugOwner = options.debugOwner;
    this.arena = options.arena;
  }

  get state(): ScaleRotateState {
    return this.stateValue;
  }

  /** The pointers it follows now. */
  get trackedPointers(): ReadonlySet<number> {
    return this.tracked;
  }

  /** A pointer went down on the recogniser's area. */
  addPointer(sample: PointerSample): void {
    this.tracked.add(sample.pointerId);
    this.velocityTrackers.set(sample.pointerId, new VelocityTracker());
    if (this.stateValue === ScaleRotateState.ready) {
      this.stateValue = ScaleRotateState.possible;
      this.initialSpan = 0;
      this.currentSpan = 0;
      this.pointerLocations = new Map();
      this.pointerQueue = [];
    }
  }

  handleEvent(event: PointerSample): void {
    if (!this.tracked.has(event.pointerId)) return;
    let didChangeConfiguration = false;
    let shouldStartIfAccepted = false;
    const position = { x: event.x, y: event.y };
    switch (event.type) {
      case 'move':
        if (!event.synthesized) this.velocityTrackers.get(event.pointerId)?.addPosition(event.timeStamp, position);
        this.pointerLocations.set(event.pointerId, position);
        shouldStartIfAccepted = true;
        break;
      case 'down':
        this.pointerLocations.set(event.pointerId, position);
        if (!this.pointerQueue.includes(event.pointerId)) this.pointerQueue.push(event.pointerId);
        didChangeConfiguration = true;
        shouldStartIfAccepted = true;
        break;
      case 'up':
      case 'cancel':
        this.pointerLocations.delete(event.pointerId);
        this.pointerQueue = this.pointerQueue.filter((id) => id !== event.pointerId);
        didChangeConfiguration = true;
        break;
      default:
        break;
    }
    this.updateLines();
    this.update();
    if (!didChangeConfiguration || this.reconfigure(event.pointerId)) this.advanceStateMachine(shouldStartIfAccepted);

    if (event.type === 'down' && this.arena === undefined && this.stateValue === ScaleRotateState.possible) {
      // Alone under the touch: the competition is decided as soon as the pointer is down.
      this.acceptGesture();
    }
    if (event.type === 'up' || event.type === 'cancel') this.stopTracking(event.pointerId);
  }

  /** The competition was won. */
  acceptGesture(): void {
    if (this.stateValue === ScaleRotateState.possible) {
      this.stateValue = ScaleRotateState.started;
      this.dispatchOnStartCallbackIfNeeded();
    }
  }

  /** The competition was lost: the pointers belong to someone else. */
  rejectGesture(): void {
    for (const id of [...this.tracked]) this.stopTracking(id);
  }

  /** Forgets every pointer and returns to `ready`, reporting nothing; for a view that goes away. */
  reset(): void {
    this.tracked.clear();
    this.velocityTrackers.clear();
    this.pointerLocations = new Map();
    this.pointerQueue = [];
    this.initialLine = undefined;
    this.currentLine = undefined;
    this.stateValue = ScaleRotateState.ready;
  }

  private stopTracking(pointerId: number): void {
    if (!this.tracked.delete(pointerId)) return;
    this.velocityTrackers.delete(pointerId);
    if (this.tracked.size === 0) this.didStopTrackingLastPointer();
  }

  private didStopTrackingLastPointer(): void {
    if (this.stateValue === ScaleRotateState.possible) this.resolve('rejected');
    this.stateValue = ScaleRotateState.ready;
  }

  private resolve(disposition: 'accepted' | 'rejected'): void {
    if (this.arena) this.arena.resolve(this, disposition);
    else if (disposition === 'accepted') this.acceptGesture();
  }

  private get scaleFactor(): number {
    return this.initialSpan > 0 ? this.currentSpan / this.initialSpan : 1;
  }

  private get rotationFactor(): number {
    if (!this.initialLine || !this.currentLine) return 0;
    const angle = (line: LineBetweenPointers) =>
      Math.atan2(line.pointerStartLocation.y - line.pointerEndLocation.y, line.pointerStartLocation.x - line.pointerEndLocation.x);
    return angle(this.currentLine) - angle(this.initialLine);
  }

  private updateLines(): void {
    const count = this.pointerLocations.size;
    if (count <= 1) {
      this.initialLine = this.currentLine;
      return;
    }
    const [first, second] = this.pointerQueue as [number, number];
    const line: LineBetweenPointers = {
      pointerStartId: first,
      pointerStartLocation: this.pointerLocations.get(first)!,
      pointerEndId: second,
      pointerEndLocation: this.pointerLocations.get(second)!,
    };
    if (this.initialLine && this.initialLine.pointerStartId === first && this.initialLine.pointerEndId === second) {
      this.currentLine = line;
    } else {
      this.initialLine = line;
      this.currentLine = undefined;
    }
  }

  private update(): void {
    const count = this.pointerLocations.size;
    let x = 0;
    let y = 0;
    for (const p of this.pointerLocations.values()) {
      x += p.x;
      y += p.y;
    }
    this.currentFocalPoint = count > 0 ? { x: x / count, y: y / count } : ZERO_OFFSET;
    let span = 0;
    for (const p of this.pointerLocations.values()) span += distance(this.currentFocalPoint, p);
    this.currentSpan = count > 0 ? span / count : 0;
  }

  /** A pointer went down or up. False when that ended a running gesture. */
  private reconfigure(pointerId: number): boolean {
    this.initialFocalPoint = this.currentFocalPoint;
    this.initialSpan = this.currentSpan;
    this.initialLine = this.currentLine;
    if (this.stateValue === ScaleRotateState.started) {
      if (this.onEnd) {
        const velocity = this.velocityTrackers.get(pointerId)?.getVelocity() ?? ZERO_OFFSET;
        const squared = velocity.x * velocity.x + velocity.y * velocity.y;
        let reported = ZERO_OFFSET;
        if (squared > MIN_FLING_VELOCITY * MIN_FLING_VELOCITY) {
          const speed = Math.sqrt(squared);
          reported = squared > MAX_FLING_VELOCITY * MAX_FLING_VELOCITY ? { x: (velocity.x / speed) * MAX_FLING_VELOCITY, y: (velocity.y / speed) * MAX_FLING_VELOCITY } : velocity;
        }
        const details = new ScaleRotateEndDetails(reported);
        this.invoke('onEnd', () => this.onEnd?.(details));
      }
      this.stateValue = ScaleRotateState.accepted;
      return false;
    }
    return true;
  }

  private advanceStateMachine(shouldStartIfAccepted: boolean): void {
    if (this.stateValue === ScaleRotateState.ready) this.stateValue = ScaleRotateState.possible;
    if (this.stateValue === ScaleRotateState.possible) {
      const spanDelta = Math.abs(this.currentSpan - this.initialSpan);
      const focalPointDelta = distance(this.currentFocalPoint, this.initialFocalPoint);
      if (spanDelta > SCALE_SLOP || focalPointDelta > PAN_SLOP) this.resolve('accepted');
    } else if (this.stateValue >= ScaleRotateState.accepted) {
      this.resolve('accepted');
    }
    if (this.stateValue === ScaleRotateState.accepted && shouldStartIfAccepted) {
      this.stateValue = ScaleRotateState.started;
      this.dispatchOnStartCallbackIfNeeded();
    }
    if (this.stateValue === ScaleRotateState.started && this.onUpdate) {
      const details = new ScaleRotateUpdateDetails(this.currentFocalPoint, this.scaleFactor, this.rotationFactor);
      this.invoke('onUpdate', () => this.onUpdate?.(details));
    }
  }

  private dispatchOnStartCallbackIfNeeded(): void {
    if (!this.onStart) return;
    const details = new ScaleRotateStartDetails(this.currentFocalPoint);
    this.invoke('onStart', () => this.onStart?.(details));
  }

  /** A failing callback is reported under its name and does not break the gesture. */
  private invoke(name: string, callback: () => void): void {
    try {
      callback();
    } catch (error) {
      console.error(`ScaleRotateGestureRecognizer ${name} failed`, error);
    }
  }
}
