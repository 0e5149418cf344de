// The one port through which the wallet core shows short notices to the user. The page fills it
// with its toast facility; tests fill it with a recorder.

/** How a notice is shown; the names follow the toast facility the page uses. */
export interface NoticeOptions {
  /** A notice whose id is already on screen is not shown a second time. */
  readonly toastId: string;
  readonly position: 'top-right';
  readonly autoClose: number;
  readonly hideProgressBar: boolean;
  readonly closeOnClick: boolean;
  readonly pauseOnHover: boolean;
  readonly draggable: boolean;
  readonly theme: 'dark';
}

/** Shows information notices. */
export interface Notices {
  info(text: string, options: NoticeOptions): void;
}

export const NEW_TRANSACTION_NOTICE = 'New transaction received!';

/** The options of the new-transaction notice; the sync run's correlation id keeps one per run. */
export function newTransactionNoticeOptions(correlationId: string): NoticeOptions {
  return {
    toastId: correlationId,
    position: 'top-right',
    autoClose: 1500,
    hideProgressBar: false,
    closeOnClick: true,
    pauseOnHover: true,
    draggable: true,
    theme: 'dark',
  };
}
