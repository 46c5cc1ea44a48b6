/**
 * Whether the drawer or a dialog covers the screen, from Ionic's own open and close events. The
 * native banner is drawn over the WebView, above every page element, so it must step aside itself.
 */

/** Ionic's events that start and end a cover, by what they do; toasts cover nothing. */
const coverStarts = [
  'ionWillOpen',
  'ionModalWillPresent',
  'ionAlertWillPresent',
  'ionActionSheetWillPresent',
  'ionPopoverWillPresent',
  'ionLoadingWillPresent',
  'ionPickerWillPresent',
];
const coverEnds = [
  'ionDidClose',
  'ionModalDidDismiss',
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionPopoverDidDismiss',
  'ionLoadingDidDismiss',
  'ionPickerDidDismiss',
];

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
  for (const name of coverStarts) doc.addEventListener(name, start);
  for (const name of coverEnds) doc.addEventListener(name, end);
  if (covers.size > 0) onChange(true);
  return () => {
    for (const name of coverStarts) doc.removeEventListener(name, start);
    for (const name of coverEnds) doc.removeEventListener(name, end);
  };
}
