/**
 * Page reading, labels: the service's English verdicts and summary keys, turned into the Arabic
 * labels the report shows, and the classes the report counts and sorts engines by, read from the
 * emoji and words of those labels.
 */
import { readAsShown } from '../shared/readAsShown.ts';
import { trimText } from './unicodeTrim.ts';

/**
 * A verdict as a person reads it: compatibility forms folded (full-width letters), invisible
 * characters dropped (joiners, zero-width spaces, soft hyphens), and every run of spacing,
 * dashes and underscores one space, so `Un\u00adsafe`, `Potentially_Unsafe` and `Un - safe`
 * read as the words they show.
 */
export function foldVerdict(verdict: string): string {
  return readAsShown(verdict).replace(/[\s\p{Pd}\p{Pc}]+/gu, ' ');
}

// Applied as a chain, in this order, to the folded verdict: a label holds no Latin letters, so
// no later rule rewrites it. Negations come before the words they negate: a negation joined to
// its word anywhere ("NotSafe", "PotentiallyUnsafe"), or a word of its own just before it ("Not
// Safe"), which needs a word start, so the "un" of "Fun safe" negates nothing.
const verdictRules: ReadonlyArray<readonly [RegExp, string]> = [
  [/Nothing Found/gi, '✅ آمن'],
  // A safe word negated is a threat; left to the safe rules it would read "Un✅ آمن".
  [/(?:\b(?:un|non|not|no) |un|non|not|no)safe/gi, '❌ غير آمن'],
  [/(?:\b(?:un|non|not|no) |un|non|not|no)clean/gi, '❌ غير نظيف'],
  [/Clean/gi, '✅ نظيف'],
  [/Safe/gi, '✅ آمن'],
  [/\bNot ?Detected/gi, '✅ غير مكتشف'],
  [/No Threats/gi, '✅ لا توجد تهديدات'],
  // A threat word negated is no threat, and no safe mark either: the engine vouches for nothing.
  [/(?:\b(?:un|non|not|no) |un|non|not|no)detected/gi, '⚪ غير مكتشف'],
  [/(?:\b(?:un|non|not|no) |un|non|not|no)malicious/gi, '⚪ غير خبيث'],
  [/(?:\b(?:un|non|not|no) |un|non|not|no)malware/gi, '⚪ ليس برمجية خبيثة'],
  [/(?:\b(?:un|non|not|no) |un|non|not|no)phishing/gi, '⚪ ليس تصيداً'],
  [/(?:\b(?:un|non|not|no) |un|non|not|no)suspicious/gi, '⚪ غير مريب'],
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

/** Rewrites an engine's English verdict into the Arabic label(s); unmatched text stays, folded and trimmed. */
export function verdictLabel(verdict: string): string {
  let text = foldVerdict(verdict);
  for (const [pattern, label] of verdictRules) {
    text = text.replace(pattern, () => label);
  }
  return trimText(text);
}

/** The class an engine's verdict (its labels) is counted in. */
export type VerdictClass = 'safe' | 'threat' | 'suspicious' | 'other';

/** Each verdict falls in the first class it fits. */
export function verdictClass(result: string): VerdictClass {
  // A threat mark wins over any safe one ("❌ غير آمن"); then safe words before threat words,
  // since "✅ لا توجد تهديدات" holds the word for threat.
  if (result.includes('❌')) return 'threat';
  if (result.includes('✅') || result.includes('آمن') || result.includes('نظيف')) return 'safe';
  if (result.includes('تهديد') || result.includes('ضار')) return 'threat';
  if (result.includes('🟡') || result.includes('مشبوه')) return 'suspicious';
  return 'other';
}

/** The icon in front of an engine's name: it looks at the emoji only. */
export function verdictIcon(result: string): string {
  if (result.includes('❌')) return '❌';
  if (result.includes('✅')) return '✅';
  if (result.includes('🟡')) return '🟡';
  return '⚪';
}

/** The Arabic label of a summary table key, or the key itself when it has none. */
export function keyLabel(key: string): string {
  return keyLabels.get(key) ?? key;
}
