import type { CorvantaApiClient } from '../../core/api/corvanta-api-client';
import type { RequestItem } from '../../data/models/request-models';
import type { OverlayPort } from '../overlays/overlay-port';
import type { RequestFormOptions, showRequestFormSheet } from './request-form-sheet';
import { requestFormTexts } from './request-form-texts';

/**
 * The request form as a bottom sheet, its code (with the date and time pickers, a large part of the signed-in
 * pages' script) fetched the first time a form is opened. A fetch that fails answers no request, as a dismissal does,
 * after saying so; the next opening fetches it anew.
 */
export async function showRequestForm(
  overlays: OverlayPort,
  apiClient: Pick<CorvantaApiClient, 'submitRequest'>,
  type: string,
  options: RequestFormOptions = {},
): Promise<RequestItem | undefined> {
  let show: typeof showRequestFormSheet;
  try {
    show = (await import('./request-form-sheet')).showRequestFormSheet;
  } catch {
    overlays.snackbar({ message: requestFormTexts.notLoaded, durationMs: 4000 });
    return undefined;
  }
  return show(overlays, apiClient, type, options);
}
