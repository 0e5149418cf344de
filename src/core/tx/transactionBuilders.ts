// The builders, the broadcast and the token lists as pages reach them: bound to the wallet's
// server, its transaction records, its uncertain broadcasts and its clock. Every build first goes
// through the one check of the broadcasts that may still confirm, so no page can skip it.
import type { Transaction } from '../../nexa';
import type { TokenUtxo } from '../../rostrum';
import { TxTokenType } from '../db/entities';
import type { TokenPermission } from '../tokens/tokenCard';
import type { WalletKeys } from '../wallet/keys';
import { DEFAULT_LISTS_AHEAD } from './addressScan';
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
import { signedTransactionOf, type SignedTransaction } from './signedTransaction';
import type { SpentOutput } from './txDraft';
import {
  PAYMENT_TO_YOURSELF,
  UncertainBroadcasts,
  type BroadcastRequest,
  type PaymentTerms,
  type SendOutcome,
  type UncertainContext,
} from './uncertainBroadcasts';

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
  /**
   * The plain form of a transaction one of these builders signed, for the gate to send.
   * @throws the library's serialization error for a transaction that cannot be sent
   */
  signedTransaction(tx: Transaction): SignedTransaction;
  /**
   * Broadcasts; once the server has it writes the local record (and stores the group a creation
   * makes). Null while a send of the same transaction is on its way. Never rejects.
   */
  sendTransaction(request: BroadcastRequest): Promise<SendOutcome | null>;
  /** Sends a stored uncertain transaction again, the same bytes; null when none is stored. */
  resendUncertain(idem: string): Promise<SendOutcome | null>;
  /** Asks the server about the broadcasts that may still confirm and settles what it can. */
  recheckUncertain(): Promise<void>;
  /** The user was shown what became of a settled broadcast. */
  acknowledgeSettled(idem: string): Promise<void>;
  /** The wallet's outputs of `token`, one list per address, each output once. */
  fetchTokenUtxos(addresses: readonly string[], token: string): Promise<TokenUtxo[][]>;
}

export interface TransactionBuilderParts extends Omit<UncertainContext, 'server'> {
  readonly server: BuilderServer & UncertainContext['server'];
  readonly work: HeavyWork;
}

export function makeTransactionBuilders(parts: TransactionBuilderParts): TransactionBuilders {
  // what each builder knew of the outputs it spent, for the plain form the gate sends
  const spentBy = new WeakMap<Transaction, readonly SpentOutput[]>();
  const base: BuildContext = {
    server: parts.server,
    listsAhead: DEFAULT_LISTS_AHEAD,
    work: parts.work,
    signed: (draft) => spentBy.set(draft.tx, draft.spent),
  };
  const uncertain = new UncertainBroadcasts(parts);
  const checked =
    <A extends [WalletKeys, ...unknown[]], R>(
      build: (ctx: BuildContext, ...args: A) => Promise<R>,
      terms: (...args: A) => PaymentTerms | undefined = () => undefined,
    ) =>
    async (...args: A): Promise<R> => {
      const forced = await uncertain.prepareBuild(args[0], terms(...args));
      return build({ ...base, forced }, ...args);
    };
  return {
    // a payment, a mint and a melt name what they do in their local record's terms, so that a
    // repeat of one settled after an unclear answer can be told
    buildAndSignTransferTransaction: checked(
      buildAndSignTransferTransaction,
      (_, destination, amount, token) => ({
        destination,
        amount,
        token,
        txType: token === '' ? TxTokenType.NO_GROUP : TxTokenType.TRANSFER,
      }),
    ),
    buildAndSignMintTransaction: checked(buildAndSignMintTransaction, (_, amount, token) => ({
      destination: PAYMENT_TO_YOURSELF,
      amount,
      token,
      txType: TxTokenType.MINT,
    })),
    buildAndSignMeltTransaction: checked(buildAndSignMeltTransaction, (_, amount, token) => ({
      destination: PAYMENT_TO_YOURSELF,
      amount,
      token,
      txType: TxTokenType.MELT,
    })),
    buildAndSignRenewTransaction: checked(buildAndSignRenewTransaction),
    buildAndSignKillTransaction: checked(buildAndSignKillTransaction),
    buildAndSignCreateGroupTransaction: checked(buildAndSignCreateGroupTransaction),
    buildAndSignCreateSubgroupTransaction: checked(buildAndSignCreateSubgroupTransaction),
    signedTransaction: (tx) => signedTransactionOf(tx, spentBy.get(tx)),
    sendTransaction: (request) => uncertain.send(request),
    resendUncertain: (idem) => uncertain.resend(idem),
    recheckUncertain: () => uncertain.recheck(),
    acknowledgeSettled: (idem) => uncertain.acknowledge(idem),
    fetchTokenUtxos: (addresses, token) => fetchTokenUtxos(parts.server, addresses, token),
  };
}
