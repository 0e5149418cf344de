/*
 * Draws a page heading with an optional grey part and NFT badge, or two placeholders while
 * loading.
 */
import type { ReactNode } from 'react';
import Skeleton from 'react-loading-skeleton';
import { images } from '../images';

export type PageTitleProps = {
  label?: ReactNode;
  greyPart?: ReactNode;
  isNft?: boolean;
  isLoading?: boolean;
};

export function PageTitle({ label, greyPart, isNft = false, isLoading = false }: PageTitleProps) {
  // Only undefined and the empty string count as absent; a grey part of 0 is shown, since this
  // test yields a boolean and not the value.
  const hasGrey = greyPart !== undefined && greyPart !== '';
  const classes = ['page-title'];
  // Set before the loading branch, so the placeholder heading already has the tight class when the
  // props call for it.
  if (hasGrey || isNft) classes.push('page-title--tight');
  if (isLoading) classes.push('page-title--loading');
  if (isLoading) {
    return (
      <h2 className={classes.join(' ')} aria-busy="true">
        <Skeleton width={260} height={30} inline />
        <Skeleton width={100} height={30} inline className="page-title__second-placeholder" />
      </h2>
    );
  }
  return (
    <h2 className={classes.join(' ')}>
      {label}
      {hasGrey && <span className="page-title__grey">{greyPart}</span>}
      {isNft && <img className="page-title__nft" src={images.nft} alt="NFT" />}
    </h2>
  );
}
