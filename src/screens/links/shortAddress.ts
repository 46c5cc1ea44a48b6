const maxShown = 40;
const cutMark = '...';

/**
 * An address as the error dialog shows it: whole up to 40 characters; a longer one as its host
 * and path, the query and anything past 40 characters left off and marked with "...". A screen
 * reader would otherwise spell out every percent-encoded byte of the WhatsApp greeting.
 */
export function shortAddress(href: string): string {
  if (href.length <= maxShown) return href;
  let shown = href;
  let cut = false;
  const url = parsed(href);
  if (url !== null) {
    shown = url.host + (url.pathname === '/' ? '' : url.pathname);
    cut = url.search !== '' || url.hash !== '';
  }
  if (shown.length > maxShown) {
    shown = shown.slice(0, maxShown);
    cut = true;
  }
  return cut ? shown + cutMark : shown;
}

function parsed(href: string): URL | null {
  try {
    return new URL(href);
  } catch {
    return null;
  }
}

// A left-to-right mark after it: in a line that reads from its Arabic start, the cut mark
// would otherwise drift to the far side of the address.
const isolated = (text: string) => `${text}\u200e`;

/** The message with every copy of `address` in it shortened. */
export function withShortAddress(message: string, address: string | undefined): string {
  if (address === undefined || address === '') return message;
  const short = shortAddress(address);
  return short === address ? message : message.replaceAll(address, isolated(short));
}

/** Copied text with the shortened address put back in full. */
export function withFullAddress(copied: string, address: string | undefined): string {
  if (address === undefined || address === '') return copied;
  const short = shortAddress(address);
  if (short === address) return copied;
  return copied.replaceAll(isolated(short), address).replaceAll(short, address);
}
