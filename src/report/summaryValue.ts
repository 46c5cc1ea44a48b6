/**
 * Report writing, summary values: a summary cell as the report prints it, without the links the
 * reputation service puts beside its values and with its relative ages in Arabic.
 */
import { arabicAge } from './lastAnalysis.ts';

/** The service's own link labels, as its report page writes them beside a value. */
const serviceLinkLabels = [
  'Rescan',
  'Find Websites',
  'IPVoid',
  'Whois',
  'WHOIS Lookup',
  'DNS Records',
  'Ping',
  'Google Map',
];

function isWhiteSpaceAt(text: string, index: number): boolean {
  return index >= 0 && index < text.length && text.charAt(index).trim() === '';
}

/** The part without the labels it ends with ("192.0.2.10 Find Websites" → "192.0.2.10"). */
function withoutTrailingLabels(part: string): string {
  let rest = part.trim();
  for (let found = true; found; ) {
    found = false;
    for (const label of serviceLinkLabels) {
      const at = rest.length - label.length;
      if (rest.endsWith(label) && (at === 0 || isWhiteSpaceAt(rest, at - 1))) {
        rest = rest.slice(0, at).trim();
        found = true;
      }
    }
  }
  return rest;
}

/**
 * The value with the service's link labels left out, each "|"-separated part that is only an
 * age ("30 years ago") in Arabic ("قبل 30 سنة"); the empty text when nothing else was in it.
 */
export function summaryValueText(value: string): string {
  return value
    .split('|')
    .map(withoutTrailingLabels)
    .filter((part) => part !== '')
    .map((part) => arabicAge(part) ?? part)
    .join(' | ');
}
