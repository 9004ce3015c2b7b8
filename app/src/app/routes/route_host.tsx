import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { Controller } from '@/app/core/di/lifecycle';
import { registry } from '@/app/core/di/registry';

import { AppNavigator } from './app_navigator';
import type { AppPage } from './app_page';
import { RouteKeyContext } from './route_context';

type Props = { page: AppPage; routeKey: string };

/**
 * Runs a route's bindings before its screen first renders and disposes what
 * they registered when the route leaves the stack (its screen unmounts).
 */
export function RouteHost({ page, routeKey }: Props) {
  useState(() => {
    const route = { key: routeKey, arguments: AppNavigator.argumentsOf(routeKey) };
    registry.inScope(routeKey, () =>
      page.bindings.forEach((binding) => binding.dependencies(registry, route)),
    );
    return true;
  });

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      for (const instance of registry.instancesIn(routeKey)) {
        if (instance instanceof Controller) instance.onReady();
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      registry.disposeScope(routeKey);
      AppNavigator.routeRemoved(routeKey);
    };
  }, [routeKey]);

  const Page = page.page;
  return (
    <RouteKeyContext.Provider value={routeKey}>
      {Page ? <Page /> : <View style={{ flex: 1 }} testID="empty-route" />}
    </RouteKeyContext.Provider>
  );
}
