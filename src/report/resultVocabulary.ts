import { trimText } from './unicodeTrim.ts';

// The service's English verdicts and summary keys, turned into the Arabic labels the report shows.
// The composer counts and sorts engines by the emoji and words these labels carry.

// Applied as a chain, in this order: a label holds no Latin letters, so no later rule rewrites it.
const verdictRules: ReadonlyArray<readonly [RegExp, string]> = [
  [/Nothing\s+Found/gi, '✅ آمن'],
  // A safe word negated is a threat; left to the safe rules it would read "Un✅ آمن".
  [/\b(?:Un|Non-?|Not[\s-]+)Safe/gi, '❌ غير آمن'],
  [/\b(?:Un|Non-?|Not[\s-]+)Clean/gi, '❌ غير نظيف'],
  [/Clean/gi, '✅ نظيف'],
  [/Safe/gi, '✅ آمن'],
  [/Not\s+Detected/gi, '✅ غير مكتشف'],
  [/No\s+Threats/gi, '✅ لا توجد تهديدات'],
  [/Detected/gi, '❌ تم اكتشاف تهديد'],
  [/Malicious/gi, '❌ ضار'],
  [/Malware/gi, '❌ برمجيات خبيثة'],
  [/Phishing/gi, '❌ تصيد'],
  [/Unrated/gi, '⚪ غير مصنف'],
  [/Suspicious/gi, '🟡 مشبوه'],
  [/Unknown/gi, '⚫ غير معروف'],
  [/Failed/gi, '❌ فشل'],
  [/Error/gi, '❌ خطأ'],
];

const keyLabels: ReadonlyMap<string, string> = new Map([
  ['Website Address', '🌐 عنوان الموقع'],
  ['Last Analysis', '📅 آخر تحليل'],
  ['Detections Counts', '🛡️ عدد الاكتشافات'],
  ['Detection Counts', '🛡️ عدد الاكتشافات'],
  ['Domain Registration', '📝 تاريخ التسجيل'],
  ['IP Address', '📍 عنوان IP'],
  ['Server Location', '🌍 موقع الخادم'],
  ['Reverse DNS', '🔁 DNS عكسي'],
  ['ASN', '🔗 ASN'],
  ['Latitude\\Longitude', '🗺️ الإحداثيات'],
  ['City', '🏙️ المدينة'],
  ['Region', '🗾 المنطقة'],
  ['Country', '🇺🇳 الدولة'],
  ['Domain Information', 'ℹ️ معلومات النطاق'],
  ['Website Reputation', '⭐ سمعة الموقع'],
  ['Website Status', '📊 حالة الموقع'],
  ['Blacklist Status', '⚫ حالة القائمة السوداء'],
  ['Malware Status', '🦠 حالة البرمجيات الضارة'],
  ['Phishing Status', '🎣 حالة التصيد'],
  ['Spam Status', '📧 حالة البريد المزعج'],
]);

/** Rewrites an engine's English verdict into the Arabic label(s); unmatched text stays, trimmed. */
export function verdictLabel(verdict: string): string {
  let text = verdict;
  for (const [pattern, label] of verdictRules) {
    text = text.replace(pattern, () => label);
  }
  return trimText(text);
}

/** The Arabic label of a summary table key, or the key itself when it has none. */
export function keyLabel(key: string): string {
  return keyLabels.get(key) ?? key;
}
