import { AnalyticsUtils } from '@/utils/analytics_utils';

import { FakeAnalytics } from '../../../../jest/fakes/telemetry';

import { AnalyticsObserver } from './analytics_observer';

describe('AnalyticsObserver', () => {
  let analytics: FakeAnalytics;
  const observer = new AnalyticsObserver();

  beforeEach(() => {
    analytics = new FakeAnalytics();
    AnalyticsUtils.attach(analytics);
  });

  it.each([
    ['/home', 'home'],
    ['/settings/about', 'settings/about'],
    ['landing', 'landing'],
  ])('logs the pushed route %s as the screen view %s', (route, screen) => {
    observer.onRoutePushed(route);

    expect(analytics.logScreenView.mock.calls).toEqual([[screen, screen]]);
  });

  it.each([undefined, ''])('logs nothing for an unnamed route (%p)', (route) => {
    observer.onRoutePushed(route);

    expect(analytics.logScreenView).not.toHaveBeenCalled();
  });
});
