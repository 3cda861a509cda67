/**
 * The cards of the kit's own overlays (the loading panel, the toast). They
 * are only ever drawn by the overlay layer, so they come in its chunk: the
 * shell's loader of the layer hands them over here once the layer's module
 * is in, and the overlays' specs draw them from here.
 */
import type { LoadingDialog } from '../widget/loading_dialog';
import type { ToastCard } from '../widget/toast_card';

export interface OverlayCards {
  readonly LoadingDialog: typeof LoadingDialog;
  readonly ToastCard: typeof ToastCard;
}

let cards: OverlayCards | undefined;

/** Called with the layer's `OVERLAY_CARDS` by whoever loads it (the shell's `loadOverlayHost`). */
export function provideOverlayCards(given: OverlayCards): void {
  cards = given;
}

/** The cards, once the layer that draws them is in (it is, whenever an overlay is drawn). */
export function overlayCards(): OverlayCards | undefined {
  return cards;
}
