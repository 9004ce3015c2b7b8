import type { Analytics } from '@/platform/analytics';
import { createAnalytics } from '@/platform/analytics';
import type { CrashReporter } from '@/platform/crash_reporter';
import { createCrashReporter } from '@/platform/crash_reporter';
import { GlobalConfig } from '@/shared/configuration/global_configuration';
import { Settings } from '@/shared/configuration/settings';

import { AnalyticsUtils } from './analytics_utils';
import { describeError, recordError, recordUncaughtError, reportTo } from './crash_report_recorder';
import { LogUtils } from './log_utils';

export type TelemetryServices = { crashReporter: CrashReporter; analytics: Analytics };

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

export const CrashReportUtils = {
  /** Sets up crash reports, then analytics; awaited by start-up before the first screen. */
  async init(services: TelemetryServices = productionServices()): Promise<void> {
    const { crashReporter, analytics } = services;
    try {
      await crashReporter.init();
      crashReporter.setCollectionEnabled(GlobalConfig.analyticsEnabled);
      reportTo(crashReporter);
    } catch (error) {
      // A service that cannot start must not keep the app from starting.
      LogUtils.debugPrint(`CrashReportUtils.init: ${describeError(error)}`);
    }
    crashReporter.listenToUncaughtErrors(recordUncaughtError);
    AnalyticsUtils.attach(analytics);
  },

  /** Records a non-fatal error; never throws, callers do not wait. */
  recordError,
};
