import { openURL } from './linking';
import { storeReviewUrl } from './storeLinks';

/** Opens the app store's rating page in a new tab. */
export async function openStoreReview(): Promise<void> {
  await openURL(storeReviewUrl());
}
