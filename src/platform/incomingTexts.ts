/**
 * Texts that reach the app from outside — the share sheet, a link opened with the app, the
 * address's `?link=` — held until the home screen takes them, so one that arrives during the
 * splash is scanned right after it.
 */
export class IncomingTexts {
  #queue: string[] = [];
  #listener: ((text: string) => void) | null = null;
  #scheduled = false;

  /**
   * A text equal to one still waiting is dropped: Android's share plugin reports the intent that
   * launched the app twice (when it loads, and again as the activity's first new intent).
   */
  push(text: string): void {
    if (this.#queue.includes(text)) return;
    this.#queue.push(text);
    this.#schedule();
  }

  /** One taker at a time; what waits is handed over in a microtask, in arrival order. */
  subscribe(listener: (text: string) => void): () => void {
    this.#listener = listener;
    this.#schedule();
    return () => {
      if (this.#listener === listener) this.#listener = null;
    };
  }

  // Deferred, so a taker that is unsubscribed in the same task (StrictMode's double mount)
  // leaves the texts to the one that stays.
  #schedule(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    queueMicrotask(() => {
      this.#scheduled = false;
      while (this.#listener !== null) {
        const text = this.#queue.shift();
        if (text === undefined) break;
        this.#listener(text);
      }
    });
  }
}

/** The name of the address parameter (and of the web app's share target field) for a link. */
export const linkParameter = 'link';

/** The `?link=` values of an address's query, joined by line breaks; null when there are none. */
export function linkFromQuery(search: string): string | null {
  const values = new URLSearchParams(search).getAll(linkParameter).filter((v) => v.trim() !== '');
  return values.length === 0 ? null : values.join('\n');
}
