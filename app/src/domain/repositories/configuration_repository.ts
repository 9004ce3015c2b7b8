import type { Configuration } from '@/domain/models/configuration';

export interface ConfigurationRepository {
  /** The app's configuration list; empty when it could not be fetched, never an error. */
  getAll(): Promise<Configuration[]>;
}
