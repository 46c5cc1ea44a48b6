/**
 * The registrable part of a host name, as far as the scan needs it to tell one site from another:
 * the last two labels, or three under a country code's common second level (`example.com.sa`,
 * `example.co.uk`). An approximation of the public suffix list without its data: private
 * suffixes (`github.io`) count as registrable, so two sites under one of them read as the same.
 */

const secondLevels: ReadonlySet<string> = new Set([
  'ac',
  'co',
  'com',
  'edu',
  'gov',
  'mil',
  'net',
  'org',
  'sch',
]);

/** The registrable domain of an ASCII host (any case, a trailing dot allowed). */
export function registrableDomain(host: string): string {
  const labels = host.toLowerCase().replace(/\.$/, '').split('.');
  if (labels.length <= 2) return labels.join('.');
  const top = labels[labels.length - 1];
  const second = labels[labels.length - 2];
  const keep = top.length === 2 && secondLevels.has(second) ? 3 : 2;
  return labels.slice(-keep).join('.');
}

/** Whether two hosts belong to different sites by their registrable domains. */
export function otherSite(host: string, than: string): boolean {
  return registrableDomain(host) !== registrableDomain(than);
}
