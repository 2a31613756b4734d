/*
 * Passes the review calls straight to expo-store-review, behind a replaceable module variable;
 * setting undefined brings the native service back, so a test can undo its own replacement.
 */
import * as StoreReview from 'expo-store-review';

import { type StoreReviewService } from './store_review';

export type { StoreReviewService } from './store_review';

const nativeStoreReview: StoreReviewService = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
};

let current: StoreReviewService = nativeStoreReview;

export function getStoreReviewService(): StoreReviewService {
  return current;
}

export function setStoreReviewServiceForTesting(service: StoreReviewService | undefined): void {
  current = service ?? nativeStoreReview;
}
