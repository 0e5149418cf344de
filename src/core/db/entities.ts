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
