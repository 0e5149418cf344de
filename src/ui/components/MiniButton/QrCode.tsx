import { QRCodeSVG } from 'qrcode.react';

export type QrCodeProps = { mainAddr: string; logo: string };

// A vector symbol stays sharp at any pixel density of the display.
export function QrCode({ mainAddr, logo }: QrCodeProps) {
  return (
    <div className="qr-code" role="img" aria-label={`QR code of ${mainAddr}`}>
      <QRCodeSVG value={mainAddr} size={140} level="M" marginSize={0} />
      <span className="qr-code__logo-margin">
        <img src={logo} alt="" width={25} height={25} />
      </span>
    </div>
  );
}
