/** The results card's text for a scan that produced no report, with the time of the attempt. */

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** Local time as 2025-11-03 14:05:09.123456, the microsecond digits left off when they are 0. */
export function formatAttemptTime(at: Date, microsecond: number): string {
  const date = `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1, 2)}-${pad(at.getDate(), 2)}`;
  const time = `${pad(at.getHours(), 2)}:${pad(at.getMinutes(), 2)}:${pad(at.getSeconds(), 2)}`;
  const fraction = pad(at.getMilliseconds(), 3) + (microsecond === 0 ? '' : pad(microsecond, 3));
  return `${date} ${time}.${fraction}`;
}

/** The results card's text for a scan that could not run. */
export function failureText(description: string, at: Date, microsecond: number): string {
  return (
    '❌ *حدث خطأ في الفحص*\n\n🔍 **التفاصيل:**\n• ' +
    description +
    '\n• تأكد من اتصالك بالإنترنت\n• حاول مرة أخرى لاحقاً\n\n📱 **نصائح:**\n• تحقق من صحة الرابط\n• تأكد من اتصال الإنترنت\n• حاول استخدام رابط مختلف\n\n⏰ **وقت المحاولة:** ' +
    formatAttemptTime(at, microsecond) +
    '\n        '
  );
}

/**
 * The results card's text for a refused link: why it was not scanned and what to do. Nothing
 * was sent, so it gives no network advice.
 */
export function refusedLinkText(reason: string, at: Date, microsecond: number): string {
  return (
    '❌ *رابط غير صالح، فلم يُفحص*\n\n🔍 **التفاصيل:**\n• ' +
    reason +
    '\n\n📱 **نصائح:**\n• تحقق من صحة الرابط\n• انسخ الرابط كما هو من الرسالة والصقه في الحقل\n\n⏰ **وقت المحاولة:** ' +
    formatAttemptTime(at, microsecond) +
    '\n        '
  );
}

/** Sub-millisecond part of the high-resolution clock, as whole microseconds. */
export function performanceMicrosecond(): number {
  const ms = globalThis.performance.timeOrigin + globalThis.performance.now();
  return Math.floor((ms % 1) * 1000) % 1000;
}
