import type { ReactNode } from 'react';

import type { RouteState } from './route_state';

/** A page of the router's stack: a key and its content. */
export type RouterPage = { readonly key: string; readonly content: ReactNode };

export type RouterRoute = {
  readonly name: string;
  readonly path: string;
  readonly pageBuilder: (state: RouteState) => RouterPage;
};

export type Refreshable = { addListener(listener: () => void): () => void };

export type RouterOptions = {
  readonly routes: readonly RouterRoute[];
  readonly errorBuilder: (state: RouteState) => ReactNode;
  readonly refreshListenable: Refreshable;
  readonly initialLocation: string;
  /** Writes the router's diagnostics to the developer log. */
  readonly debugLogDiagnostics: boolean;
};

export type Router = {
  /** The current location, tidied. */
  location(): string;
  /** The page for the current location; built afresh on every call. */
  currentPage(): RouterPage;
  /** Replaces the current location, as when the platform reports a new one. */
  go(location: string): void;
  /** Calls `listener` whenever the page should be rebuilt; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Bumped on every change, for React's external-store subscription. */
  version(): number;
};

export const errorPageKey = 'error';

/** Drops the fragment, an empty query mark and a trailing "/" (except for "/" itself). */
export function tidyLocation(location: string): string {
  const withoutFragment = location.split('#', 1)[0] ?? '';
  const queryAt = withoutFragment.indexOf('?');
  let path = queryAt >= 0 ? withoutFragment.slice(0, queryAt) : withoutFragment;
  const query = queryAt >= 0 ? withoutFragment.slice(queryAt + 1) : '';
  if (!path.startsWith('/')) path = `/${path}`;
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  return query ? `${path}?${query}` : path;
}

function decodeQueryPart(part: string): string {
  const spaced = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** The query's parameters; a repeated name keeps its last value. */
export function parseQuery(query: string): Record<string, string> {
  const parameters: Record<string, string> = {};
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const equalsAt = pair.indexOf('=');
    const name = decodeQueryPart(equalsAt >= 0 ? pair.slice(0, equalsAt) : pair);
    parameters[name] = decodeQueryPart(equalsAt >= 0 ? pair.slice(equalsAt + 1) : '');
  }
  return parameters;
}

/** The page key of a route: the same every time that route matches. */
export function pageKeyOf(route: RouterRoute): string {
  return `route:${route.name}`;
}

export type Resolution = {
  /** The matched route, or null for the error page. */
  readonly route: RouterRoute | null;
  readonly state: RouteState;
};

/** Resolves a location against the routes in table order; the query takes no part in matching. */
export function resolveLocation(
  routes: readonly RouterRoute[],
  location: string,
  extra?: unknown,
): Resolution {
  const tidied = tidyLocation(location);
  const queryAt = tidied.indexOf('?');
  const path = queryAt >= 0 ? tidied.slice(0, queryAt) : tidied;
  const queryParameters = queryAt >= 0 ? parseQuery(tidied.slice(queryAt + 1)) : {};
  const route = routes.find((r) => r.path.toLowerCase() === path.toLowerCase()) ?? null;
  const base = { location: tidied, path, pathParameters: {}, queryParameters, extra };
  if (route) return { route, state: { ...base, pageKey: pageKeyOf(route) } };
  return {
    route: null,
    state: { ...base, pageKey: errorPageKey, error: new Error(`no route for location: ${tidied}`) },
  };
}

export function createRouterCore(options: RouterOptions): Router {
  const log = (message: string) => {
    if (options.debugLogDiagnostics) console.debug(`[router] ${message}`);
  };
  let location = tidyLocation(options.initialLocation);
  let version = 0;
  const listeners = new Set<() => void>();
  const changed = () => {
    version += 1;
    for (const listener of [...listeners]) listener();
  };
  options.refreshListenable.addListener(() => {
    log(`refreshing ${location}`);
    changed();
  });
  log(`initial location: ${location}`);

  return {
    location: () => location,
    currentPage() {
      const { route, state } = resolveLocation(options.routes, location);
      if (route) return route.pageBuilder(state);
      log(state.error?.message ?? 'no route');
      return { key: errorPageKey, content: options.errorBuilder(state) };
    },
    go(next) {
      location = tidyLocation(next);
      log(`going to ${location}`);
      changed();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    version: () => version,
  };
}
