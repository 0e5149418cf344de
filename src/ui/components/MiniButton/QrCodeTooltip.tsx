/*
 * Shows the QR code of a url in a frame whose side depends on `isTokenCard`, and calls `onClose`
 * on a mouse press outside the code. It keeps no open state of its own.
 */
import { createContext, useContext } from 'react';
import { images } from '../../images';
import { QrCode } from './QrCode';
import { withCloseByClickOutside } from './useCloseByClickOutside';

export type QrCodeTooltipProps = {
  url: string;
  isTokenCard: boolean;
  onClose: () => void;
};

// The click-outside wrapper hands its inner part nothing but `onClose`; the text comes by context.
const TooltipText = createContext('');

function TooltipBody() {
  const url = useContext(TooltipText);
  return <QrCode mainAddr={url} logo={images.nexaLogo} />;
}

/**
 * Built once at module level; built during a render it would be a new component type each time,
 * and React would remount the code.
 */
const ClosableBody = withCloseByClickOutside(TooltipBody);

export function QrCodeTooltip({ url, isTokenCard, onClose }: QrCodeTooltipProps) {
  const side = isTokenCard ? 'qr-tooltip--token-card' : 'qr-tooltip--right';
  return (
    <div className={`qr-tooltip ${side}`} role="tooltip">
      <span className="qr-tooltip__tail" />
      <TooltipText.Provider value={url}>
        <ClosableBody onClose={onClose} />
      </TooltipText.Provider>
    </div>
  );
}
