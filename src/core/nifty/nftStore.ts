// Keeps the NiftyArt NFTs the wallet holds, with their archives, in the local database.
import type { NftsRepository } from '../db/nftsRepository';
import type { TokensRepository } from '../db/tokensRepository';
import { toFailure } from '../errors';
import { currentTimestamp } from '../utils/time';
import { groupIdHexOf } from './groupAddress';
import { NIFTY_TOKEN, NiftyProvider, type NiftyHttp } from './niftyProvider';

export interface NftStoreDeps {
  readonly nfts: Pick<NftsRepository, 'upsert' | 'delete' | 'findById'>;
  readonly tokens: Pick<TokensRepository, 'findById' | 'upsert'>;
  readonly niftyHttp: NiftyHttp;
  readonly clock: {
    /** Milliseconds since the epoch. */
    now(): number;
  };
}

/**
 * Downloads the NFT and stores it unless its archive is stored already, and the NiftyArt group
 * row when missing; never fails. Answers whether every step succeeded.
 */
export async function fetchAndSaveNFT(
  address: string,
  parent: string,
  deps: NftStoreDeps,
): Promise<boolean> {
  try {
    const tokenIdHex = groupIdHexOf(address);
    // An NFT moved between the wallet's own addresses, or seen again once confirmed, is the same
    // archive: downloading it again would cost a request and up to the whole archive per move.
    if (!(await deps.nfts.findById(tokenIdHex))) {
      const zipData = await NiftyProvider.fetchNFT(tokenIdHex, deps.niftyHttp);
      await deps.nfts.upsert({
        addedTime: currentTimestamp(() => deps.clock.now()),
        parentGroup: parent,
        token: address,
        tokenIdHex,
        zipData,
      });
    }
    if (!(await deps.tokens.findById(NIFTY_TOKEN.tokenIdHex))) {
      await deps.tokens.upsert({
        ...NIFTY_TOKEN,
        addedTime: currentTimestamp(() => deps.clock.now()),
      });
    }
    return true;
  } catch (e) {
    console.error('failed to fetch NFT from nifty', toFailure(e).message);
    return false;
  }
}

/** Deletes the stored NFT; never fails. Answers whether it succeeded. */
export async function removeLocalNFT(address: string, deps: NftStoreDeps): Promise<boolean> {
  try {
    await deps.nfts.delete(groupIdHexOf(address));
    return true;
  } catch (e) {
    console.error('failed to remove local NFT', toFailure(e).message);
    return false;
  }
}

/**
 * Brings the stored NFT in line with whether the wallet holds it: stores its archive, or deletes
 * its row; never fails. Answers whether it succeeded.
 */
export function nftStep(address: string, held: boolean, deps: NftStoreDeps): Promise<boolean> {
  return held ? fetchAndSaveNFT(address, NIFTY_TOKEN.token, deps) : removeLocalNFT(address, deps);
}
