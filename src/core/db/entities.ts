// The records the wallet keeps in its local database, one type per table.

/** Direction of a wallet transaction as seen from the wallet's own addresses. */
export type TxState = 'incoming' | 'outgoing' | 'both';

/** The token operation a transaction performs. */
export const TxTokenType = {
  NO_GROUP: 0,
  CREATE: 1,
  MINT: 2,
  MELT: 3,
  RENEW: 4,
  TRANSFER: 5,
} as const;
export type TxTokenType = (typeof TxTokenType)[keyof typeof TxTokenType];

/** One wallet transaction, keyed by its idem. */
export interface TransactionEntity {
  idem: string;
  id: string;
  /** 0 while unconfirmed. */
  height: number;
  /** Unix seconds. */
  time: number;
  /** Satoshis. */
  fee: number;
  state: TxState;
  /** NEXA amount in satoshis, decimal text. */
  value: string;
  payTo: string;
  txGroupType: TxTokenType;
  /** Group address, or "none". */
  group: string;
  /** Raw token amount, decimal text; "0" when none. */
  tokenAmount: string;
  /** Second group address, or "none". */
  extraGroup: string;
}

/** One token group or subgroup the wallet shows, keyed by its identifier hex. */
export interface TokenEntity {
  tokenIdHex: string;
  /** Group address; unique. */
  token: string;
  name: string;
  ticker: string;
  docUrl: string;
  docHash: string;
  decimals: number;
  iconUrl: string;
  /** Parent group address for a subgroup, "" for a group. */
  parentGroup: string;
  summary?: string;
  /** Unix seconds. */
  addedTime: number;
}

/** One NiftyArt NFT held, with its zip archive, keyed by its subgroup identifier hex. */
export interface NftEntity {
  tokenIdHex: string;
  /** Subgroup address; unique. */
  token: string;
  parentGroup: string;
  /** Unix seconds. */
  addedTime: number;
  zipData: Uint8Array;
}

/** What the local record of a sent transaction says beyond the transaction itself. */
export interface LocalRecord {
  /** The recipient's address text, or "Payment to yourself". */
  readonly destination: string;
  /** Decimal text of base units: satoshis without a token, token units with one. */
  readonly amount: string;
  readonly txState: TxState;
  readonly txType: TxTokenType;
  /** Group address, or empty. */
  readonly token: string;
  /** Parent group address, or empty. */
  readonly parent: string;
}

/** One output a signed transaction spends, as the wallet spent it. */
export interface SpentInput {
  /** The outpoint hash text. */
  readonly outpoint: string;
  readonly index: number;
  /** Satoshis, decimal text. */
  readonly amount: string;
  /** The wallet address that held it; empty when its script names none. */
  readonly address: string;
  /** Whether it carries a group: tokens or an authority. */
  readonly grouped: boolean;
}

/**
 * `pending`: sent, its answer not yet in (or the page went away before it came); `uncertain`: the
 * answer did not say it was taken in and the server could not be found to have it; `sent` and
 * `dropped`: settled after that, as taken in or as never able to confirm.
 */
export type UncertainState = 'pending' | 'uncertain' | 'sent' | 'dropped';

/**
 * A broadcast whose fate the wallet did not learn from its answer, keyed by the idem: kept with
 * all it takes to send the very same transaction again, to keep a second payment from going out
 * beside it, and to tell the user what became of it.
 */
export interface UncertainTransactionEntity {
  idem: string;
  id: string;
  /** The signed full form in hex. */
  hex: string;
  /** Satoshis. */
  fee: number;
  inputs: SpentInput[];
  record: LocalRecord;
  /** How the gate showed it: the amount as typed (or the authorities) and the ticker. */
  shown: { amount: string; ticker: string };
  /** For the creation of a token group: its row, stored once it is sent, and the document's signature. */
  created?: { entity: TokenEntity; jsonSig: string };
  state: UncertainState;
  /** Unix seconds of the first send. */
  sentAt: number;
  /** Unix seconds of the settlement, once `sent` or `dropped`. */
  settledAt?: number;
  /** Whether the user was shown what became of it. */
  told: boolean;
}
