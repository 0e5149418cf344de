import { EXPLORER_BASE_URL } from '../../../core';
import { MiniButton } from '../MiniButton/MiniButton';

/** The block explorer's page of a transaction; the idem is one path segment, whatever it holds. */
function explorerTxUrl(idem: string): string {
  return `${EXPLORER_BASE_URL}/tx/${encodeURIComponent(idem)}`;
}

export type ExplorerLinkProps = {
  idem: string;
  /** The link's text; the whole idem by default. */
  text?: string;
};

/** The idem as a link to its explorer page, opened in the system browser, and a copy button. */
export function ExplorerLink({ idem, text = idem }: ExplorerLinkProps) {
  return (
    <span className="explorer-link">
      {/* A new window is never opened inside the application: the host hands it to the browser. */}
      <a href={explorerTxUrl(idem)} target="_blank" rel="noopener noreferrer">
        {text}
      </a>
      <MiniButton type="copy" text={idem} />
    </span>
  );
}
