import { adapterSlot } from './adapter_slot';

/** The platform's in-app review service. */
export interface StoreReviewService {
  /** Whether the platform can show its own review sheet on this device. */
  isAvailable(): Promise<boolean>;
  /** Shows the platform's review sheet; the app learns nothing of the outcome. */
  requestReview(): Promise<void>;
  openStoreListing(): Promise<void>;
}

// Loaded on first use: the native module stays out of anything that never asks for a review.
const slot = adapterSlot<StoreReviewService>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('./store_review_expo') as typeof import('./store_review_expo')).expoStoreReview,
);

export const storeReview = (): StoreReviewService => slot.get();
/** Tests replace the real service with a fake. */
export const setStoreReview = slot.set;
