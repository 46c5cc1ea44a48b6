/**
 * The drawer's and the dialogs' comings and goings, from Ionic's own events: which layers are
 * open (for keeping them modal), and whether any covers the screen (the native banner is drawn
 * over the WebView, above every page element, so it must step aside itself).
 */

/**
 * Ionic's events around its overlays (the menu, modals, alerts and the rest; toasts cover
 * nothing), by what they mean for the page behind: a layer begins to open, begins to close, or
 * has gone.
 */
export const overlayEvents = {
  opening: [
    'ionWillOpen',
    'ionModalWillPresent',
    'ionAlertWillPresent',
    'ionActionSheetWillPresent',
    'ionPopoverWillPresent',
    'ionLoadingWillPresent',
    'ionPickerWillPresent',
  ],
  closing: [
    'ionWillClose',
    'ionModalWillDismiss',
    'ionAlertWillDismiss',
    'ionActionSheetWillDismiss',
    'ionPopoverWillDismiss',
    'ionLoadingWillDismiss',
    'ionPickerWillDismiss',
  ],
  closed: [
    'ionDidClose',
    'ionModalDidDismiss',
    'ionAlertDidDismiss',
    'ionActionSheetDidDismiss',
    'ionPopoverDidDismiss',
    'ionLoadingDidDismiss',
    'ionPickerDidDismiss',
  ],
} as const;

/** What is on screen already when the watch starts: an open menu, a presented overlay. */
const openNow =
  'ion-menu.show-menu, ' +
  ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover', 'ion-loading', 'ion-picker-legacy']
    .map((tag) => `${tag}:not(.overlay-hidden)`)
    .join(', ');

/**
 * Calls `onChange(true)` when the first cover opens and `onChange(false)` when the last one has
 * closed (at once, if one is open when the watch starts). Returns a function that stops it.
 */
export function watchCovers(doc: Document, onChange: (covered: boolean) => void): () => void {
  const covers = new Set<EventTarget>(doc.querySelectorAll(openNow));
  const update = (change: () => void) => {
    const before = covers.size > 0;
    change();
    const after = covers.size > 0;
    if (after !== before) onChange(after);
  };
  const start = (event: Event) => update(() => event.target && covers.add(event.target));
  const end = (event: Event) => update(() => event.target && covers.delete(event.target));
  for (const name of overlayEvents.opening) doc.addEventListener(name, start);
  for (const name of overlayEvents.closed) doc.addEventListener(name, end);
  if (covers.size > 0) onChange(true);
  return () => {
    for (const name of overlayEvents.opening) doc.removeEventListener(name, start);
    for (const name of overlayEvents.closed) doc.removeEventListener(name, end);
  };
}
