import type { ComponentType } from 'react';

import type { Binding } from '@/app/core/di/binding';

import type { RouteName } from './app_routes';

/** One entry of the route table: a route, its screen and its registration steps. */
export type AppPage = {
  name: RouteName;
  /** Absent while the screen is not built: an empty box is shown instead. */
  page?: ComponentType;
  bindings: Binding[];
};
