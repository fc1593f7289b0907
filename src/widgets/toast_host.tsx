/*
 * Wraps the app's content and lays the current toasts over it in a fixed layer. The toasts live in
 * a store outside React; a change there draws this component again, as does a change of the
 * keyboard inset.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { toastStore } from '../util/toast';
import { useKeyboardInset } from '../util/use_keyboard_inset';
import { Colours } from '../res/colours';
import { space, spacing } from '../res/space';
import { fontSize } from '../res/typography';


/** Draws every toast of the app: bottom centre, raised by 30, above the keyboard; touches pass through. */
export function ToastHost({ children }: { children?: ReactNode }): ReactNode {
  // React compares snapshots by identity, so `items` must stay the same array until the toasts
  // change, and `addListener` must return the function that unsubscribes.
  const items = useSyncExternalStore(
    (onChange) => toastStore.addListener(onChange),
    () => toastStore.items,
  );
  // Added to the base distance of 30: an inset of 300 puts the layer 330 pixels up.
  const inset = useKeyboardInset();
  // The live region is drawn even with no toasts, so that assistive technology already watches it
  // when one is added.
  return (
    <>
      {children}
      <div
        aria-live="polite"
        style={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 30 + inset,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: space.sm,
          pointerEvents: 'none',
          zIndex: 2000,
        }}
      >
        {items.map((item) => (
          <div
            key={item.id}
            role="status"
            className="toast"
            style={{
              background: Colours.dim,
              color: Colours.white,
              borderRadius: 20,
              padding: spacing(space.smPlus, space.lg),
              fontSize: fontSize.sm,
              direction: 'ltr',
              maxWidth: 'calc(100% - 48px)',
              wordBreak: 'break-word',
              animation: 'toast-in 250ms ease-out',
            }}
          >
            {item.message}
          </div>
        ))}
      </div>
      <style>{'@keyframes toast-in { from { opacity: 0; } to { opacity: 1; } }'}</style>
    </>
  );
}
