/**
 * How links reach the scan: the link field, texts shared to the app, the paste button, and the
 * one link that waits while a scan runs.
 */
import type { TextExchange } from '../../platform/platformServices.ts';
import { findLinkInText } from '../../scan/sharedTextLink.ts';

export const linkNotices = {
  sharedWithoutLink:
    'لم نجد رابطاً في النص الذي وصل، فلم يبدأ الفحص. عدّل النص أو الصق الرابط ثم اضغط «بدء الفحص الأمني».',
  clipboardEmpty: 'الحافظة فارغة',
  clipboardWithoutLink: 'لا يوجد رابط في الحافظة',
  clipboardRefused: 'تعذّرت قراءة الحافظة',
} as const;

export interface IntakeView {
  /** Text put in the link field (a shared or pasted link); applied when the revision moves. */
  readonly fieldText: string;
  readonly fieldTextRevision: number;
  /** A short message under the link field ('' for none). */
  readonly linkNotice: string;
}

export interface IntakeQueueDeps {
  readonly textExchange: TextExchange | undefined;
  /** The field or its message changed after an await. */
  readonly onChange: () => void;
}

export class IntakeQueue {
  readonly #deps: IntakeQueueDeps;
  /** The link field's text; the field writes it, a scan-button press reads it. */
  #inputText = '';
  #fieldText = '';
  #fieldTextRevision = 0;
  #linkNotice = '';
  /** A link that arrived while a scan ran; it is scanned when that one ends. */
  #waiting: string | null = null;

  constructor(deps: IntakeQueueDeps) {
    this.#deps = deps;
  }

  get view(): IntakeView {
    return {
      fieldText: this.#fieldText,
      fieldTextRevision: this.#fieldTextRevision,
      linkNotice: this.#linkNotice,
    };
  }

  get inputText(): string {
    return this.#inputText;
  }

  /** What the field holds as the user edits it; an emptied field takes its message with it. */
  setInputText(text: string): void {
    this.#inputText = text;
    if (text.trim() === '' && this.#linkNotice !== '') this.#showNotice('');
  }

  /**
   * A shared text: its link, or the text itself when it has none, goes into the field, with a
   * message in the second case. Returns the link; the caller publishes.
   */
  receive(text: string): string | null {
    const link = findLinkInText(text);
    this.#putInField(link ?? text.trim());
    this.#linkNotice = link === null ? linkNotices.sharedWithoutLink : '';
    return link;
  }

  /** Holds a link for after the running scan; a later one replaces it. */
  wait(link: string): void {
    this.#waiting = link;
  }

  /** The link held for after the scan that just ended, if any, now released. */
  takeWaiting(): string | null {
    const next = this.#waiting;
    this.#waiting = null;
    return next;
  }

  /** Sets the message under the field; the caller publishes. */
  setNotice(notice: string): void {
    this.#linkNotice = notice;
  }

  /** The clipboard's link goes into the field (not scanned). */
  async paste(): Promise<void> {
    const exchange = this.#deps.textExchange;
    let text: string;
    try {
      if (exchange === undefined) throw new Error('no clipboard');
      text = await exchange.readClipboard();
    } catch {
      this.#showNotice(linkNotices.clipboardRefused);
      return;
    }
    const link = findLinkInText(text);
    if (link === null) {
      this.#showNotice(
        text.trim() === '' ? linkNotices.clipboardEmpty : linkNotices.clipboardWithoutLink,
      );
      return;
    }
    this.#putInField(link);
    this.#showNotice('');
  }

  #showNotice(notice: string): void {
    this.#linkNotice = notice;
    this.#deps.onChange();
  }

  #putInField(text: string): void {
    this.#inputText = text;
    this.#fieldText = text;
    this.#fieldTextRevision += 1;
  }
}
