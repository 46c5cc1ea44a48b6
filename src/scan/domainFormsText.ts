/** The report's lines for an internationalised domain: its two forms and the look-alike warning. */
import type { DomainForms } from './internationalDomain.ts';

/** Heads the report when a label mixes scripts; it informs and leaves the verdict alone. */
export const lookAlikeWarning =
  '⚠️ *تحذير: قد يكون هذا النطاق مقلِّداً لموقع آخر* — في اسمه حروف من أنظمة كتابة مختلفة (كاللاتينية مع السيريلية أو اليونانية)، وهي حيلة شائعة لانتحال أسماء مواقع معروفة. تأكد من الرابط قبل فتحه.';

/** The Unicode form a reader sees and the ASCII form the scan used, one line each. */
export function domainFormsLines(forms: DomainForms): string {
  return `🔤 *النطاق بحروفه:* ${forms.unicode}\n🔡 *النطاق بصيغته المرمّزة:* ${forms.ascii}\n`;
}
