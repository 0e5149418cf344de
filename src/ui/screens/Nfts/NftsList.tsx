/*
 * Shows the stored NFTs as a sliding row of cards. The window width and list length give the cards
 * in view and the step; the arrows change the start, and the track is shifted to match. Choosing a
 * card keeps its NFT in state, which opens the details popup until it is closed.
 */
import { useState } from 'react';
import { loadingState, type NftEntity } from '../../../core';
import { Popup } from '../../components/Popup/Popup';
import { TableTitle } from '../../components/Table/TableTitle';
import { useAppSelector } from '../../hooks';
import { images } from '../../images';
import { useWindowWidth } from '../../useWindowWidth';
import { carouselLayout } from './carouselLayout';
import { FullNftPopup } from './FullNftPopup';
import { NftCard, NftCardPlaceholder } from './NftCard';
import './nfts.css';

export type NftsListProps = {
  /** The NiftyArt group's stored NFTs, oldest first. */
  nfts: readonly NftEntity[];
};

const PLACEHOLDERS = 9;
const GAP_PX = 20;

/** The NiftyArt NFTs in a carousel of cards; a card opens the NFT's details. */
export function NftsList({ nfts }: NftsListProps) {
  const loading = useAppSelector(loadingState);
  const { inView, step } = carouselLayout(useWindowWidth(), nfts.length);
  // The position last asked for, which may be too high once the list shrinks; rendering uses
  // `start` instead.
  const [first, setFirst] = useState(0);
  // Holds the NFT itself and not its index, so changes to the list do not switch an open popup to
  // another NFT.
  const [chosen, setChosen] = useState<NftEntity | null>(null);
  // The list shrinks when an NFT leaves: the view never starts past its last full page.
  const lastStart = Math.max(0, nfts.length - inView);
  // Clamped on each render, with no effect to correct the state: a `first` of 4 with 8 NFTs and 6
  // in view gives min(4, 2) = 2.
  const start = Math.min(first, lastStart);
  // Counts from the clamped `start`, so a press after the list has shrunk moves at once instead of
  // working off a stale surplus.
  const move = (by: number) => setFirst(Math.max(0, Math.min(lastStart, start + by)));

  // Six cards have five gaps, so a slot is (100% - 100px) / 6. The track moves by one slot plus
  // one gap per card, which keeps a card's edge at the view's edge.
  const slot = `(100% - ${(inView - 1) * GAP_PX}px) / ${inView}`;
  return (
    <section className="nfts-list" aria-label="NFTs">
      <TableTitle label={`NFTs (${nfts.length})`} />
      <div className="nfts-list__carousel">
        <button
          type="button"
          className="nfts-list__arrow"
          aria-label="Previous NFTs"
          disabled={loading}
          onClick={() => move(-step)}
        >
          <img src={images.carouselArrowLeft} alt="" />
        </button>
        <div className="nfts-list__viewport">
          {loading ? (
            <div className="nfts-list__track" role="status" aria-label="Loading">
              {Array.from({ length: PLACEHOLDERS }, (_, i) => (
                <NftCardPlaceholder key={i} />
              ))}
            </div>
          ) : (
            <ul
              className="nfts-list__track"
              style={{ transform: `translateX(calc(${-start} * (${slot} + ${GAP_PX}px)))` }}
            >
              {nfts.map((nft, index) => {
                // With `start` 3 and six in view, indexes 3 to 8 are shown, numbered #4 to #9. The
                // others stay rendered for the slide but are inert, so focus cannot land on a card
                // out of sight.
                const shown = index >= start && index < start + inView;
                return (
                  <li
                    key={nft.tokenIdHex}
                    className="nfts-list__slot"
                    style={{ flexBasis: `calc(${slot})` }}
                    aria-hidden={!shown}
                    inert={!shown}
                  >
                    <NftCard
                      nftEntity={nft}
                      nftNumber={index + 1}
                      isLoading={false}
                      showNft={() => setChosen(nft)}
                    />
                  </li>
                );
              })}
            </ul>
          )}
        </div>
        <button
          type="button"
          className="nfts-list__arrow"
          aria-label="Next NFTs"
          disabled={loading}
          onClick={() => move(step)}
        >
          <img src={images.carouselArrowRight} alt="" />
        </button>
      </div>
      {chosen && (
        <Popup close={() => setChosen(null)}>
          <FullNftPopup nftEntity={chosen} close={() => setChosen(null)} />
        </Popup>
      )}
    </section>
  );
}
