import { useEffect, useState, type ReactNode } from 'react';

import { config } from '../../config';
import { HomeWidget } from '../../pages/home/home_widget';
import { AppStateNotifier } from './app_state_notifier';
import { LmParameters, type AsyncParamTable } from './lm_parameters';
import { platformInitialLocation } from './platform_location';
import { PreloadedHome } from './preloaded_home';
import { createRouterCore, type Router, type RouterPage, type RouterRoute } from './router';
import { transitionInfo, type RouteState } from './route_state';
import { SplashView } from './splash_view';

export { AppStateNotifier } from './app_state_notifier';
export { LmParameters } from './lm_parameters';
export { TransitionInfo, allParams, extraMap, transitionInfo } from './route_state';

export type LmPageBuilder = (params: LmParameters) => ReactNode;

/** An immutable description of one route. */
export class LmRoute {
  constructor(
    readonly name: string,
    readonly path: string,
    readonly builder: LmPageBuilder,
    readonly asyncParamTable: AsyncParamTable = {},
    readonly routes: readonly LmRoute[] = [],
  ) {}

  /** The router route for this description; sub-routes are not attached. */
  toRoute(): RouterRoute {
    return {
      name: this.name,
      path: this.path,
      pageBuilder: (state) => buildPage(this, state),
    };
  }
}

function buildPage(route: LmRoute, state: RouteState): RouterPage {
  const params = new LmParameters(state, route.asyncParamTable);
  const content = params.hasFutures ? (
    <FutureContent params={params} builder={route.builder} />
  ) : (
    route.builder(params)
  );
  // Read for its contract checks only: every page is the plain page.
  transitionInfo(state);
  return { key: state.pageKey, content };
}

/** Shows what the builder makes of the values resolved so far, again once the wait ends. */
function FutureContent({ params, builder }: { params: LmParameters; builder: LmPageBuilder }) {
  const [, setDone] = useState(false);
  useEffect(() => {
    let live = true;
    void params.completeFutures().finally(() => {
      if (live) setDone(true);
    });
    return () => {
      live = false;
    };
  }, [params]);
  return <>{builder(params)}</>;
}

function splashOrHome(notifier: AppStateNotifier): ReactNode {
  if (config().preload === 'on')
    return <PreloadedHome showingSplash={notifier.showingSplashImage} />;
  return notifier.showingSplashImage ? <SplashView /> : <HomeWidget />;
}

/** Builds the app's router over the route table; it re-resolves whenever `notifier` notifies. */
export function createRouter(notifier: AppStateNotifier): Router {
  const table = [
    new LmRoute('_initialize', '/', () => splashOrHome(notifier)),
    new LmRoute('Home', '/home', () => <HomeWidget />),
  ];
  return createRouterCore({
    routes: table.map((route) => route.toRoute()),
    errorBuilder: () => splashOrHome(notifier),
    refreshListenable: notifier,
    initialLocation: platformInitialLocation() ?? '/',
    debugLogDiagnostics: __DEV__,
  });
}
