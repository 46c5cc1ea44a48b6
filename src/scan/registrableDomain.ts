/**
 * The registrable part of a host name, by the public suffix list as `tldts` ships it (private
 * suffixes such as `github.io` included, so two sites under one of them stay two sites). The
 * list loads in a chunk of its own on the first scan, beside its requests, never at start-up.
 */

function plainHost(host: string): string {
  return host.toLowerCase().replace(/\.$/, '');
}

/** The registrable domain of an ASCII host (any case, a trailing dot allowed); itself without one. */
export async function registrableDomain(host: string): Promise<string> {
  const { getDomain } = await import('tldts');
  const name = plainHost(host);
  return getDomain(name, { allowPrivateDomains: true }) ?? name;
}

/** Whether two hosts belong to different sites by their registrable domains. */
export async function otherSite(host: string, than: string): Promise<boolean> {
  if (plainHost(host) === plainHost(than)) return false;
  return (await registrableDomain(host)) !== (await registrableDomain(than));
}
