/** The one way a caught failure is put into words, for log lines and the texts that embed it. */

/**
 * A failure as one readable line: an error's message (its name when the message is empty),
 * anything else as text; runs of white space, line breaks included, become one space.
 */
export function describeError(error: unknown): string {
  const text = error instanceof Error ? error.message || error.name : String(error);
  return text.replace(/\s+/g, ' ').trim();
}
