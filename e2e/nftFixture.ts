// NFTs of the NiftyArt collection for the window's journeys: an archive as the NiftyArt service
// serves it, and its receipt on the chain.
import { base64 } from '@scure/base';
import { strToU8, zipSync } from 'fflate';
import type { FakeChain } from '../test/support/fakeChain';
import { walletCoin } from '../test/support/walletFixture';
import { JOURNEY_ADDRESS, receiveTokens } from './journeyWallet';

/** A picture of 1 by 1 pixels. */
const PIXEL_PNG = base64.decode(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
);

/** An archive of "info.json" holding `info`, and the one-pixel picture under each of `pictures`. */
export function nftArchive(
  info: Readonly<Record<string, string>>,
  pictures: readonly string[] = ['public.png'],
): Uint8Array {
  const members: Record<string, Uint8Array> = { 'info.json': strToU8(JSON.stringify(info)) };
  for (const name of pictures) members[name] = PIXEL_PNG;
  return zipSync(members);
}

/** Files on the chain the NFT of the subgroup `address` that the wallet received and holds. */
export function receiveNft(chain: FakeChain, address: string, txidem: string): void {
  receiveTokens(chain, address, 1n, txidem);
  walletCoin(chain, { address: JOURNEY_ADDRESS, value: 546, group: address, quantity: 1n });
}
