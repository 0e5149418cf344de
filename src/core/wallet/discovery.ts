// Address discovery on a restored or first-opened wallet: asks the server, one address at a time
// per chain, which addresses were ever used, and keeps the counts.
import type { HDPrivateKey } from '../../nexa';
import type { AddressFirstUse, ServerErrorCode } from '../../rostrum';
import { toFailure } from '../errors';
import { StorageProvider } from '../storageProvider';
import type { WalletIndexes } from '../storageProvider';
import { CHANGE_CHAIN, RECEIVE_CHAIN, addressOf } from './keys';

const NOT_FOUND: ServerErrorCode = 'NOT_FOUND';

/** Addresses scanned per batch; a batch without any used address ends the scan. */
export const DISCOVERY_BATCH = 20;

/** What discovery needs from the server. */
export interface FirstUseSource {
  getFirstUse(address: string): Promise<AddressFirstUse>;
}

/**
 * True when the server knows a first use of the address; "not found" counts as unused.
 * @throws whatever else the server call fails with.
 */
export async function isAddressUsed(address: string, server: FirstUseSource): Promise<boolean> {
  let reply: AddressFirstUse;
  try {
    reply = await server.getFirstUse(address);
  } catch (e) {
    // the server's answer for an address that never appeared on the chain
    if (toFailure(e).code === NOT_FOUND) return false;
    throw e;
  }
  return reply.tx_hash !== undefined && reply.tx_hash !== '';
}

/**
 * One past the position of the last used address on the chain (0 when none is used), scanning
 * batches of 20 until one holds no used address.
 * @throws the first server failure other than "not found".
 */
export async function discoverWalletIndex(
  chain: HDPrivateKey,
  server: FirstUseSource,
  stopped: () => boolean = () => false,
): Promise<number> {
  // Counting used addresses would drop the tail of a chain with gaps (a wallet used by another
  // client, or paid at an old address) and hide its funds; one past the last used one keeps them.
  let end = 0;
  const addressAt = (i: number) => addressOf(chain.deriveChild(i, false));
  let address = addressAt(0);
  for (let start = 0; ; start += DISCOVERY_BATCH) {
    let batchUsed = false;
    for (let i = start; i < start + DISCOVERY_BATCH; i++) {
      if (stopped()) throw new Error('discovery stopped');
      const asking = isAddressUsed(address, server);
      // Derive the next address while the server answers, so local work overlaps the wait.
      address = addressAt(i + 1);
      if (await asking) {
        batchUsed = true;
        end = i + 1;
      }
    }
    if (!batchUsed) return end;
  }
}

/**
 * Discovers both chains in parallel and stores one more than each count under "wallet-idx".
 * @throws the first server failure other than "not found"; nothing is stored then.
 */
export async function discoverWallet(
  account: HDPrivateKey,
  server: FirstUseSource,
): Promise<WalletIndexes> {
  // Once one chain fails the other stops asking: its answer could no longer be used.
  let failed = false;
  const scan = (chain: number) =>
    discoverWalletIndex(account.deriveChild(chain, false), server, () => failed).catch(
      (e: unknown) => {
        failed = true;
        throw e;
      },
    );
  const [receive, change] = await Promise.all([scan(RECEIVE_CHAIN), scan(CHANGE_CHAIN)]);
  const indexes: WalletIndexes = { receiveIndex: receive + 1, changeIndex: change + 1 };
  StorageProvider.saveWalletIndexes(indexes);
  return indexes;
}
