/** Cutting a text to a length for display or a log line. */

export const cutMark = '…';

/** The text, or its first `max - 1` units and "…"; a surrogate pair is never split. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end) + cutMark;
}
