import { hideLoading } from '../../utils/util';
import { overlayState } from '../../widgets/overlay_host/state';

/**
 * Hides this screen's loading overlay but not a toast that took its place: the request client
 * replaces the overlay with the server's message before the failure reaches the caller.
 */
export function hideOwnLoading(): void {
  if (overlayState.centre?.kind === 'loading') void hideLoading();
}
