/*
 * Stands in for the review service in tests, with a settable availability that does not stop
 * `requestReview` from counting.
 */
import { type StoreReviewService } from './store_review';

/** Answers `available`; counts the prompts asked for. */
export class FakeStoreReviewService implements StoreReviewService {
  requests = 0;

  constructor(public available = true) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests += 1;
  }
}
