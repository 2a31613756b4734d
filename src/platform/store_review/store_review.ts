// The store's in-app review prompt. A browser has none: it is never available there.

export interface StoreReviewService {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

const webStoreReview: StoreReviewService = {
  async isAvailable() {
    return false;
  },
  async requestReview() {},
};

let current: StoreReviewService = webStoreReview;

export function getStoreReviewService(): StoreReviewService {
  return current;
}

export function setStoreReviewServiceForTesting(service: StoreReviewService | undefined): void {
  current = service ?? webStoreReview;
}
