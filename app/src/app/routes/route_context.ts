import { createContext, useContext } from 'react';

import { registry, type Token } from '@/app/core/di/registry';

import { AppNavigator } from './app_navigator';

export const RouteKeyContext = createContext<string>('');

/** The key of the route the calling screen belongs to. */
export function useRouteKey(): string {
  return useContext(RouteKeyContext);
}

/** The arguments the calling screen's route was opened with. */
export function useRouteArguments<T>(): T | undefined {
  return AppNavigator.argumentsOf<T>(useRouteKey());
}

/** Finds a registered object (normally the screen's controller). */
export function useFind<T>(token: Token<T>): T {
  return registry.find(token);
}
