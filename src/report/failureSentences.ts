/**
 * The Arabic sentence a user reads for a failed request, above the client's own technical
 * description (which is English, and kept for anyone reporting the fault).
 */
import type { HttpErrorCode } from '../shared/httpErrorCodes.ts';

const requestFailureSentences: Readonly<Record<HttpErrorCode, string>> = {
  INVALID_URL: 'العنوان غير صالح.',
  TOO_MANY_REDIRECTS: 'أعاد الخادم توجيه الطلب مرات كثيرة.',
  TIMEOUT: 'انتهت مهلة انتظار الرد.',
  CLOSED: 'أُغلق الاتصال قبل اكتمال الطلب.',
  BODY_TOO_LARGE: 'كان الرد أكبر من الحد المسموح.',
  INVALID_BODY_ENCODING: 'وصل الرد بترميز نصوص غير صالح.',
  NAME_NOT_RESOLVED: 'تعذّر العثور على عنوان الخادم.',
  CONNECTION_REFUSED: 'رفض الخادم الاتصال.',
  CONNECTION_RESET: 'انقطع الاتصال بالخادم.',
  CONNECT_TIMEOUT: 'انتهت مهلة الاتصال بالخادم.',
  READ_TIMEOUT: 'توقف الخادم عن إرسال الرد.',
  TLS_FAILED: 'تعذّر إنشاء اتصال آمن بالخادم.',
  DESTINATION_REFUSED: 'العنوان يقود إلى شبكة محلية لا يُسمح بالوصول إليها.',
  NOT_HTTPS: 'أُعيد توجيه الطلب إلى عنوان غير مشفّر (http)، فرُفض.',
  NETWORK: 'تعذّر الاتصال بالشبكة.',
};

export const unexpectedFailureSentence = 'حدث خطأ غير متوقع.';

/**
 * The Arabic sentence, then the technical description on a line of its own: in brackets beside
 * Arabic, an English run's brackets would turn round in right-to-left text. A failure without a
 * code gets the general sentence.
 */
export function failureInWords(code: HttpErrorCode | null, description: string): string {
  const sentence = code === null ? unexpectedFailureSentence : requestFailureSentences[code];
  const detail = technicalLine(description);
  return detail === '' ? sentence : `${sentence}\n${detail}`;
}

/** A description as the one line it is drawn on: its line breaks become spaces. */
export function technicalLine(description: string): string {
  return description
    .split(/[\r\n]+/)
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ');
}
