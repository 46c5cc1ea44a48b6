/**
 * Reading a message that crossed a boundary (a worker, the browser host): its fields stay
 * `unknown` until checked one by one, so the checked value is built, never asserted.
 */

/** A message's fields before they are checked: every field unknown, so any object fits. */
export type Unchecked<T> = { readonly [K in keyof T]?: unknown };

export function isUnchecked<T>(value: unknown): value is Unchecked<T> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isTexts(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** A message's failure to be what it should: `problem` says which field was wrong. */
export type Checked<T> = { ok: true; value: T } | { ok: false; problem: string };

export const malformed = (problem: string): { ok: false; problem: string } => ({
  ok: false,
  problem,
});
