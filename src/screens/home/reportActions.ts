/** The report's share and copy buttons, and the short confirmation under them. */
import type { TextExchange } from '../../platform/platformServices.ts';
import type { Timers } from '../../shared/timers.ts';

/** How long a copy or share confirmation stays under the report. */
export const reportNoticeMs = 2500;

export const reportNotices = {
  copied: '✅ تم نسخ التقرير',
  copiedInsteadOfShared: 'المشاركة غير متاحة هنا، فنُسخ التقرير بدلاً منها',
  copyFailed: 'تعذّر نسخ التقرير',
} as const;

export interface ReportActionsDeps {
  readonly timers: Timers;
  readonly textExchange: TextExchange | undefined;
  /** The report as shown ('' for none). */
  readonly report: () => string;
  /** The confirmation changed after an await or a timer. */
  readonly onChange: () => void;
}

export class ReportActions {
  readonly #deps: ReportActionsDeps;
  #notice = '';
  #noticeTimer: unknown = null;
  #disposed = false;

  constructor(deps: ReportActionsDeps) {
    this.#deps = deps;
  }

  /** '' for none. */
  get notice(): string {
    return this.#notice;
  }

  /** The system share sheet with the report, or a copy where there is none. */
  async share(): Promise<void> {
    const report = this.#deps.report();
    const exchange = this.#deps.textExchange;
    if (report === '' || exchange === undefined) return;
    let result: Awaited<ReturnType<TextExchange['share']>>;
    try {
      result = await exchange.share(report);
    } catch {
      result = 'unavailable';
    }
    if (result === 'unavailable') await this.#copy(report, reportNotices.copiedInsteadOfShared);
  }

  /** The report, exactly as shown, onto the clipboard. */
  async copy(): Promise<void> {
    const report = this.#deps.report();
    if (report !== '') await this.#copy(report, reportNotices.copied);
  }

  /** A new scan began: the last report's confirmation goes; the caller publishes. */
  clearNotice(): void {
    this.#setNotice('');
  }

  dispose(): void {
    this.#setNotice('');
    this.#disposed = true;
  }

  async #copy(report: string, confirmation: string): Promise<void> {
    let notice: string = confirmation;
    try {
      if (this.#deps.textExchange === undefined) throw new Error('no clipboard');
      await this.#deps.textExchange.writeClipboard(report);
    } catch {
      notice = reportNotices.copyFailed;
    }
    if (this.#disposed) return;
    this.#setNotice(notice);
    this.#deps.onChange();
  }

  /** Sets the confirmation and, for a non-empty one, its timer. */
  #setNotice(notice: string): void {
    const { timers } = this.#deps;
    if (this.#noticeTimer !== null) {
      timers.clearTimeout(this.#noticeTimer);
      this.#noticeTimer = null;
    }
    this.#notice = notice;
    if (notice === '' || this.#disposed) return;
    this.#noticeTimer = timers.setTimeout(() => {
      this.#noticeTimer = null;
      this.#notice = '';
      this.#deps.onChange();
    }, reportNoticeMs);
  }
}
