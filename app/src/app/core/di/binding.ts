import type { Registry } from './registry';

/** A registration step: registers what one screen (or the whole app) needs. */
export interface Binding {
  dependencies(registry: Registry): void;
}
