// Records the notices the wallet core shows, keeping the toast rule that an id already on screen
// is not shown again; a notice leaves the screen only when it is dismissed.
import type { NoticeOptions, Notices } from '../../src/core';

export interface RecordedNotice {
  readonly kind: 'info' | 'warning';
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
    this.show({ kind: 'info', text, options });
  }

  warning(text: string, options: NoticeOptions): void {
    this.show({ kind: 'warning', text, options });
  }

  dismiss(toastId: string): void {
    const index = this.shown.findIndex((n) => n.options.toastId === toastId);
    if (index !== -1) this.shown.splice(index, 1);
  }

  /** The texts on screen now. */
  get texts(): string[] {
    return this.shown.map((n) => n.text);
  }

  private show(notice: RecordedNotice): void {
    this.calls.push(notice);
    if (this.failWith) throw this.failWith;
    if (!this.shown.some((n) => n.options.toastId === notice.options.toastId)) {
      this.shown.push(notice);
    }
  }
}
