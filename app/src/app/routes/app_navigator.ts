import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RouteName } from './app_routes';

type StackRoute = { key: string; name: string; params?: object };
type PushListener = (routeName: string) => void;

let routeCounter = 0;
const newRouteKey = (name: string): string => `${name}#${++routeCounter}`;

/**
 * Named-route navigation that controllers drive without a screen context.
 * Every change is a reset with keys of our own, so arguments and awaited
 * results can be kept in memory per route (web URLs carry no objects).
 */
class AppNavigatorImpl {
  readonly container = createNavigationContainerRef<Record<string, object | undefined>>();
  private readonly routeArguments = new Map<string, unknown>();
  private readonly pendingResults = new Map<string, (result: unknown) => void>();
  private readonly pushListeners = new Set<PushListener>();

  /** Opens `route` on top of the stack; resolves with what `back(result)` hands over. */
  toNamed<R = unknown>(route: RouteName, args?: unknown): Promise<R | undefined> {
    const key = this.remember(route, args);
    const routes = [...this.routes(), { key, name: route }];
    const result = new Promise<R | undefined>((resolve) => {
      this.pendingResults.set(key, resolve as (value: unknown) => void);
    });
    this.reset(routes);
    this.notifyPush(route);
    return result;
  }

  /** Replaces the current route with `route`. */
  offNamed(route: RouteName, args?: unknown): void {
    const key = this.remember(route, args);
    this.reset([...this.routes().slice(0, -1), { key, name: route }]);
  }

  /** Clears the stack and opens `route` alone. */
  offAllNamed(route: RouteName, args?: unknown): void {
    const key = this.remember(route, args);
    this.reset([{ key, name: route }]);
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

  canGoBack(): boolean {
    return this.routes().length > 1;
  }

  /** The arguments a route was opened with. */
  argumentsOf<T>(routeKey: string): T | undefined {
    return this.routeArguments.get(routeKey) as T | undefined;
  }

  currentRouteName(): string | undefined {
    return this.container.isReady() ? this.container.getCurrentRoute()?.name : undefined;
  }

  /** Called by the route host when a route has left the stack. */
  routeRemoved(routeKey: string): void {
    this.settle(routeKey, undefined);
    this.routeArguments.delete(routeKey);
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

  private remember(route: RouteName, args: unknown): string {
    const key = newRouteKey(route);
    if (args !== undefined) this.routeArguments.set(key, args);
    return key;
  }

  private routes(): StackRoute[] {
    if (!this.container.isReady()) throw new Error('The navigator is not ready yet');
    const state = this.container.getRootState();
    if (!state) return [];
    return state.routes.map(({ key, name, params }) => ({ key, name, params }));
  }

  private reset(routes: StackRoute[]): void {
    this.container.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
  }
}

export const AppNavigator = new AppNavigatorImpl();
