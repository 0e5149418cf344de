import type { NftEntity } from '../../../core';
import { TableTitle } from '../../components/Table/TableTitle';

export type NftsListProps = {
  /** The NiftyArt group's stored NFTs, oldest first. */
  nfts: readonly NftEntity[];
};

/** The NiftyArt group's NFTs between its card and its tables; the cards of the carousel go here. */
export function NftsList({ nfts }: NftsListProps) {
  return (
    <section className="nfts-list" aria-label="NFTs">
      <TableTitle label={`NFTs (${nfts.length})`} />
    </section>
  );
}
