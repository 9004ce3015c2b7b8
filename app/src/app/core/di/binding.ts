import type { Registry } from './registry';

/** The route a binding runs for: controllers read their opening arguments from it. */
export type BoundRoute = { key: string; arguments: unknown };

/** A registration step: registers what one screen (or the whole app) needs. */
export interface Binding {
  dependencies(registry: Registry, route: BoundRoute): void;
}
