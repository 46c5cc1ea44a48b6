import { developerLinkAddresses } from '../../settings/settings.ts';

/** The six outside addresses the drawer leads to; the only addresses the app ever opens. */
export type DeveloperLinkName = keyof typeof developerLinkAddresses;

/** Each entry parsed once into an absolute address. */
export type DeveloperLinks = Readonly<Record<DeveloperLinkName, URL>>;

const siteFailure = 'لا يمكن فتح الموقع: ';

/** What the error dialog says before the error's own text, per entry. */
export const failurePrefixes: Readonly<Record<DeveloperLinkName, string>> = {
  websiteLink: siteFailure,
  developerAppsLink: siteFailure,
  whatsAppLink: 'لا يمكن فتح واتساب: ',
  instagramLink: 'لا يمكن فتح انستقرام: ',
  youTubeLink: 'لا يمكن فتح يوتيوب: ',
  latestUpdatesLink: siteFailure,
};

/**
 * Parses the configured addresses with the platform's URL parser, which percent-encodes what
 * may not stand in an address as UTF-8 (the WhatsApp greeting's spaces and Arabic letters).
 * Throws on an address that is not absolute: that is a broken build setting.
 */
export function parseDeveloperLinks(
  addresses: Readonly<Record<DeveloperLinkName, string>> = developerLinkAddresses,
): DeveloperLinks {
  const parsed = {} as Record<DeveloperLinkName, URL>;
  for (const name of Object.keys(failurePrefixes) as DeveloperLinkName[]) {
    parsed[name] = new URL(addresses[name]);
  }
  return parsed;
}

/**
 * The text form of whatever a link opener rejected with. Platform errors often arrive as
 * plain objects with a `code` and a `message`; the code is kept so the user can report it.
 */
export function errorText(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error;
    const code = 'code' in error && typeof error.code === 'string' ? error.code : '';
    if (typeof message === 'string' && message !== '') {
      return code !== '' && !message.includes(code) ? `${code}: ${message}` : message;
    }
    if (code !== '') return code;
  }
  return String(error);
}

/** What a user reads for each refusal code a link opener gives; the technical text follows. */
const refusalSentences: Readonly<Record<string, string>> = {
  ACTIVITY_NOT_FOUND: 'لا يوجد على الجهاز تطبيق يفتح هذا الرابط.',
  WINDOW_REFUSED: 'منع المتصفح فتح نافذة جديدة.',
};

function errorCode(error: unknown): string {
  if (typeof error !== 'object' || error === null || !('code' in error)) return '';
  return typeof error.code === 'string' ? error.code : '';
}

/**
 * The error dialog's message for a failed opening of `name`: its prefix, an Arabic sentence for
 * the refusal, then the platform's own text in brackets, isolated (U+2068 … U+2069) so that in the
 * right-to-left line its brackets stay with it instead of turning round at its edges.
 */
export function failureMessage(name: DeveloperLinkName, error: unknown): string {
  const sentence = refusalSentences[errorCode(error)] ?? 'حدث خطأ غير متوقع.';
  return `${failurePrefixes[name]}${sentence} \u2068(${errorText(error)})\u2069`;
}
