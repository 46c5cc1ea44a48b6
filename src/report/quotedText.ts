/**
 * Text from outside (a registry's registrar name) as the report quotes it: its letters, without
 * the report's own bold and italic markers or emoji, so it cannot pass for one of our lines.
 */

/** WhatsApp-style markers the report's lines are built with. */
const reportMarkers = /[*_~`]/g;
/**
 * Emoji and what joins or dresses them. © and ® (below U+2000) are a registrar's letters too.
 */
const emoji =
  /[\u{2000}-\u{10FFFF}](?<=\p{Extended_Pictographic})|[\u{1F1E6}-\u{1F1FF}\u{1F3FB}-\u{1F3FF}]|\u200D|\uFE0E|\uFE0F|\u20E3/gu;

export function quotedText(text: string): string {
  return text.replace(reportMarkers, '').replace(emoji, '').replace(/\s+/g, ' ').trim();
}
