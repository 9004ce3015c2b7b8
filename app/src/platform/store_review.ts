import type { StoreUrls } from './app_store';

/** The platform's in-app review service. */
export interface StoreReviewService {
  /** Whether the platform can show its own review sheet on this device. */
  isAvailable(): Promise<boolean>;
  /** Shows the platform's review sheet; the app learns nothing of the outcome. */
  requestReview(): Promise<void>;
  openStoreListing(): Promise<void>;
}

export function createStoreReview(storeUrls: StoreUrls): StoreReviewService {
  // Required here, not imported: the native module stays out of anything that never asks for a review.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createExpoStoreReview } = require('./store_review_expo') as typeof import('./store_review_expo');
  return createExpoStoreReview(storeUrls);
}
