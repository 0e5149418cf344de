import { useMemo, useRef } from 'react';
import { toast, type ToastOptions } from 'react-toastify';
import { readNftDetails, toFailure, truncateStringMiddle, type NftEntity } from '../../../core';
import { PageTitle } from '../../components/PageTitle';
import { SimpleButton } from '../../components/SimpleButton';
import { useServices } from '../../hooks';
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

/** An NFT's pictures, title and series, with its export to a file. */
export function FullNftPopup({ nftEntity }: FullNftPopupProps) {
  const { bridge } = useServices();
  const { zipData } = nftEntity;
  const details = useMemo(() => readArchive(zipData, detailsOf, NOTHING), [zipData]);
  // One save dialog at a time: a second press while one is open would open another.
  const exporting = useRef(false);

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
        <dd>{details.title}</dd>
        <dt>Series:</dt>
        <dd>{details.series}</dd>
      </dl>
      <div className="full-nft__actions">
        <SimpleButton label="Export" type="border" color="primary" onClick={exportNft} />
      </div>
    </div>
  );
}
