import * as StoreReview from 'expo-store-review';

import { appStore } from './app_store';
import type { StoreReviewService } from './store_review';

export const expoStoreReview: StoreReviewService = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
  openStoreListing: () => appStore.openStorePage(),
};
