import * as StoreReview from 'expo-store-review';

import { createAppStore, type StoreUrls } from './app_store';
import type { StoreReviewService } from './store_review';

export function createExpoStoreReview(storeUrls: StoreUrls): StoreReviewService {
  const store = createAppStore(storeUrls);
  return {
    isAvailable: () => StoreReview.isAvailableAsync(),
    requestReview: () => StoreReview.requestReview(),
    openStoreListing: () => store.openStorePage(),
  };
}
