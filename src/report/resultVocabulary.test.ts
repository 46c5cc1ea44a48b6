/*
 * Pins how English verdicts and row keys from the report become Arabic display labels. Each case
 * compares the whole returned string, so the text left around a match is checked too.
 */
import { describe, expect, it } from 'vitest';
import { keyLabel, verdictLabel } from './resultVocabulary.ts';

describe('verdictLabel', () => {
  // Matches are replaced inside the text without needing a word boundary, so "Errors" keeps its
  // "s". "Fun safe" guards the negation rule: an "un" that ends another word must not make "safe"
  // unsafe.
  it.each([
    ['Nothing Found', '✅ آمن'],
    ['NOTHING \t\u00a0 FOUND', '✅ آمن'],
    ['Clean', '✅ نظيف'],
    ['clean site', '✅ نظيف site'],
    ['Not Detected', '✅ غير مكتشف'],
    ['No  Threats', '✅ لا توجد تهديدات'],
    ['Detected', '❌ تم اكتشاف تهديد'],
    ['Undetected', 'Un❌ تم اكتشاف تهديد'],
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

describe('keyLabel', () => {
  // Unlike verdicts, a key is translated only when it matches whole and in exact case; a trailing
  // colon leaves it unchanged. Both detection spellings share one label, so they fill the same
  // summary entry.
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
