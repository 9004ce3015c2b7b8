import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RouteName } from './app_routes';
import { rebuildArguments, urlParamsOf, type Rebuilt, type UrlParams } from './route_urls';

type StackRoute = { key: string; name: string; params?: object };
type PushListener = (routeName: string) => void;

const sameParams = (a: object | undefined, b: object | undefined): boolean =>
  JSON.stringify(a ?? {}) === JSON.stringify(b ?? {});

let routeCounter = 0;
const newRouteKey = (name: string): string => `${name}#${++routeCounter}`;

/**
 * Named-route navigation that controllers drive without a screen context.
 * Every change is a reset with keys of our own, so arguments and awaited
 * results can be kept in memory per route (web URLs carry only ids). The
 * reset keeps the navigator's own key, so the web history sees pushes and
 * pops (the browser's Back is the app's back) rather than one replaced entry.
 */
class AppNavigatorImpl {
  readonly container = createNavigationContainerRef<Record<string, object | undefined>>();
  private readonly routeArguments = new Map<string, unknown>();
  /** Routes opened through this navigator in this run: their arguments are in memory. */
  private readonly knownRoutes = new Set<string>();
  private readonly pendingResults = new Map<string, (result: unknown) => void>();
  private readonly pushListeners = new Set<PushListener>();

  /** Opens `route` on top of the stack; resolves with what `back(result)` hands over. */
  toNamed<R = unknown>(route: RouteName, args?: unknown): Promise<R | undefined> {
    const routes = [...this.routes(), this.stackRoute(route, args)];
    const key = routes[routes.length - 1].key;
    const result = new Promise<R | undefined>((resolve) => {
      this.pendingResults.set(key, resolve as (value: unknown) => void);
    });
    this.reset(routes);
    this.notifyPush(route);
    return result;
  }

  /** Replaces the current route with `route`. */
  offNamed(route: RouteName, args?: unknown): void {
    this.reset([...this.routes().slice(0, -1), this.stackRoute(route, args)]);
  }

  /** Clears the stack and opens `route` alone. */
  offAllNamed(route: RouteName, args?: unknown): void {
    this.reset([this.stackRoute(route, args)]);
    this.notifyPush(route);
  }

  /** Closes the current route, handing `result` to whoever awaited it. */
  back(result?: unknown): void {
    const routes = this.routes();
    if (routes.length < 2) return;
    const top = routes[routes.length - 1];
    this.settle(top.key, result);
    this.reset(routes.slice(0, -1));
  }

  /**
   * Gives the route `routeKey` new arguments in place: no new history entry, and on the web
   * its address is rebuilt from them, so a reload opens what the screen now shows.
   */
  replaceArguments(routeKey: string, args: unknown): void {
    if (!this.knownRoutes.has(routeKey)) return;
    if (args === undefined) this.routeArguments.delete(routeKey);
    else this.routeArguments.set(routeKey, args);
    const routes = this.routes();
    const index = routes.findIndex((route) => route.key === routeKey);
    if (index < 0) return;
    const { key, name } = routes[index];
    const params = urlParamsOf(name as RouteName, args);
    if (sameParams(routes[index].params, params)) return;
    // The same keys and length: the web history replaces the entry's address.
    routes[index] = params ? { key, name, params } : { key, name };
    this.reset(routes);
  }

  canGoBack(): boolean {
    return this.routes().length > 1;
  }

  /** The arguments a route was opened with. */
  argumentsOf<T>(routeKey: string): T | undefined {
    return this.routeArguments.get(routeKey) as T | undefined;
  }

  /**
   * The arguments for a route about to be shown: from memory when this run opened it,
   * else rebuilt from its address ids (the browser's Back or Forward to an older entry);
   * `undefined` when they cannot be rebuilt.
   */
  openingOf(routeKey: string, name: string, params: object | undefined): Rebuilt {
    if (this.knownRoutes.has(routeKey)) return { args: this.routeArguments.get(routeKey) };
    const rebuilt = rebuildArguments(name, params as UrlParams | undefined);
    if (rebuilt) {
      this.knownRoutes.add(routeKey);
      if (rebuilt.args !== undefined) this.routeArguments.set(routeKey, rebuilt.args);
    }
    return rebuilt;
  }

  currentRouteName(): string | undefined {
    return this.container.isReady() ? this.container.getCurrentRoute()?.name : undefined;
  }

  /** The key of the route shown; none before the navigator is up. */
  currentRouteKey(): string | undefined {
    return this.container.isReady() ? this.container.getCurrentRoute()?.key : undefined;
  }

  /** Observers of the route shown, told its key after every change of the stack; returns the unsubscribe. */
  onRouteShown(listener: (routeKey: string) => void): () => void {
    return this.container.addListener('state', () => {
      const key = this.currentRouteKey();
      if (key !== undefined) listener(key);
    });
  }

  /** Called by the route host when a route has left the stack. */
  routeRemoved(routeKey: string): void {
    this.settle(routeKey, undefined);
    this.routeArguments.delete(routeKey);
    this.knownRoutes.delete(routeKey);
  }

  /** Observers of pushed routes (screen views); returns the unsubscribe. */
  onPush(listener: PushListener): () => void {
    this.pushListeners.add(listener);
    return () => this.pushListeners.delete(listener);
  }

  /** The first route shown counts as pushed, as on a native navigator. */
  notifyInitialRoute(route: string): void {
    this.notifyPush(route);
  }

  private notifyPush(route: string): void {
    for (const listener of this.pushListeners) listener(route);
  }

  private settle(routeKey: string, result: unknown): void {
    const resolve = this.pendingResults.get(routeKey);
    if (!resolve) return;
    this.pendingResults.delete(routeKey);
    resolve(result);
  }

  private stackRoute(route: RouteName, args: unknown): StackRoute {
    const key = newRouteKey(route);
    this.knownRoutes.add(key);
    if (args !== undefined) this.routeArguments.set(key, args);
    const params = urlParamsOf(route, args);
    return params ? { key, name: route, params } : { key, name: route };
  }

  private routes(): StackRoute[] {
    if (!this.container.isReady()) throw new Error('The navigator is not ready yet');
    const state = this.container.getRootState();
    if (!state) return [];
    return state.routes.map(({ key, name, params }) => ({ key, name, params }));
  }

  private reset(routes: StackRoute[]): void {
    const state = this.container.getRootState();
    // The same navigator key: the web history then tells a push from a pop from a replace.
    const base = state ? { ...state, stale: false as const } : {};
    this.container.dispatch(CommonActions.reset({ ...base, index: routes.length - 1, routes }));
  }
}

export const AppNavigator = new AppNavigatorImpl();
