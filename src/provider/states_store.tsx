import { createContext, useContext, type ReactNode } from 'react';
import { UserInfo } from '../records/user/user_info';
import { ThemeProvider } from './theme_provider';
import { useListenable, type Listenable } from './use_listenable';

interface Shared {
  themeProvider: ThemeProvider;
  userInfo: UserInfo;
}

/** The two app-wide shared objects, each made once and never replaced. */
const shared: Shared = {
  themeProvider: new ThemeProvider(),
  userInfo: new UserInfo(),
};

const StoreContext = createContext<Shared | undefined>(undefined);

type SharedType = typeof ThemeProvider | typeof UserInfo;

function pick<T extends SharedType>(store: Shared, type: T): InstanceType<T> {
  if (type === ThemeProvider) return store.themeProvider as InstanceType<T>;
  return store.userInfo as InstanceType<T>;
}

/**
 * The shared-object store above the whole app: the theme holder and the one shared signed-in user.
 * Screens read them with `StatesStore.value` (re-rendering when they notify) or `StatesStore.connect`.
 */
export const StatesStore = {
  get themeProvider(): ThemeProvider {
    return shared.themeProvider;
  },

  get userInfo(): UserInfo {
    return shared.userInfo;
  },

  init(children: ReactNode): ReactNode {
    return <StoreContext.Provider value={shared}>{children}</StoreContext.Provider>;
  },

  /** The nearest shared object of that type; the caller re-renders when it notifies. */
  useValue<T extends SharedType>(type: T): InstanceType<T> {
    const store = useContext(StoreContext);
    if (!store) throw new Error(`StatesStore: no store provides ${type.name}`);
    const value = pick(store, type);
    useListenable(value);
    return value;
  },
};

/** Rebuilds its builder every time the given object notifies. */
export function Connect<T extends Listenable>({ to, builder }: { to: T; builder: (value: T) => ReactNode }): ReactNode {
  useListenable(to);
  return builder(to);
}
