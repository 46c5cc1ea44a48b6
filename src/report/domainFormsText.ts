/** The report's lines for an internationalised domain: its two forms and the look-alike warning. */
import type { DomainForms } from './scanOutcome.ts';

/** Heads the report when a label mixes scripts; it informs and leaves the verdict alone. */
export const lookAlikeWarning =
  '⚠️ *تحذير: قد يكون هذا النطاق مقلِّداً لموقع آخر* — في اسمه حروف من أنظمة كتابة مختلفة (كاللاتينية مع السيريلية أو اليونانية)، وهي حيلة شائعة لانتحال أسماء مواقع معروفة. تأكد من الرابط قبل فتحه.';

/** Heads the report when a label is all in letters that double Latin ones (Cyrillic аррӏе). */
export const wholeScriptLookAlikeWarning =
  '⚠️ *تحذير: قد يكون هذا النطاق مقلِّداً لموقع آخر* — حروف اسمه من أبجدية غير اللاتينية (كالسيريلية) لكنها تشبه حروفاً لاتينية، وهي حيلة شائعة لانتحال أسماء مواقع معروفة. تأكد من الرابط قبل فتحه.';

/** Heads the report when a Latin label holds a rare letter that doubles a common one (ɡ for g). */
export const unusualLatinLookAlikeWarning =
  '⚠️ *تحذير: قد يكون هذا النطاق مقلِّداً لموقع آخر* — في اسمه حروف لاتينية نادرة تشبه حروفاً إنجليزية مألوفة (مثل ɡ بدل g أو ı بدل i)، وهي حيلة شائعة لانتحال أسماء مواقع معروفة. تأكد من الرابط قبل فتحه.';

/** The warning that heads the report of such a domain, or null when it looks like no other. */
export function lookAlikeWarningFor(forms: DomainForms | null): string | null {
  if (forms?.mixedScript) return lookAlikeWarning;
  if (forms?.wholeScriptConfusable) return wholeScriptLookAlikeWarning;
  if (forms?.unusualLatin) return unusualLatinLookAlikeWarning;
  return null;
}

/** The Unicode form a reader sees and the ASCII form the scan used, one line each. */
export function domainFormsLines(forms: DomainForms): string {
  return `🔤 *النطاق بحروفه:* ${forms.unicode}\n🔡 *النطاق بصيغته المرمّزة:* ${forms.ascii}\n`;
}
