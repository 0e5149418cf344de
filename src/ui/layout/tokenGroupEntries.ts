import type { TokenEntity } from '../../core';

export type TokenGroupEntry = {
  tokenId: string;
  shortName: string;
  name: string;
  description: string;
  image: string;
  isNFT?: boolean;
  children?: TokenGroupEntry[];
};

function entryOf(token: TokenEntity): TokenGroupEntry {
  return {
    tokenId: token.token,
    shortName: token.ticker,
    name: token.name,
    description: token.summary ?? '',
    image: token.iconUrl,
  };
}

/**
 * The sidebar tree: parents in their order, each with its stored subgroups in theirs. The NiftyArt
 * group is marked and gets no children; subgroups of a group that is not stored appear nowhere.
 */
export function buildTokenGroupEntries(
  parents: readonly TokenEntity[],
  subgroups: readonly TokenEntity[],
  niftyTokenIdHex: string,
): TokenGroupEntry[] {
  return parents.map((parent) => {
    const isNFT = parent.tokenIdHex === niftyTokenIdHex;
    return {
      ...entryOf(parent),
      isNFT,
      children: isNFT
        ? []
        : subgroups.filter((sub) => sub.parentGroup === parent.token).map(entryOf),
    };
  });
}
