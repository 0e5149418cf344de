/*
 * Draws one NFT as a clickable card, or a skeleton while loading. The stored archive is read into
 * a title and an optional picture, and an unreadable archive leaves a card with neither. The
 * number comes from the caller.
 */
import { useMemo } from 'react';
import Skeleton from 'react-loading-skeleton';
import { displayText, readNftCard, type NftEntity } from '../../../core';
import { OutsideText } from '../../components/OutsideText';
import { readArchive, shownImage, type ShownImage } from './archiveView';

export type NftCardProps = {
  nftEntity: NftEntity;
  /** Its place in the list, from 1. */
  nftNumber: number;
  isLoading: boolean;
  showNft: () => void;
};

/**
 * An archive may yield no picture; the card then draws an empty box in its place.
 */
type CardShown = { readonly title: string; readonly image?: ShownImage };

const NOTHING: CardShown = { title: '' };

/**
 * Passed to `readArchive`, which falls back to `NOTHING` when the reading fails.
 */
function cardOf(zip: Uint8Array): CardShown {
  const { title, image } = readNftCard(zip);
  return image ? { title, image: shownImage(image) } : { title };
}

export function NftCardPlaceholder() {
  return (
    <span className="nft-card nft-card--placeholder" aria-hidden="true">
      <Skeleton className="nft-card__image" />
      <Skeleton width="40%" />
      <Skeleton width="80%" />
    </span>
  );
}

/** One NFT of the carousel: its picture, its number and its title; a click opens its details. */
export function NftCard({ nftEntity, nftNumber, isLoading, showNft }: NftCardProps) {
  const { zipData } = nftEntity;
  // Unzipping is repeated only when the bytes change. The hook stands before the loading return
  // because hooks must run in the same order on each render.
  const card = useMemo(() => readArchive(zipData, cardOf, NOTHING), [zipData]);
  if (isLoading) return <NftCardPlaceholder />;
  return (
    <button type="button" className="nft-card" onClick={showNft}>
      {card.image ? (
        <img
          className="nft-card__image"
          src={card.image.src}
          alt={`${displayText(card.title)} nft`}
        />
      ) : (
        <span className="nft-card__image" />
      )}
      <span className="nft-card__number">#{nftNumber}</span>
      <span className="nft-card__title">
        <OutsideText text={card.title} />
      </span>
    </button>
  );
}
