import type { ComponentType } from 'react';

import type { Binding } from '@/app/core/di/binding';

import type { RouteName } from './app_routes';

/** What a route draws and what it registers while it is on the stack. */
export type PageParts = {
  /** Absent while the screen is not built: an empty box is shown instead. */
  page?: ComponentType;
  bindings: Binding[];
};

/** Synchronous when the parts are at hand, a promise while their code is still being fetched. */
export type PartsLoader = () => PageParts | Promise<PageParts>;

/** One entry of the route table: a route and the loader of its screen and registration steps. */
export type AppPage = {
  name: RouteName;
  load: PartsLoader;
};

export function isPending(parts: PageParts | Promise<PageParts>): parts is Promise<PageParts> {
  return typeof (parts as Promise<PageParts>).then === 'function';
}

/**
 * Remembers a route's parts once they have arrived, so its bindings are made once and a route
 * opened again draws in its first frame. A failed fetch is forgotten so the next open retries.
 */
export function memoParts(fetch: PartsLoader): PartsLoader {
  let parts: PageParts | undefined;
  let pending: Promise<PageParts> | undefined;
  return () => {
    if (parts) return parts;
    if (pending) return pending;
    const fetched = fetch();
    if (!isPending(fetched)) return (parts = fetched);
    pending = fetched.then(
      (value) => (parts = value),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
}
