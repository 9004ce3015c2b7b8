import { StringUtils } from '@/utils/string_utils';

import { listenToUncaughtErrors, type UncaughtErrorListener } from './global_errors';

export interface CrashReporter {
  /** Starts the service; nothing is recorded before it has finished. */
  init(): Promise<void>;
  setCollectionEnabled(enabled: boolean): void;
  recordError(error: unknown, stack: string): void;
  listenToUncaughtErrors(listener: UncaughtErrorListener): void;
}

type SentrySdk = typeof import('@sentry/react-native');

// Our own handler records uncaught errors; Sentry's would report each one twice.
const sentryErrorHandlers = new Set(['ReactNativeErrorHandlers', 'GlobalHandlers']);

class SentryCrashReporter implements CrashReporter {
  private sentry?: SentrySdk;
  private collecting = false;

  constructor(
    private readonly dsn: string,
    private readonly environment: string,
  ) {}

  async init(): Promise<void> {
    // Loaded on demand: the SDK is large and only production builds with a DSN need it.
    const sentry = await import('@sentry/react-native');
    sentry.init({
      dsn: this.dsn,
      environment: this.environment,
      integrations: (defaults) =>
        defaults.filter((integration) => !sentryErrorHandlers.has(integration.name)),
    });
    this.sentry = sentry;
  }

  setCollectionEnabled(enabled: boolean): void {
    this.collecting = enabled;
  }

  recordError(error: unknown, stack: string): void {
    if (!this.sentry || !this.collecting) return;
    const exception = error instanceof Error ? error : new Error(String(error));
    this.sentry.captureException(exception, { extra: { stack } });
  }

  listenToUncaughtErrors(listener: UncaughtErrorListener): void {
    listenToUncaughtErrors(listener);
  }
}

const noCrashReporter: CrashReporter = {
  init: async () => {},
  setCollectionEnabled: () => {},
  recordError: () => {},
  listenToUncaughtErrors,
};

export type CrashReporterSettings = {
  /** Off outside production builds. */
  enabled: boolean;
  sentryDsn: string;
  /** The build profile the reports are filed under. */
  environment: string;
};

/** Sentry when enabled and given a DSN; otherwise errors are only debug-logged. */
export function createCrashReporter({
  enabled,
  sentryDsn,
  environment,
}: CrashReporterSettings): CrashReporter {
  if (!enabled || !StringUtils.hasText(sentryDsn)) return noCrashReporter;
  return new SentryCrashReporter(sentryDsn, environment);
}
