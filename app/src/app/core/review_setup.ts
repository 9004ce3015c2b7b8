import { showRateUsDialog } from '@/app/utils/rate_us_prompt';
import { AppPrefStore } from '@/data/local/hive/app_pref_service';
import { createStoreReview, type StoreReviewService } from '@/platform/store_review';
import { ReviewService } from '@/services/review_service';
import { Settings } from '@/shared/configuration/settings';
import { AnalyticsUtils } from '@/utils/analytics_utils';
import { systemClock } from '@/utils/clock';

// Created on first use: the native module behind it loads only then.
let storeReview: StoreReviewService | undefined;

/** The app's one review service: its soft ask is the rate-us dialog at the root. */
export const reviewService = new ReviewService({
  prefs: AppPrefStore,
  storeReview: () => (storeReview ??= createStoreReview(Settings)),
  showRateUs: showRateUsDialog,
  logEvent: (name) => AnalyticsUtils.logCustomEvent(name),
  clock: systemClock,
});
