/*
 * Shows a camera session's stream in a video element that fills its positioned parent. The stream
 * is attached in an effect, since `srcObject` can be set only on the element itself.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { CameraSession } from '../platform/camera_device';
import { Colours } from '../res/colours';

/** The live image of a camera session, covering its box; nothing without a live stream. */
export function CameraPreview({ session, label }: { session: CameraSession | undefined; label: string }): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  const stream = session?.stream;

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = stream ?? null;
    // `play()` rejects when the stream is replaced before playback starts; uncaught, that would
    // surface as an unhandled rejection.
    if (stream) element.play().catch(() => undefined);
    return () => {
      element.srcObject = null;
    };
  }, [stream]);

  return (
    <video
      ref={video}
      aria-label={label}
      muted
      playsInline
      autoPlay
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', background: Colours.black }}
    />
  );
}
