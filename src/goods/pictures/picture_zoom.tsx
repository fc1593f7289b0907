import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';

export const PICTURE_ZOOM = {
  minScale: 0.9,
  maxScale: 3.0,
  /** How far a pinch may overshoot before it springs back. */
  elasticMinScale: 0.7,
  elasticMaxScale: 3.5,
  speed: 1.0,
  initialScale: 1.0,
} as const;

export interface Zoom {
  scale: number;
  /** Shift of the picture's centre from the box's centre. */
  x: number;
  y: number;
}

interface Point {
  x: number;
  y: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The zoom while two fingers move: the scale follows their distance, the picture point under their middle stays under it. */
export function pinchZoom(start: Zoom, startMid: Point, startDistance: number, mid: Point, distance: number): Zoom {
  if (!(startDistance > 0) || !(distance > 0)) return start;
  const scale = clamp(start.scale * Math.pow(distance / startDistance, PICTURE_ZOOM.speed), PICTURE_ZOOM.elasticMinScale, PICTURE_ZOOM.elasticMaxScale);
  const ratio = scale / start.scale;
  return { scale, x: mid.x - (startMid.x - start.x) * ratio, y: mid.y - (startMid.y - start.y) * ratio };
}

/** Where a zoom springs back to when the fingers lift: within the scale limits, the box covered, centred when not enlarged. */
export function settleZoom(zoom: Zoom, box: { width: number; height: number }): Zoom {
  const scale = clamp(zoom.scale, PICTURE_ZOOM.minScale, PICTURE_ZOOM.maxScale);
  if (scale <= 1) return { scale, x: 0, y: 0 };
  const maxX = ((scale - 1) * box.width) / 2;
  const maxY = ((scale - 1) * box.height) / 2;
  return { scale, x: clamp(zoom.x, -maxX, maxX), y: clamp(zoom.y, -maxY, maxY) };
}

const START_ZOOM: Zoom = { scale: PICTURE_ZOOM.initialScale, x: 0, y: 0 };

/** A box whose content two fingers can zoom; one finger still scrolls the page. */
export function Zoomable({ children, style }: { children: ReactNode; style?: CSSProperties }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState<Zoom>(START_ZOOM);
  const [springing, setSpringing] = useState(false);
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<{ start: Zoom; mid: Point; distance: number } | undefined>(undefined);
  const pinched = useRef(false);

  const centred = (e: PointerEvent): Point => {
    const rect = box.current?.getBoundingClientRect();
    return rect ? { x: e.clientX - rect.left - rect.width / 2, y: e.clientY - rect.top - rect.height / 2 } : { x: e.clientX, y: e.clientY };
  };
  const twoFingers = (): { mid: Point; distance: number } | undefined => {
    const [a, b] = [...pointers.current.values()];
    if (!a || !b) return undefined;
    return { mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, distance: Math.hypot(a.x - b.x, a.y - b.y) };
  };

  const onPointerDown = (e: PointerEvent) => {
    if (pointers.current.size === 0) pinched.current = false;
    pointers.current.set(e.pointerId, centred(e));
    const fingers = twoFingers();
    if (pointers.current.size === 2 && fingers) {
      pinch.current = { start: zoom, ...fingers };
      pinched.current = true;
      setSpringing(false);
    }
  };
  const onPointerMove = (e: PointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, centred(e));
    const gesture = pinch.current;
    const fingers = twoFingers();
    if (gesture && fingers) setZoom(pinchZoom(gesture.start, gesture.mid, gesture.distance, fingers.mid, fingers.distance));
  };
  const onPointerEnd = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pinch.current && pointers.current.size < 2) {
      pinch.current = undefined;
      const rect = box.current?.getBoundingClientRect();
      setSpringing(true);
      setZoom((z) => settleZoom(z, { width: rect?.width ?? 0, height: rect?.height ?? 0 }));
    }
  };

  return (
    <div
      ref={box}
      data-testid="zoomable"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        // The end of a pinch is not a tap.
        if (!pinched.current) return;
        pinched.current = false;
        e.stopPropagation();
      }}
      style={{ overflow: 'hidden', touchAction: 'pan-x pan-y', ...style }}
    >
      <div
        style={{
          // None at rest: a transform would make every picture of a list a paint property node of its own.
          transform: zoom.scale === 1 && zoom.x === 0 && zoom.y === 0 ? undefined : `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
          transformOrigin: 'center',
          transition: springing ? 'transform 150ms ease-out' : undefined,
          width: '100%',
          height: '100%',
        }}
      >
        {children}
      </div>
    </div>
  );
}
