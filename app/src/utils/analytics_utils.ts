import type { Analytics } from '@/platform/analytics';
import { GlobalConfig } from '@/shared/configuration/global_configuration';

import { recordError } from './crash_report_recorder';
import { LogUtils } from './log_utils';

let handle: Analytics | undefined;

function send(deliver: (analytics: Analytics) => Promise<void>): void {
  if (!handle) {
    recordError(new Error('Analytics has not been set up'));
    return;
  }
  deliver(handle).catch((error: unknown) => recordError(error));
}

export const AnalyticsUtils = {
  /** Takes the analytics handle (telemetry start-up); collection follows production mode. */
  attach(analytics: Analytics): void {
    handle = analytics;
    send((it) => it.setCollectionEnabled(GlobalConfig.analyticsEnabled));
  },

  logCustomEvent(name: string): void {
    LogUtils.debugPrint(`logCustomEvent: event=${name} parameters=null`);
    send((it) => it.logEvent(name));
  },

  logScreenView(name: string): void {
    send((it) => it.logScreenView(name, name));
  },
};
