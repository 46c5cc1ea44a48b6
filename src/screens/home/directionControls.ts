/**
 * Direction controls in text we draw but did not write (a link, a page's words). An override
 * such as U+202E draws what follows it backwards, so a link's path can draw as another address;
 * drawn text isolates each control and shows a visible mark in its place.
 */

// Marks, embeddings, overrides and isolates, and the Arabic letter mark.
const directionControl = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const directionControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** What a text field shows in place of a direction control: it cannot draw one harmlessly. */
export const directionControlStandIn = '\ufffd';

/** One piece of text to draw: plain text, or a single direction control. */
export interface TextRun {
  text: string;
  control: boolean;
}

/** The text cut around its direction controls, in order; joined back it is the text. */
export function directionRuns(text: string): TextRun[] {
  if (!directionControl.test(text)) return [{ text, control: false }];
  const runs: TextRun[] = [];
  let from = 0;
  for (const match of text.matchAll(directionControls)) {
    if (match.index > from) runs.push({ text: text.slice(from, match.index), control: false });
    runs.push({ text: match[0], control: true });
    from = match.index + 1;
  }
  if (from < text.length) runs.push({ text: text.slice(from), control: false });
  return runs;
}

/** The text with each direction control replaced by the stand-in, for a text field. */
export function withDirectionControlsShown(text: string): string {
  return directionControl.test(text)
    ? text.replace(directionControls, directionControlStandIn)
    : text;
}
