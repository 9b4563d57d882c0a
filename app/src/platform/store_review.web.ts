import { openURL } from './linking';
import { storeReviewUrl } from './store_links';

/** Opens the app store's rating page in a new tab. */
export async function openStoreReview(): Promise<void> {
  await openURL(storeReviewUrl());
}
