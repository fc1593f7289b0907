import type { BaseState } from '../common/base_state';
import { Navigator } from '../routers/navigator';

/** Starts a screen's state on a page of its own navigator, as its page would when it mounts. */
export function attachState<S extends BaseState>(state: S, route = '/test?'): S {
  const navigator = new Navigator({ animations: false });
  const page = navigator.push({ kind: 'page', name: route, render: () => null });
  state.context = page.context;
  state.initData();
  state.attach(page.context);
  return state;
}
