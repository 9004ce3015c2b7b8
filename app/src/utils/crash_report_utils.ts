import { GlobalConfig } from '@/app/core/configuration/global_configuration';
import { Settings } from '@/app/core/configuration/settings';
import type { Analytics } from '@/platform/analytics';
import { createAnalytics } from '@/platform/analytics';
import type { CrashReporter } from '@/platform/crash_reporter';
import { createCrashReporter } from '@/platform/crash_reporter';

import { AnalyticsUtils } from './analytics_utils';
import { LogUtils } from './log_utils';

export type TelemetryServices = { crashReporter: CrashReporter; analytics: Analytics };

let reporter: CrashReporter | undefined;

// Both services send only from production builds.
function productionServices(): TelemetryServices {
  const enabled = GlobalConfig.analyticsEnabled;
  return {
    crashReporter: createCrashReporter({
      enabled,
      sentryDsn: Settings.sentryDsn,
      environment: GlobalConfig.getAppProfileAsString(),
    }),
    analytics: createAnalytics({
      enabled,
      posthogApiKey: Settings.posthogApiKey,
      posthogHost: Settings.posthogHost,
    }),
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function currentStack(): string {
  return new Error().stack ?? '';
}

function onUncaughtError(error: unknown): void {
  try {
    LogUtils.debugPrint(`globalErrorHandler: ${describe(error)}`);
    reporter?.recordError(error, error instanceof Error && error.stack ? error.stack : currentStack());
  } catch {
    // The handler runs inside the runtime's own error path: it must not throw again.
  }
}

export const CrashReportUtils = {
  /** Sets up crash reports, then analytics; awaited by start-up before the first screen. */
  async init(services: TelemetryServices = productionServices()): Promise<void> {
    const { crashReporter, analytics } = services;
    try {
      await crashReporter.init();
      crashReporter.setCollectionEnabled(GlobalConfig.analyticsEnabled);
      reporter = crashReporter;
    } catch (error) {
      // A service that cannot start must not keep the app from starting.
      LogUtils.debugPrint(`CrashReportUtils.init: ${describe(error)}`);
    }
    crashReporter.listenToUncaughtErrors(onUncaughtError);
    AnalyticsUtils.attach(analytics);
  },

  /** Records a non-fatal error; never throws, callers do not wait. */
  recordError(error: unknown, { stack }: { stack?: string } = {}): void {
    try {
      const trace = stack ?? currentStack();
      LogUtils.debugPrint(`recordError: ${describe(error)}, stack ${trace}`);
      reporter?.recordError(error, trace);
    } catch {
      // Reporting an error must never become a second failure for the caller.
    }
  },
};
