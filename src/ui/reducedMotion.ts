const query = '(prefers-reduced-motion: reduce)';

/** Whether the system asks for reduced motion (Android's "Remove animations", a browser's setting). */
export function prefersReducedMotion(win: Pick<Window, 'matchMedia'> = window): boolean {
  return win.matchMedia(query).matches;
}

/** Calls `onChange` with the new answer whenever the setting changes; returns the unsubscribe. */
export function watchReducedMotion(
  onChange: (reduced: boolean) => void,
  win: Pick<Window, 'matchMedia'> = window,
): () => void {
  const list = win.matchMedia(query);
  const listener = (event: MediaQueryListEvent) => onChange(event.matches);
  list.addEventListener('change', listener);
  return () => list.removeEventListener('change', listener);
}
