import { useEffect, useState, useSyncExternalStore } from 'react';
import { useScreenContext } from '../routers/screen_context';
import type { BaseState } from './base_state';

/** Creates the screen's state once (running `initData`), re-renders on `setState`, and detaches it on unmount. */
export function useScreenState<S extends BaseState>(create: () => S): S {
  const context = useScreenContext();
  const [state] = useState(() => {
    const s = create();
    s.context = context;
    s.initData();
    return s;
  });
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    state.attach(context);
    return () => state.detach();
  }, [state, context]);
  return state;
}
