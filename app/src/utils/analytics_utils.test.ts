import { FakeAnalytics, FakeCrashReporter } from '../../jest/fakes/telemetry';

import { AnalyticsUtils } from './analytics_utils';
import { CrashReportUtils } from './crash_report_utils';
import { LogUtils } from './log_utils';

let debugLines: string[];

beforeEach(() => {
  debugLines = [];
  LogUtils.setSink((piece) => debugLines.push(piece));
});

describe('AnalyticsUtils', () => {
  it.each(['in_app_review_prompt_shown', 'in_app_review_rate_us_clicked', 'in_app_review_canceled'])(
    'hands the custom event %s over by name only',
    (name) => {
      const analytics = new FakeAnalytics();
      AnalyticsUtils.attach(analytics);

      AnalyticsUtils.logCustomEvent(name);

      expect(analytics.logEvent.mock.calls).toEqual([[name]]);
      expect(debugLines).toEqual([`logCustomEvent: event=${name} parameters=null`]);
    },
  );

  it('sends a screen view with the name as screen name and class', () => {
    const analytics = new FakeAnalytics();
    AnalyticsUtils.attach(analytics);

    AnalyticsUtils.logScreenView('settings/about');

    expect(analytics.logScreenView.mock.calls).toEqual([['settings/about', 'settings/about']]);
  });

  it('records a failing delivery instead of throwing', async () => {
    const crashReporter = new FakeCrashReporter();
    const analytics = new FakeAnalytics();
    await CrashReportUtils.init({ crashReporter, analytics });
    analytics.logEvent.mockRejectedValueOnce(new Error('offline'));

    AnalyticsUtils.logCustomEvent('in_app_review_canceled');
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(crashReporter.recorded.map(({ error }) => String(error))).toEqual(['Error: offline']);
  });

  it('records an event logged before analytics was set up as a failure', () => {
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const fresh = require('./analytics_utils') as typeof import('./analytics_utils');
      const freshLog = require('./log_utils') as typeof import('./log_utils');
      /* eslint-enable @typescript-eslint/no-require-imports */
      const lines: string[] = [];
      freshLog.LogUtils.setSink((piece) => lines.push(piece));

      expect(() => fresh.AnalyticsUtils.logCustomEvent('in_app_review_prompt_shown')).not.toThrow();

      expect(lines[1]).toMatch(/^recordError: Error: Analytics has not been set up, stack /);
    });
  });
});
