/*
 * Chooses one of three small buttons by `type` and, for the QR kind, shows a tooltip with it. The
 * open state lives here: the hint button toggles it and the tooltip's `onClose` clears it. `text`
 * matters only to copy, `url` and `isTokenCard` only to the QR tooltip, and `onClick` only to
 * paste.
 */
import { useCallback, useState, type MouseEvent } from 'react';
import { images } from '../../images';
import { CopyButton } from './CopyButton';
import { QrCodeTooltip } from './QrCodeTooltip';

export type MiniButtonKind = 'qr-hint' | 'copy' | 'paste';

export type MiniButtonProps = {
  /**
   * `string & {}` lets any string through while editors still suggest the three known kinds.
   */
  type: MiniButtonKind | (string & {});
  text?: string;
  url?: string;
  isTokenCard?: boolean;
  onClick?: (event: MouseEvent) => void;
};

export function QrCodeHintButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="qr-hint-button" aria-label="Show QR code" onClick={onClick}>
      <img src={images.qr} alt="" />
    </button>
  );
}

export function PasteButton({ onClick }: { onClick: (event: MouseEvent) => void }) {
  return (
    <button type="button" className="paste-button" aria-label="Paste" onClick={onClick}>
      <img src={images.requestIcon} alt="" />
    </button>
  );
}

export function MiniButton({
  type,
  text = '',
  url = '',
  isTokenCard = false,
  onClick,
}: MiniButtonProps) {
  const [showQr, setShowQr] = useState(false);
  // Keeps one identity across renders; the tooltip's listener effect depends on it and would
  // otherwise detach and attach again on each render.
  const closeQr = useCallback(() => setShowQr(false), []);

  let content = null;
  if (type === 'qr-hint') content = <QrCodeHintButton onClick={() => setShowQr((v) => !v)} />;
  else if (type === 'copy') content = <CopyButton text={text} />;
  else if (type === 'paste') content = <PasteButton onClick={(event) => onClick?.(event)} />;

  return (
    <span className="mini-button">
      <span className="mini-button__box">{content}</span>
      {showQr && <QrCodeTooltip url={url} isTokenCard={isTokenCard} onClose={closeQr} />}
    </span>
  );
}
