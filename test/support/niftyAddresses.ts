// Group addresses of NiftyArt NFTs and of other groups, for tests of the NFT steps.
import { hexToBytes } from '@noble/hashes/utils.js';
import { NIFTY_TOKEN } from '../../src/core';
import { tirsel } from '../../src/nexa';

export function groupAddress(idHex: string): string {
  return new tirsel.Address(hexToBytes(idHex), 'livenet', 'GROUP').toString();
}

/** The subgroup id and address of NiftyArt NFT number `n`. */
export function niftyNft(n: number): { idHex: string; address: string } {
  const idHex = NIFTY_TOKEN.tokenIdHex + n.toString(16).padStart(16, '0');
  return { idHex, address: groupAddress(idHex) };
}
