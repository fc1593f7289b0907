import { memo, useDeferredValue, useSyncExternalStore, type ReactNode } from 'react';
import type { Navigator, RouteEntry } from './navigator';
import { ScreenContextProvider } from './screen_context';
import './navigator_view.css';

function useStack(navigator: Navigator): readonly RouteEntry[] {
  return useSyncExternalStore(
    (onChange) => navigator.addListener(onChange),
    () => navigator.rendered,
  );
}

/** One entry, built once: its screen keeps its state while other entries come and go. */
const EntryBody = memo(function EntryBody({ entry }: { entry: RouteEntry }): ReactNode {
  return <ScreenContextProvider value={entry.context}>{entry.render(entry.context)}</ScreenContextProvider>;
});

function animationClass(entry: RouteEntry): string {
  if (entry.transition === 'none') return '';
  return entry.status === 'exiting' ? `nav-exit nav-exit-${entry.transition}` : `nav-enter-${entry.transition}`;
}

/** Draws the navigator's stack: every page stays mounted, only the top one is visible. */
export function NavigatorView({ navigator }: { navigator: Navigator }): ReactNode {
  // Subscribing keeps the cached list fresh; the navigator hands out a new array on change.
  const current = useStack(navigator);
  // A change that brings in an entry drawn in the background shows the list before it until React,
  // rendering the new list at a lower priority and in slices, has it ready; any other change shows
  // at once.
  const deferred = useDeferredValue(current);
  const rendered = deferred !== current && current.some((e) => e.background && !deferred.includes(e)) ? deferred : current;
  const active = rendered.filter((e) => e.status === 'active');
  const topPage = [...active].reverse().find((e) => e.kind === 'page');
  return (
    <div className="nav-root">
      {rendered.map((entry) => {
        const onAnimationEnd = entry.status === 'exiting' ? () => navigator.finishExit(entry) : undefined;
        if (entry.kind === 'page') {
          const covered = entry.status === 'active' && entry !== topPage;
          return (
            <section
              key={entry.id}
              className={`nav-page ${covered ? '' : animationClass(entry)}`}
              data-covered={covered}
              data-route={entry.name}
              inert={covered || entry.status === 'exiting'}
              aria-hidden={covered || entry.status === 'exiting'}
              onAnimationEnd={onAnimationEnd}
            >
              <EntryBody entry={entry} />
            </section>
          );
        }
        return (
          <div
            key={entry.id}
            className={`nav-modal ${animationClass(entry)}`}
            role="presentation"
            // A closing dialog is on its way out: nobody can reach or read it any more.
            inert={entry.status === 'exiting'}
            aria-hidden={entry.status === 'exiting' || undefined}
            onAnimationEnd={onAnimationEnd}
          >
            {entry.barrier && (
              <div
                className="nav-barrier"
                data-testid="modal-barrier"
                onClick={() => {
                  if (entry.dismissible && entry.status === 'active') navigator.remove(entry);
                }}
              />
            )}
            <div className="nav-modal-content">
              <EntryBody entry={entry} />
            </div>
          </div>
        );
      })}
    </div>
  );
}
