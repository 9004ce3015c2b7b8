import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { Controller } from '@/app/core/di/lifecycle';
import { registry } from '@/app/core/di/registry';
import { shownLanguage } from '@/app/core/translations/app_translation';
import { CrashReportUtils } from '@/utils/crash_report_utils';

import { AppNavigator } from './app_navigator';
import { isPending, type AppPage, type PageParts } from './app_page';
import { Routes } from './app_routes';
import { RouteKeyContext } from './route_context';

type Props = { page: AppPage; routeKey: string; params?: object };

/** A screen whose code failed to arrive is asked for again after this long. */
const retryMs = 2000;

/**
 * Runs a route's bindings before its screen first renders and disposes what
 * they registered when the route leaves the stack (its screen unmounts).
 * A screen whose code is still being fetched (the web) shows a blank frame
 * on the navigator's background until it arrives; its bindings run then.
 * A route whose arguments are neither in memory nor rebuildable from its
 * address (an old browser-history entry) gives way to home.
 * A change of language draws the screen afresh (its controllers stay), so every text follows it.
 */
export const RouteHost = observer(function RouteHost({ page, routeKey, params }: Props) {
  const [opening] = useState(() => AppNavigator.openingOf(routeKey, page.name, params));
  const register = (parts: PageParts) => {
    const route = { key: routeKey, arguments: opening?.args };
    registry.inScope(routeKey, () =>
      parts.bindings.forEach((binding) => binding.dependencies(registry, route)),
    );
    return parts;
  };
  const [parts, setParts] = useState(() => {
    if (!opening) return undefined;
    const loaded = page.load();
    return isPending(loaded) ? undefined : register(loaded);
  });

  useEffect(() => {
    if (!opening) AppNavigator.offAllNamed(Routes.home);
  }, [opening]);

  useEffect(() => {
    if (!opening || parts) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fetchParts = () => {
      Promise.resolve()
        .then(page.load)
        .then(
          (arrived) => {
            if (live) setParts(register(arrived));
          },
          (error: unknown) => {
            CrashReportUtils.recordError(error);
            if (live) timer = setTimeout(fetchParts, retryMs);
          },
        );
    };
    fetchParts();
    return () => {
      live = false;
      clearTimeout(timer);
    };
    // Runs once per route; `register` only reads values fixed for the route's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opening, parts, page]);

  useEffect(() => {
    if (!parts) return;
    const frame = requestAnimationFrame(() => {
      for (const instance of registry.instancesIn(routeKey)) {
        if (instance instanceof Controller) instance.onReady();
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [parts, routeKey]);

  useEffect(
    () => () => {
      registry.disposeScope(routeKey);
      AppNavigator.routeRemoved(routeKey);
    },
    [routeKey],
  );

  const Page = parts?.page;
  return (
    <RouteKeyContext.Provider value={routeKey}>
      {Page ? (
        <Page key={shownLanguage().tag} />
      ) : (
        <View style={{ flex: 1 }} testID={parts || !opening ? 'empty-route' : 'loading-route'} />
      )}
    </RouteKeyContext.Provider>
  );
});
