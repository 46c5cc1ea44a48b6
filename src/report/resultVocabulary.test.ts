/*
 * Checks the report vocabulary with tables of inputs and exact expected outputs: verdict to label,
 * verdict to class, and summary key to label. The class cases run the text through `verdictLabel`
 * first, so a changed rewriting rule can break them even when `verdictClass` is untouched. No
 * state is shared, and each row runs as a test of its own.
 */
import { describe, expect, it } from 'vitest';
import { keyLabel, type VerdictClass, verdictClass, verdictLabel } from './resultVocabulary.ts';

// Rules replace only the words they match, so 'Errors' keeps its final "s" after the label. Rule
// order matters too: 'Not Detected' is taken by an earlier rule and gets ✅, while 'Undetected'
// falls through to the ⚪ one.
describe('verdictLabel', () => {
  it.each([
    ['Nothing Found', '✅ آمن'],
    ['NOTHING \t\u00a0 FOUND', '✅ آمن'],
    ['Clean', '✅ نظيف'],
    ['clean site', '✅ نظيف site'],
    ['Not Detected', '✅ غير مكتشف'],
    ['No  Threats', '✅ لا توجد تهديدات'],
    ['Detected', '❌ تم اكتشاف تهديد'],
    ['Undetected', '⚪ غير مكتشف'],
    ['Potentially_Unsafe', 'Potentially ❌ غير آمن'],
    ['Not Malicious', '⚪ غير خبيث'],
    // A negated safe word is a threat, whatever its spacing or case.
    ['Unsafe', '❌ غير آمن'],
    ['Not Safe', '❌ غير آمن'],
    ['NOT\u00a0 safe', '❌ غير آمن'],
    ['Non-Safe', '❌ غير آمن'],
    ['Unclean', '❌ غير نظيف'],
    ['not-clean', '❌ غير نظيف'],
    ['Safe, Unsafe', '✅ آمن, ❌ غير آمن'],
    ['Fun safe', 'Fun ✅ آمن'],
    ['Malicious', '❌ ضار'],
    ['Malware', '❌ برمجيات خبيثة'],
    ['Phishing', '❌ تصيد'],
    ['Unrated', '⚪ غير مصنف'],
    ['Suspicious', '🟡 مشبوه'],
    ['Unknown', '⚫ غير معروف'],
    ['Failed', '❌ فشل'],
    ['Errors', '❌ خطأs'],
    // Several rules apply to one text; the text between the matches stays.
    ['Clean, Malware, Clean', '✅ نظيف, ❌ برمجيات خبيثة, ✅ نظيف'],
    ['  Blacklisted  ', 'Blacklisted'],
    ['\u0085Listed\ufeff', 'Listed'],
    ['', ''],
  ])('%j gives %j', (verdict, label) => {
    expect(verdictLabel(verdict)).toBe(label);
  });
});

// Spelled to slip past a plain reading; each is read as the words a person sees.
describe('the class of a verdict spelled to slip through', () => {
  // 'Casino Malware' guards the word start in the negation rules: without it, the "no" ending
  // "Casino" would negate "Malware" and the class would drop to 'other'.
  it.each<[string, VerdictClass]>([
    ['NotSafe', 'threat'],
    ['Un-safe', 'threat'],
    ['Non Safe', 'threat'],
    ['Un safe', 'threat'],
    ['Potentially_Unsafe', 'threat'],
    ['PotentiallyUnsafe', 'threat'],
    ['NotClean', 'threat'],
    ['Un\u200dsafe', 'threat'],
    ['Un\u200bsafe', 'threat'],
    ['Un\u00adsafe', 'threat'],
    ['Not\u2060 \u2013 Safe', 'threat'],
    ['\uff35\uff4e\uff53\uff41\uff46\uff45', 'threat'],
    ['\uff23\uff4c\uff45\uff41\uff4e', 'safe'],
    ['C\u200blean', 'safe'],
    ['Not_Detected', 'safe'],
    // A negated threat word vouches for nothing: neither a threat nor a safe mark.
    ['Not Malicious', 'other'],
    ['Non-Malicious', 'other'],
    ['Not Suspicious', 'other'],
    ['Not\u00adPhishing', 'other'],
    ['No Malware', 'other'],
    ['Undetected', 'other'],
    ['Malicious', 'threat'],
    ['Suspicious', 'suspicious'],
    ['Casino Malware', 'threat'],
  ])('%j is %s', (verdict, expected) => {
    // `verdictClass` looks for emoji and Arabic words, so the raw English 'Malicious' would come
    // out as 'other'; it has to be labelled first.
    expect(verdictClass(verdictLabel(verdict))).toBe(expected);
  });
});

// The lookup needs the whole key, case included: 'ip address' and 'IP Address:' both miss and come
// back unchanged.
describe('keyLabel', () => {
  it.each([
    ['IP Address', '📍 عنوان IP'],
    ['Detections Counts', '🛡️ عدد الاكتشافات'],
    ['Detection Counts', '🛡️ عدد الاكتشافات'],
    ['Latitude\\Longitude', '🗺️ الإحداثيات'],
    ['Country', '🇺🇳 الدولة'],
    ['ip address', 'ip address'],
    ['IP Address:', 'IP Address:'],
    ['Hosting Provider', 'Hosting Provider'],
  ])('%j gives %j', (key, label) => {
    expect(keyLabel(key)).toBe(label);
  });
});
