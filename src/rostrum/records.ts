// Reply records of the remote calls, as the server sends them. An integer member arrives as a
// double, or as a bigint when no double holds it exactly; readers take either.

export type Integer = number | bigint;

/** Server software text, then protocol version text. */
export type ServerVersion = [string, string];

export interface BlockTip {
  height: Integer;
  hex?: string;
}

export interface AddressBalance {
  confirmed: Integer;
  unconfirmed: Integer;
}

export interface AddressHistoryEntry {
  tx_hash: string;
  /** 0 for an unconfirmed transaction. */
  height: Integer;
}

export interface AddressFirstUse {
  /** The address counts as used when this is present and not empty. */
  tx_hash?: string;
  height?: Integer;
  block_hash?: string;
}

export interface VerboseInput {
  /** The first is the address the input spends from. */
  addresses: string[];
  /** Absent or empty for plain NEXA. */
  group?: string;
  /** Above 0 a token amount, below 0 an authority word. */
  groupQuantity?: Integer;
  value_satoshi?: Integer;
  outpoint?: string;
}

export interface VerboseOutput {
  value_satoshi: Integer;
  n?: number;
  scriptPubKey: {
    addresses?: string[];
    group?: string;
    groupQuantity?: Integer;
    hex?: string;
  };
  outpoint_hash?: string;
}

export interface VerboseTransaction {
  txid: string;
  txidem: string;
  /** Above 0 once confirmed. */
  height?: Integer;
  /** Block time in Unix seconds. */
  time?: Integer;
  fee_satoshi: Integer;
  vin: VerboseInput[];
  vout: VerboseOutput[];
  hex?: string;
}

export interface UtxoDetails {
  /** The first is the owner. */
  addresses: string[];
  tx_pos: Integer;
  amount: Integer;
  group?: string;
  groupQuantity?: Integer;
  status?: string;
}

export interface NexaUtxo {
  outpoint_hash: string;
  tx_pos: Integer;
  value: Integer;
  height?: Integer;
  tx_hash?: string;
}

export interface TokenUtxo {
  outpoint_hash: string;
  tx_pos: Integer;
  value: Integer;
  /** Above 0 a token amount, below 0 an authority word. */
  token_amount: Integer;
  /** 0 for an unconfirmed output. */
  height: Integer;
  group?: string;
  token_id_hex?: string;
  tx_hash?: string;
}

export interface TokenUnspentList {
  unspent: TokenUtxo[];
}
