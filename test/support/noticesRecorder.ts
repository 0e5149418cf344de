// Records the notices the wallet core shows, keeping the toast rule that an id already on screen
// is not shown again (the recorder never closes a notice, so one id shows once).
import type { NoticeOptions, Notices } from '../../src/core/notices';

export interface RecordedNotice {
  readonly text: string;
  readonly options: NoticeOptions;
}

export class NoticesRecorder implements Notices {
  /** Every call, in order. */
  readonly calls: RecordedNotice[] = [];
  /** The notices that would be on screen. */
  readonly shown: RecordedNotice[] = [];
  /** When set, `info` throws it, to show that a failing notice is contained. */
  failWith: Error | undefined;

  info(text: string, options: NoticeOptions): void {
    this.calls.push({ text, options });
    if (this.failWith) throw this.failWith;
    if (!this.shown.some((n) => n.options.toastId === options.toastId)) {
      this.shown.push({ text, options });
    }
  }
}
