import { createContext, useContext, useSyncExternalStore } from 'react';
import { type RouteName, routeOf } from './routes.ts';

export interface HistoryRouter {
  /** The current route; any address other than "/home" counts as "/splash". */
  current(): RouteName;
  /** Replaces the current history entry (never adds one), keeping the query string. */
  replace(route: RouteName): void;
  subscribe(listener: () => void): () => void;
}

export type RouterWindow = Pick<
  Window,
  'location' | 'history' | 'addEventListener' | 'removeEventListener'
>;

/** A router on the History API that only ever replaces: the app keeps one history entry. */
export function createHistoryRouter(win: RouterWindow): HistoryRouter {
  const listeners = new Set<() => void>();
  let route = routeOf(win.location.pathname);
  const notify = () => {
    for (const listener of listeners) listener();
  };
  const sync = () => {
    const next = routeOf(win.location.pathname);
    if (next !== route) {
      route = next;
      notify();
    }
  };
  return {
    current: () => route,
    replace(next) {
      win.history.replaceState(null, '', `${next}${win.location.search}`);
      route = next;
      notify();
    },
    subscribe(listener) {
      if (listeners.size === 0) win.addEventListener('popstate', sync);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) win.removeEventListener('popstate', sync);
      };
    },
  };
}

export const RouterContext = createContext<HistoryRouter | null>(null);

export function useRouter(): HistoryRouter {
  const router = useContext(RouterContext);
  if (router === null) throw new Error('useRouter() used outside RouterContext.Provider');
  return router;
}

export function useRoute(): RouteName {
  const router = useRouter();
  return useSyncExternalStore(router.subscribe, router.current);
}
