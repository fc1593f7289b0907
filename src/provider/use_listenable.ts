/*
 * Ties listener-based objects to React: the hook subscribes while the component is mounted and
 * hands React a running count of notifications as the store's snapshot.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';

/** Anything that tells listeners about changes. */
export interface Listenable {
  addListener(listener: () => void): (() => void) | void;
  removeListener?(listener: () => void): void;
}

/** Re-renders the calling component every time the object notifies. */
export function useListenable(object: Listenable | undefined): void {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!object) return () => undefined;
      const listener = () => {
        // Count first: onChange makes React compare snapshots, and an unchanged count would skip
        // the render.
        version.current++;
        onChange();
      };
      const remover = object.addListener(listener);
      return () => {
        if (typeof remover === 'function') remover();
        else object.removeListener?.(listener);
      };
    },
    [object],
  );
  useSyncExternalStore(subscribe, () => version.current);
}
