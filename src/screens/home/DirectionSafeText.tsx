import { directionRuns } from './directionControls.ts';

/**
 * Text drawn with each direction control isolated in its own span (its effect ends there) and
 * a visible mark drawn beside it by CSS. The control stays in the page's text, so a selection
 * copies the text exactly; the mark is not text and is not copied.
 */
export function DirectionSafeText({ text }: { text: string }) {
  const runs = directionRuns(text);
  const [only, ...others] = runs;
  if (only !== undefined && others.length === 0 && !only.control) return text;
  return runs.map((run, i) =>
    run.control ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one text never reorder.
      <span key={i} className="home-direction-control" title="رمز اتجاه مخفي">
        {run.text}
      </span>
    ) : (
      run.text
    ),
  );
}
