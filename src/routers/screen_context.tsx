/*
 * Passes a route entry's context down to the components drawn inside it; the default is undefined,
 * so the hook can detect a missing provider and throw.
 */
import { createContext, useContext } from 'react';
import type { ScreenContext } from './navigator';

const ScreenContextReact = createContext<ScreenContext | undefined>(undefined);

export const ScreenContextProvider = ScreenContextReact.Provider;

/** The context of the screen or dialog being built. */
export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextReact);
  if (!context) throw new Error('useScreenContext: not inside a route of the navigator');
  return context;
}
