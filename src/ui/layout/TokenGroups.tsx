/*
 * Lists the stored token groups in the sidebar, each as a link to its page with its subgroups
 * beneath it. Parents and subgroups are read through a live load, turned into a tree of entries,
 * and drawn as items that work out their own look from flags and the current path. Names, tickers
 * and descriptions go through OutsideText, and a failed read is reported above the list.
 */
import { useMemo } from 'react';
import { Link, useLocation } from 'react-router';
import { displayText, LiveLoad, NIFTY_TOKEN, shownValue } from '../../core';
import { LoadFailure } from '../components/LoadFailure';
import { OutsideText } from '../components/OutsideText';
import { useServices } from '../hooks';
import { tokenGroupPagePath } from '../routePaths';
import { images } from '../images';
import { useLoad } from '../useLoad';
import { SidebarTitle } from './SidebarTitle';
import { buildTokenGroupEntries, type TokenGroupEntry } from './tokenGroupEntries';

export type TokenGroupItemProps = {
  image: string;
  name: string;
  shortName: string;
  description: string;
  isParent?: boolean;
  isChild?: boolean;
  isLastChild?: boolean;
  isNFT?: boolean;
  tokenId: string;
};

export function TokenGroupItem({
  image,
  name,
  shortName,
  description,
  isParent = false,
  isChild = false,
  isLastChild = false,
  isNFT = false,
  tokenId,
}: TokenGroupItemProps) {
  const { pathname } = useLocation();
  const target = tokenGroupPagePath(tokenId);
  // Only an exact path match counts as active, so a path below the group's page does not highlight
  // it.
  const isActive = pathname === target;
  // The order matters: the last child is passed both isChild and isLastChild, and testing isChild
  // first would draw it as a middle one.
  const kind = isLastChild ? 'last-child' : isChild ? 'child' : isParent ? 'parent' : 'plain';
  const classes = ['token-group-item', `token-group-item--${kind}`];
  if (isActive) classes.push('token-group-item--active');
  return (
    <Link to={target} className={classes.join(' ')} aria-current={isActive ? 'page' : undefined}>
      {isNFT && <img className="token-group-item__nft" src={images.nft} alt="NFT" />}
      {kind !== 'plain' && <span className="token-group-item__line" aria-hidden="true" />}
      <img
        className="token-group-item__icon"
        src={image === '' ? images.tokenIconPlaceholder : image}
        alt={`${displayText(name)} logo`}
        width={40}
        height={40}
      />
      <span className="token-group-item__text">
        <span className="token-group-item__heading">
          <h4>
            <OutsideText text={name} />
          </h4>
          <span className="token-group-item__ticker">
            <OutsideText text={shortName} />
          </span>
        </span>
        <p>
          <OutsideText text={description} />
        </p>
      </span>
    </Link>
  );
}

/**
 * Picks out only the fields an item shows, so an entry's children and isNFT are not spread into
 * it; the caller sets the flags itself.
 */
function itemProps(entry: TokenGroupEntry) {
  return {
    tokenId: entry.tokenId,
    image: entry.image,
    name: entry.name,
    shortName: entry.shortName,
    description: entry.description,
  };
}

export function TokenGroups() {
  const { tokens, clock } = useServices();
  // The memo keeps one LiveLoad across renders until tokens or clock changes. Parents are read
  // before subgroups, and if either read rejects, the whole load fails rather than showing half a
  // tree.
  const groups = useLoad(
    useMemo(
      () =>
        new LiveLoad(
          async () => ({
            parents: await tokens.findAllParents(),
            subgroups: await tokens.findAllSubgroups(),
          }),
          clock,
        ),
      [tokens, clock],
    ),
    { hold: false },
  );
  // Until there is a value to show, both lists are empty and the section has just its title, plus
  // the failure if there is one.
  const entries = useMemo(() => {
    const stored = shownValue(groups);
    return buildTokenGroupEntries(
      stored?.parents ?? [],
      stored?.subgroups ?? [],
      NIFTY_TOKEN.tokenIdHex,
    );
  }, [groups]);
  return (
    <section className="token-groups" aria-label="Token Groups">
      <SidebarTitle label="Token Groups" />
      <LoadFailure state={groups} />
      {entries.map((entry) => {
        const children = entry.children ?? [];
        // A group without subgroups stands alone as a plain item, with no connecting line and no
        // wrapping block.
        if (children.length === 0) {
          return <TokenGroupItem key={entry.tokenId} {...itemProps(entry)} isNFT={entry.isNFT} />;
        }
        // The parent and its subgroups share one block. With three children, index 2 is the last
        // and gets the closing shape; a single child is at once first and last.
        return (
          <div key={entry.tokenId} className="token-group-block">
            <TokenGroupItem {...itemProps(entry)} isNFT={entry.isNFT} isParent />
            {children.map((child, index) => (
              <TokenGroupItem
                key={child.tokenId}
                {...itemProps(child)}
                isChild
                isLastChild={index === children.length - 1}
              />
            ))}
          </div>
        );
      })}
    </section>
  );
}
