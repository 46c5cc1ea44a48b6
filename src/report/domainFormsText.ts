/** The report's lines for an internationalised domain: its two forms and the look-alike warning. */
import type { DomainForms, SiteName } from './scanOutcome.ts';

/** Heads the report when a label mixes scripts; it informs and leaves the verdict alone. */
export const lookAlikeWarning =
  '⚠️ *تحذير: قد يكون هذا النطاق مقلِّداً لموقع آخر* — في اسمه حروف من أنظمة كتابة مختلفة (كاللاتينية مع السيريلية أو اليونانية)، وهي حيلة شائعة لانتحال أسماء مواقع معروفة. تأكد من الرابط قبل فتحه.';

/** Heads the report when a label is all in letters that double Latin ones (Cyrillic аррӏе). */
export const wholeScriptLookAlikeWarning =
  '⚠️ *تحذير: قد يكون هذا النطاق مقلِّداً لموقع آخر* — حروف اسمه من أبجدية غير اللاتينية (كالسيريلية) لكنها تشبه حروفاً لاتينية، وهي حيلة شائعة لانتحال أسماء مواقع معروفة. تأكد من الرابط قبل فتحه.';

/** Heads the report when a label breaks another of the browsers' display rules (symbols, rare letters). */
export const otherLookAlikeWarning =
  '⚠️ *تحذير: قد يكون هذا النطاق مقلِّداً لموقع آخر* — في اسمه حروف أو رموز تشبه حروفاً أخرى، فلا تعرضه المتصفحات بحروفه. تأكد من الرابط قبل فتحه.';

/** Heads the report of a name that shares a listed site's shape (pàypal.com). */
export function imitationWarning(imitates: string): string {
  return `⚠️ *تحذير: قد يكون هذا النطاق مقلِّداً لموقع آخر* — يشبه ${imitates}. تأكد من الرابط قبل فتحه.`;
}

/** The warning that heads the report of such a domain, or null when it looks like no other. */
export function lookAlikeWarningFor(
  forms: DomainForms | null,
  siteName: SiteName | null,
): string | null {
  if (siteName?.imitates != null) return imitationWarning(siteName.imitates);
  switch (forms?.brokenRule ?? null) {
    case null:
      return null;
    case 'mixedScript':
      return lookAlikeWarning;
    case 'wholeScript':
      return wholeScriptLookAlikeWarning;
    default:
      return otherLookAlikeWarning;
  }
}

/** The Unicode form a reader sees and the ASCII form the scan used, one line each. */
export function domainFormsLines(forms: DomainForms): string {
  return `🔤 *النطاق بحروفه:* ${forms.unicode}\n🔡 *النطاق بصيغته المرمّزة:* ${forms.ascii}\n`;
}
