import Skeleton from 'react-loading-skeleton';
import { truncateStringMiddle, walletState } from '../../../core';
import { MiniButton } from '../../components/MiniButton/MiniButton';
import { PageTitle } from '../../components/PageTitle';
import { TableTitle } from '../../components/Table/TableTitle';
import { useAppSelector } from '../../hooks';

/**
 * The newest receive address, with its QR code and a copy of it in full. The keys of a wallet
 * opened before come from its own phrase and stored counts, so the address shows while the
 * server is still out of reach; only a first unlock waits for discovery.
 */
export function ReceiveSection() {
  const { keys, initLoading } = useAppSelector(walletState);
  const address = keys.receiveKeys.at(-1)?.address ?? '';
  return (
    <section className="receive-section">
      <TableTitle label="Receive" />
      {initLoading && address === '' ? (
        <Skeleton width={500} height={25} />
      ) : (
        <div className="receive-section__address">
          <MiniButton type="qr-hint" url={address} />
          <MiniButton type="copy" text={address} />
          <span className="receive-section__text">{truncateStringMiddle(address, 55)}</span>
        </div>
      )}
    </section>
  );
}

/** The receive popup of the token group page. */
export function ReceivePopup() {
  return (
    <div className="receive-popup">
      <PageTitle label="Receive" />
      <p>
        Use this address to send tokens or an authority UTXO to your Veltrano app from a different
        wallet.
      </p>
      <p>
        In case of authority UTXO, this will give you access to the permissions on this authority.
      </p>
      <ReceiveSection />
    </div>
  );
}
