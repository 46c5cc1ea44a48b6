/**
 * Text from a page as a person reads it: compatibility forms folded (full-width letters and
 * digits) and invisible characters dropped (joiners, zero-width spaces, soft hyphens), so no
 * spelling that looks the same on screen reads differently here.
 */
export function readAsShown(text: string): string {
  return text.normalize('NFKC').replace(/\p{Default_Ignorable_Code_Point}/gu, '');
}
