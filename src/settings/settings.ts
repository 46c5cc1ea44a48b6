/**
 * Build-time settings. Every value here is a placeholder a publisher replaces before a release
 * build; nothing is read at run time from a file, the environment or the network.
 */

/** The reputation service's https origin, without a trailing slash. */
export const reputationServiceBase = 'https://www.urlvoid.com';

/** The app's one Arabic name, beside its Latin brand "Quorvex Scan": splash, drawer, task switcher. */
export const appName = 'فاحص الروابط';

/** The developer's name without the title "م/" that the texts around it carry. */
export const developerDisplayName = 'مطور تجريبي';

/** The developer's phone number as displayed, international form with a plus sign (a fictional number). */
export const developerPhoneText = '+44 7700 900123';

/** The same number as digits without the plus sign, for the WhatsApp address. */
export const developerPhoneNumber = '447700900123';

/** The greeting WhatsApp types for the user; written with plain spaces, encoded when parsed. */
export const whatsAppGreeting =
  'السلام عليكم ورحمة الله وبركاته، أريد الاستفسار عن تطبيق فاحص الروابط، أرجو الرد، وشكراً';

/** The developer's six outside addresses, as text; parsed once where they are used. */
export const developerLinkAddresses = {
  websiteLink: 'https://example.com/',
  developerAppsLink: 'https://apps.example.org/?developer=placeholder',
  whatsAppLink: `https://wa.me/send?phone=${developerPhoneNumber}&text=${whatsAppGreeting}`,
  instagramLink: 'https://www.instagram.com/placeholder.handle',
  youTubeLink: 'https://www.youtube.com/@placeholder-channel?sub_confirmation=1',
  latestUpdatesLink: 'https://example.com/quorvex-scan/?ref=app',
} as const;

/**
 * A domain registered fewer days than this before the scan gets the report's new-domain warning
 * (phishing domains are mostly days or weeks old).
 */
export const newDomainThresholdDays = 180;

/**
 * Whether each scan also asks a malware-filtering resolver and the domain's registry (RDAP). They
 * are sent the bare domain, never the link; false sends them nothing.
 */
export const secondOpinion = true;

/**
 * Whether a known shortener's link is followed to where it leads before the scan. Following it
 * tells the shortener the link was opened (the request a tap makes, without cookies); false
 * scans the shortener itself and says the destination is unknown.
 */
export const expandShortLinks = true;

/** The malware- and phishing-filtering DNS-over-HTTPS resolver (its JSON API), an https origin. */
export const filteringResolverOrigin = 'https://security.cloudflare-dns.com';

/** The same operator's unfiltered resolver, asked alongside to tell a block from a dead name. */
export const unfilteredResolverOrigin = 'https://cloudflare-dns.com';

/** The RDAP bootstrap service that redirects a domain to its registry's RDAP server. */
export const rdapOrigin = 'https://rdap.org';

/** Ad unit identifiers: Google's public test units until real ones are put in. */
export const bannerAdUnitId = 'ca-app-pub-3940256099942544/6300978111';
export const interstitialAdUnitId = 'ca-app-pub-3940256099942544/1033173712';
/** The AdMob application id for the Android manifest (Google's test app). */
export const adMobApplicationId = 'ca-app-pub-3940256099942544~3347511713';

/** Example domains shown in the link field's hint and in the help texts (reserved for documentation). */
export const exampleDomains = {
  hint: 'example.com',
  bare: 'example.com',
  secure: 'https://example.org',
  plain: 'http://example.net',
  www: 'www.example.com',
} as const;
