/**
 * Makes the drawer and every dialog modal for assistive technology: while one is open, all that
 * lies behind it is `inert` (out of the accessibility tree, unreachable by focus and taps), and
 * when the drawer closes, focus goes back to what opened it.
 *
 * Ionic traps focus in its overlays and puts it back after a dialog, but hides the page only
 * with `aria-hidden` (which leaves the page's controls focusable under it) and only inside a
 * router outlet we do not have; its menu drops focus to the page when it closes. Its traps act
 * when focus lands outside the layer, but Tab from a layer's last control leaves the page, where
 * nothing lands: a focusable edge on each side of the top layer gives focus somewhere to land.
 */

import { overlayEvents } from '../ui/overlayWatcher.ts';

const layerOpening = overlayEvents.opening;
const layerClosing = overlayEvents.closing;

const edgeClass = 'layer-focus-edge';
const tabbable =
  'button:not([disabled]), [href], input:not([disabled]), textarea, [tabindex]:not([tabindex="-1"]), ion-button';

function canHide(element: Element): boolean {
  if (element.classList.contains(edgeClass)) return false;
  if (element instanceof HTMLScriptElement || element instanceof HTMLTemplateElement) return false;
  // A live region keeps speaking: a scan that ends behind the drawer is still announced.
  return element.getAttribute('role') !== 'status';
}

/** Starts watching `doc`; returns the function that stops and lifts every mark it made. */
export function keepLayersModal(doc: Document): () => void {
  // Open layers in the order they opened: the last one is on top.
  let open: Element[] = [];
  const madeInert = new Set<Element>();
  // WebViews before Chrome 102 ignore `inert`: there the page is at least hidden from screen
  // readers (focus is kept in by Ionic's own traps).
  const inertWorks = 'inert' in HTMLElement.prototype;
  const madeHidden = new Set<Element>();
  let lastFocused: HTMLElement | null = null;
  let drawerOpener: HTMLElement | null = null;
  const newEdge = () => {
    const edge = doc.createElement('span');
    edge.className = edgeClass;
    edge.tabIndex = 0;
    return edge;
  };
  const edges: [HTMLElement, HTMLElement] = [newEdge(), newEdge()];
  // Ionic's trap takes focus off an edge when it is listening; when it is not (the drawer still
  // sliding in), the first or last control of the top layer is focused here instead, once this
  // focus event's listeners have run (a microtask, not a timer: no clock can hold it back).
  const onEdgeFocus = (event: FocusEvent) => {
    const edge = event.target;
    queueMicrotask(() => {
      const top = open[open.length - 1];
      if (doc.activeElement !== edge || !(top instanceof HTMLElement)) return;
      const controls = [...top.querySelectorAll<HTMLElement>(tabbable)].filter(
        (control) => control.getClientRects().length > 0,
      );
      const control = edge === edges[0] ? controls[controls.length - 1] : controls[0];
      control?.focus();
      if (doc.activeElement === edge) top.focus();
    });
  };
  for (const edge of edges) edge.addEventListener('focus', onEdgeFocus);

  const apply = () => {
    for (const element of madeInert) element.removeAttribute('inert');
    for (const element of madeHidden) element.removeAttribute('aria-hidden');
    madeInert.clear();
    madeHidden.clear();
    open = open.filter((layer) => layer.isConnected);
    const top = open[open.length - 1];
    if (top === undefined) {
      for (const edge of edges) edge.remove();
      return;
    }
    top.before(edges[0]);
    top.after(edges[1]);
    // Everything beside the top layer and beside each of its ancestors, up to the body.
    for (let node: Element = top; node !== doc.body && node.parentElement; ) {
      const parent: Element = node.parentElement;
      for (const sibling of parent.children) {
        if (sibling === node || sibling.hasAttribute('inert') || !canHide(sibling)) continue;
        sibling.setAttribute('inert', '');
        madeInert.add(sibling);
        if (!inertWorks && !sibling.hasAttribute('aria-hidden')) {
          sibling.setAttribute('aria-hidden', 'true');
          madeHidden.add(sibling);
        }
      }
      node = parent;
    }
  };

  const onOpening = (event: Event) => {
    const layer = event.target;
    if (!(layer instanceof Element)) return;
    if (layer.tagName === 'ION-MENU') drawerOpener = lastFocused;
    open = [...open.filter((element) => element !== layer), layer];
    apply();
  };

  const onClosing = (event: Event) => {
    open = open.filter((element) => element !== event.target);
    apply();
  };

  const onFocusIn = (event: FocusEvent) => {
    // The element itself, not the shadow host the event is retargeted to.
    const target = event.composedPath()[0];
    if (target instanceof HTMLElement) lastFocused = target;
  };

  const onDrawerClosed = (event: Event) => {
    const menu = event.target;
    if (!(menu instanceof Element) || menu.tagName !== 'ION-MENU') return;
    const opener = drawerOpener;
    drawerOpener = null;
    const focused = doc.activeElement;
    const focusWasDropped = focused === null || focused === doc.body || menu.contains(focused);
    if (opener?.isConnected && focusWasDropped) opener.focus();
  };

  for (const name of layerOpening) doc.addEventListener(name, onOpening);
  for (const name of layerClosing) doc.addEventListener(name, onClosing);
  doc.addEventListener('ionDidClose', onDrawerClosed);
  doc.addEventListener('focusin', onFocusIn, true);
  return () => {
    for (const name of layerOpening) doc.removeEventListener(name, onOpening);
    for (const name of layerClosing) doc.removeEventListener(name, onClosing);
    doc.removeEventListener('ionDidClose', onDrawerClosed);
    doc.removeEventListener('focusin', onFocusIn, true);
    open = [];
    apply();
  };
}
