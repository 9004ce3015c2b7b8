import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { Controller } from '@/app/core/di/lifecycle';
import { registry } from '@/app/core/di/registry';

import { AppNavigator } from './app_navigator';
import type { AppPage } from './app_page';
import { Routes } from './app_routes';
import { RouteKeyContext } from './route_context';

type Props = { page: AppPage; routeKey: string; params?: object };

/**
 * Runs a route's bindings before its screen first renders and disposes what
 * they registered when the route leaves the stack (its screen unmounts).
 * A route whose arguments are neither in memory nor rebuildable from its
 * address (an old browser-history entry) gives way to home.
 */
export function RouteHost({ page, routeKey, params }: Props) {
  const [opened] = useState(() => {
    const opening = AppNavigator.openingOf(routeKey, page.name, params);
    if (!opening) return false;
    const route = { key: routeKey, arguments: opening.args };
    registry.inScope(routeKey, () =>
      page.bindings.forEach((binding) => binding.dependencies(registry, route)),
    );
    return true;
  });

  useEffect(() => {
    if (!opened) AppNavigator.offAllNamed(Routes.home);
  }, [opened]);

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
      {Page && opened ? <Page /> : <View style={{ flex: 1 }} testID="empty-route" />}
    </RouteKeyContext.Provider>
  );
}
