import { useMemo, useRef, useState } from 'react';
import { toast, type ToastOptions } from 'react-toastify';
import {
  displayText,
  TxTokenType,
  readNftDetails,
  toFailure,
  truncateStringMiddle,
  walletState,
  type NftEntity,
} from '../../../core';
import { AddressEntry } from '../../components/AddressEntry';
import { OutsideText } from '../../components/OutsideText';
import { PageTitle } from '../../components/PageTitle';
import { useGatedOperation } from '../../components/SendConfirmation/useGatedOperation';
import { SimpleButton } from '../../components/SimpleButton';
import { useAppSelector, useServices } from '../../hooks';
import { readArchive, shownImage, type ShownImage } from './archiveView';

export type FullNftPopupProps = {
  nftEntity: NftEntity;
  /** Closes the details popup. */
  close: () => void;
};

type DetailsShown = {
  readonly title: string;
  readonly series: string;
  readonly images: readonly ShownImage[];
};

const NOTHING: DetailsShown = { title: '', series: '', images: [] };

const ID_SHOWN_LENGTH = 55;
/** An NFT is one token of its subgroup. */
const ONE = '1';

const EXPORT_TOAST: ToastOptions = {
  position: 'top-right',
  hideProgressBar: false,
  closeOnClick: true,
  pauseOnHover: true,
  draggable: true,
  theme: 'dark',
};

function detailsOf(zip: Uint8Array): DetailsShown {
  const { title, series, images } = readNftDetails(zip);
  return { title, series, images: images.map(shownImage) };
}

/**
 * An NFT's pictures, title and series, with its export to a file and its send to an address.
 * A send leaves the NFT's record alone: the sync removes it once the chain shows the spend, so
 * a send that never gets through does not take the NFT out of view.
 */
export function FullNftPopup({ nftEntity, close }: FullNftPopupProps) {
  const { bridge, tx: builders } = useServices();
  const { keys } = useAppSelector(walletState);
  const { zipData } = nftEntity;
  const details = useMemo(() => readArchive(zipData, detailsOf, NOTHING), [zipData]);
  // One save dialog at a time: a second press while one is open would open another.
  const exporting = useRef(false);
  const [address, setAddress] = useState('');
  const operation = useGatedOperation(close);

  const exportNft = () => {
    if (exporting.current) return;
    exporting.current = true;
    const name = details.title === '' ? nftEntity.tokenIdHex : details.title;
    // The stored bytes go out unchanged: the wallet never alters an archive.
    bridge
      .exportFile(zipData, name)
      .then(
        (saved) => {
          if (saved) toast.success('NFT Saved!', { ...EXPORT_TOAST, autoClose: 1500 });
        },
        (error: unknown) => {
          console.error('NFT export failed:', toFailure(error).message);
          toast.error('Failed to export NFT', { ...EXPORT_TOAST, autoClose: 2000 });
        },
      )
      .finally(() => {
        exporting.current = false;
      });
  };

  const send = () => {
    operation.submit(() => ({
      build: () => builders.buildAndSignTransferTransaction(keys, address, ONE, nftEntity.token),
      terms: {
        title: 'Send NFT Confirmation',
        token: nftEntity.token,
        ticker: '',
        destination: address,
        amount: ONE,
        rawAmount: ONE,
        txType: TxTokenType.TRANSFER,
      },
    }));
  };

  return (
    <div className="full-nft">
      <PageTitle label="NFT Details" />
      {details.images.length > 0 && (
        <div className="full-nft__images">
          {details.images.map((image) => (
            <figure key={image.caption} className="full-nft__image">
              <img src={image.src} alt={image.caption} />
              <figcaption>{image.caption}</figcaption>
            </figure>
          ))}
        </div>
      )}
      <dl className="full-nft__facts">
        <dt>NFT ID:</dt>
        <dd>{truncateStringMiddle(nftEntity.token, ID_SHOWN_LENGTH)}</dd>
        <dt>Title:</dt>
        <dd title={displayText(details.title)}>
          <OutsideText text={details.title} />
        </dd>
        <dt>Series:</dt>
        <dd title={displayText(details.series)}>
          <OutsideText text={details.series} />
        </dd>
      </dl>
      <AddressEntry
        label="Address"
        required
        value={address}
        onValue={setAddress}
        onSubmit={send}
        submitLabel="Send"
        isLoading={operation.working}
        className="full-nft__send"
        actionsClassName="full-nft__actions"
        actions={
          <SimpleButton
            label="Export"
            type="border"
            color="primary"
            isLoading={operation.working}
            onClick={exportNft}
          />
        }
      />
      {operation.layers}
    </div>
  );
}
