// The builders, the broadcast and the token lists as pages reach them: bound to the wallet's
// server, its transaction records and its clock.
import type { Transaction } from '../../nexa';
import type { TokenUtxo } from '../../rostrum';
import type { TokenPermission } from '../tokens/tokenCard';
import type { WalletKeys } from '../wallet/keys';
import { DEFAULT_LISTS_AHEAD } from './addressScan';
import {
  sendTransaction,
  type BroadcastContext,
  type BroadcastOutcome,
  type BroadcastServer,
  type LocalRecord,
} from './broadcast';
import type { BuildContext, BuilderServer } from './builderCore';
import { fetchTokenUtxos } from './fetchTokenUtxos';
import type { HeavyWork } from './heavyWork';
import {
  buildAndSignCreateGroupTransaction,
  buildAndSignCreateSubgroupTransaction,
  type CreateGroupResult,
} from './groupCreation';
import {
  buildAndSignKillTransaction,
  buildAndSignMeltTransaction,
  buildAndSignMintTransaction,
  buildAndSignRenewTransaction,
  buildAndSignTransferTransaction,
} from './operations';

/**
 * Every builder answers a signed transaction, or rejects with a failure whose message the page
 * shows; nothing is spent until `sendTransaction`. Amounts are decimal texts of base units.
 */
export interface TransactionBuilders {
  /** NEXA satoshis to `toAddr` when `token` is empty, else base units of the group `token`. */
  buildAndSignTransferTransaction(
    keys: WalletKeys,
    toAddr: string,
    amount: string,
    token: string,
  ): Promise<Transaction>;
  buildAndSignMintTransaction(
    keys: WalletKeys,
    amount: string,
    token: string,
  ): Promise<Transaction>;
  buildAndSignMeltTransaction(
    keys: WalletKeys,
    amount: string,
    token: string,
  ): Promise<Transaction>;
  /** `amount`: the new authority's word, which must be that of `perms`. */
  buildAndSignRenewTransaction(
    keys: WalletKeys,
    toAddr: string,
    amount: string,
    token: string,
    perms: readonly TokenPermission[],
  ): Promise<Transaction>;
  /** `outpoint`: an authority of `token` (the page's group) held by the wallet. */
  buildAndSignKillTransaction(
    keys: WalletKeys,
    outpoint: string,
    token: string,
  ): Promise<Transaction>;
  buildAndSignCreateGroupTransaction(
    keys: WalletKeys,
    name: string,
    ticker: string,
    decimals: number,
    docUrl?: string,
    docHash?: string,
  ): Promise<CreateGroupResult>;
  buildAndSignCreateSubgroupTransaction(
    keys: WalletKeys,
    parent: string,
    data: string,
    name: string,
    ticker: string,
    decimals: number,
    docUrl?: string,
    docHash?: string,
  ): Promise<CreateGroupResult>;
  /** Broadcasts; on success writes the local record. Never rejects. */
  sendTransaction(tx: Transaction, record: LocalRecord): Promise<BroadcastOutcome>;
  /** The wallet's outputs of `token`, one list per address, each output once. */
  fetchTokenUtxos(addresses: readonly string[], token: string): Promise<TokenUtxo[][]>;
}

export interface TransactionBuilderParts extends Omit<BroadcastContext, 'server'> {
  readonly server: BuilderServer & BroadcastServer;
  readonly work: HeavyWork;
}

export function makeTransactionBuilders(parts: TransactionBuilderParts): TransactionBuilders {
  const build: BuildContext = {
    server: parts.server,
    listsAhead: DEFAULT_LISTS_AHEAD,
    work: parts.work,
  };
  return {
    buildAndSignTransferTransaction: (...args) => buildAndSignTransferTransaction(build, ...args),
    buildAndSignMintTransaction: (...args) => buildAndSignMintTransaction(build, ...args),
    buildAndSignMeltTransaction: (...args) => buildAndSignMeltTransaction(build, ...args),
    buildAndSignRenewTransaction: (...args) => buildAndSignRenewTransaction(build, ...args),
    buildAndSignKillTransaction: (...args) => buildAndSignKillTransaction(build, ...args),
    buildAndSignCreateGroupTransaction: (...args) =>
      buildAndSignCreateGroupTransaction(build, ...args),
    buildAndSignCreateSubgroupTransaction: (...args) =>
      buildAndSignCreateSubgroupTransaction(build, ...args),
    sendTransaction: (tx, record) => sendTransaction(parts, tx, record),
    fetchTokenUtxos: (addresses, token) => fetchTokenUtxos(parts.server, addresses, token),
  };
}
