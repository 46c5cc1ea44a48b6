import type { ReactNode } from 'react';
import { directionRuns } from './directionControls.ts';

// A word with a hyphen between letters or digits: a name or an address, which a line would
// otherwise break after its hyphen ("blocked-" / "site.test").
const hyphenated = /[\p{L}\p{N}]-[\p{L}\p{N}]/u;

/**
 * The text with each hyphenated word in a box of its own, so the word moves to the next line
 * whole; a word wider than the line still breaks inside its box. The boxes add no text.
 */
function withWholeNames(text: string, key: number): ReactNode {
  if (!text.includes('-')) return text;
  const words = text.split(/(\s+)/);
  if (!words.some((word) => hyphenated.test(word))) return text;
  return words.map((word, i) => {
    if (!hyphenated.test(word)) return word;
    // An address may break after its scheme, where a narrow line has room for little else.
    const scheme = /^[a-z][\w+.-]*:\/\//i.exec(word)?.[0] ?? '';
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: the words of one text never reorder.
      <span key={`${key}-${i}`} dir="auto">
        {scheme}
        <span className="home-whole-name">{word.slice(scheme.length)}</span>
      </span>
    );
  });
}

/**
 * Text drawn with each direction control isolated in its own span (its effect ends there) and
 * a visible mark drawn beside it by CSS. The control stays in the page's text, so a selection
 * copies the text exactly; the mark is not text and is not copied.
 */
export function DirectionSafeText({ text }: { text: string }) {
  const runs = directionRuns(text);
  const [only, ...others] = runs;
  if (only !== undefined && others.length === 0 && !only.control) return withWholeNames(text, 0);
  return runs.map((run, i) =>
    run.control ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one text never reorder.
      <span key={i} className="home-direction-control" title="رمز اتجاه مخفي">
        {run.text}
      </span>
    ) : (
      withWholeNames(run.text, i)
    ),
  );
}
