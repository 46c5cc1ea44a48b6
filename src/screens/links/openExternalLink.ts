import { type DeveloperLinkName, type DeveloperLinks, failureMessage } from './developerLinks.ts';

/** What opening a link needs from around it: the platform's opener and the error dialog. */
export interface LinkOpening {
  links: DeveloperLinks;
  /** Hands the address to an outside app; rejects when the platform refuses it. */
  openExternal: (url: string) => Promise<void>;
  /** `address` is the one the message names, shown shortened and copied in full. */
  showErrorDialog: (message: string, address?: string) => void;
}

/**
 * Opens one of the developer's addresses in an outside app and returns at once. A refusal
 * shows the entry's failure message; nothing is logged or retried, and a second tap while one
 * is pending simply starts another opening.
 */
export function openExternalLink(name: DeveloperLinkName, opening: LinkOpening): void {
  const { links, openExternal, showErrorDialog } = opening;
  const address = links[name].href;
  // Wrapped so an opener that throws synchronously is reported like one that rejects.
  Promise.resolve()
    .then(() => openExternal(address))
    .catch((error: unknown) => showErrorDialog(failureMessage(name, error), address));
}
