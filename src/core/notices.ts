// The one port through which the wallet core shows short notices to the user. The page fills it
// with its toast facility; tests fill it with a recorder.

/** How a notice is shown; the names follow the toast facility the page uses. */
export interface NoticeOptions {
  /** A notice whose id is already on screen is not shown a second time. */
  readonly toastId: string;
  readonly position: 'top-right' | 'bottom-right';
  /** Milliseconds, or false for a notice that stays until it is dismissed or closed. */
  readonly autoClose: number | false;
  readonly hideProgressBar: boolean;
  readonly closeOnClick: boolean;
  readonly pauseOnHover: boolean;
  readonly draggable: boolean;
  readonly theme: 'dark';
}

/** Shows notices and takes them away. */
export interface Notices {
  info(text: string, options: NoticeOptions): void;
  warning(text: string, options: NoticeOptions): void;
  /** Closes the notice with this id; nothing happens when none is on screen. */
  dismiss(toastId: string): void;
}

export const NEW_TRANSACTION_NOTICE = 'New transaction received!';

/** What every notice of the wallet shows alike. */
const NOTICE_STYLE = {
  position: 'top-right',
  closeOnClick: true,
  pauseOnHover: true,
  draggable: true,
  theme: 'dark',
} as const;

/** The options of the new-transaction notice; the sync run's correlation id keeps one per run. */
export function newTransactionNoticeOptions(correlationId: string): NoticeOptions {
  return { ...NOTICE_STYLE, toastId: correlationId, autoClose: 1500, hideProgressBar: false };
}

/** The one notice about the link to the server: shown while it is down, dismissed when it is up. */
export const SERVER_NOTICE_ID = 'server-link';

/** The server as the notices name it. */
export function serverName(params: { readonly host: string; readonly port: number }): string {
  return `${params.host}:${params.port}`;
}

export function serverUnreachableNotice(server: string): string {
  return `Cannot reach the server ${server}. The wallet will keep trying. The server can be changed on the Settings page.`;
}

export function serverRefusedNotice(server: string): string {
  return `The server ${server} refused the wallet's protocol version. Choose another server in Settings.`;
}

/**
 * The server notice stays on screen until the link is back, below the content: at the top it
 * would hide the balance, which the wallet page shows there.
 */
export const SERVER_NOTICE_OPTIONS: NoticeOptions = {
  ...NOTICE_STYLE,
  position: 'bottom-right',
  toastId: SERVER_NOTICE_ID,
  autoClose: false,
  hideProgressBar: true,
};
