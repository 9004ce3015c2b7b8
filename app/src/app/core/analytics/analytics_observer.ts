import { AnalyticsUtils } from '@/utils/analytics_utils';
import { StringUtils } from '@/utils/string_utils';

/** Logs a screen view for every pushed named route; pops and replacements are not reported. */
export class AnalyticsObserver {
  onRoutePushed(routeName: string | undefined): void {
    if (!StringUtils.hasText(routeName)) return;
    AnalyticsUtils.logScreenView(routeName.startsWith('/') ? routeName.slice(1) : routeName);
  }
}
