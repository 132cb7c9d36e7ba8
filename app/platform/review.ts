// The store's rating prompt. A build for a store that offers an in-app review plugs its prompt in
// with `setInAppReview`; elsewhere (the browser) none is available, and the app's store page,
// opened as a link, is the way to a review.
import * as links from './links';

export interface InAppReview {
  isAvailable(): Promise<boolean>;
  /** Asks the store to show its prompt; the store decides whether it shows anything. */
  requestReview(): Promise<void>;
}

const noInAppReview: InAppReview = {
  isAvailable: async () => false,
  requestReview: async () => {},
};

let inAppReview: InAppReview = noInAppReview;

export function setInAppReview(review: InAppReview | null): void {
  inAppReview = review ?? noInAppReview;
}

export function isAvailable(): Promise<boolean> {
  return inAppReview.isAvailable();
}

export function requestReview(): Promise<void> {
  return inAppReview.requestReview();
}

/** Opens the app's page in the store, where the user can write a review. */
export async function openStoreListing(storeLink: string): Promise<void> {
  await links.launchUrl(storeLink);
}
