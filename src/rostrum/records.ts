// Reply records of the remote calls, as the readers in replies.ts hand them on: only the members
// the wallet reads, each checked. Amounts and group quantities are bigint so sums stay exact;
// heights, positions and times are plain numbers (safe integers).

/** Server software text, then protocol version text. */
export type ServerVersion = readonly [software: string, protocol: string];

export interface BlockTip {
  readonly height: number;
}

/** NEXA base units of one address; `unconfirmed` is negative while spends are pending. */
export interface AddressBalance {
  readonly confirmed: bigint;
  readonly unconfirmed: bigint;
}

export interface AddressHistoryEntry {
  /** 64 lowercase hex digits. */
  readonly tx_hash: string;
  /** 0 (or -1 with unconfirmed parents) for an unconfirmed transaction. */
  readonly height: number;
}

export interface AddressFirstUse {
  /** The address counts as used when this is present and not empty. */
  readonly tx_hash?: string;
}

export interface VerboseInput {
  /** The first is the address spent from; absent on a coinbase input. */
  readonly addresses?: readonly string[];
  /** Group address; absent or empty for plain NEXA. */
  readonly group?: string;
  /**
   * Signed 64-bit: above 0 a token amount, below 0 an authority word (its unsigned form is
   * `BigInt.asUintN(64, q)`). Present whenever `group` is not empty.
   */
  readonly groupQuantity?: bigint;
}

/** An output's script: the members of an input, `addresses` empty or absent on data outputs. */
export type VerboseOutputScript = VerboseInput;

export interface VerboseOutput {
  readonly value_satoshi: bigint;
  readonly scriptPubKey?: VerboseOutputScript;
}

export interface VerboseTransaction {
  /** 64 lowercase hex digits, as are `txidem`. */
  readonly txid: string;
  readonly txidem: string;
  /** Above 0 once confirmed. */
  readonly height?: number;
  /** Block time in Unix seconds. */
  readonly time?: number;
  readonly fee_satoshi?: bigint;
  readonly vin?: readonly VerboseInput[];
  readonly vout?: readonly VerboseOutput[];
}

export interface UtxoDetails {
  /** The first is the owner. */
  readonly addresses: readonly string[];
  readonly tx_pos: number;
  readonly amount: bigint;
  /** Group address; absent or empty for plain NEXA. */
  readonly group?: string;
  /** As in `VerboseInput`; present whenever `group` is not empty. */
  readonly groupQuantity?: bigint;
  readonly status?: 'spent' | 'unspent';
  /** What spent it; absent while it is unspent, and when the server does not say. */
  readonly spent?: UtxoSpender;
}

export interface UtxoSpender {
  /** The spending transaction's hash (64 lowercase hex digits), as the server names it. */
  readonly tx_hash?: string;
}

export interface NexaUtxo {
  /** 64 lowercase hex digits: the output's name for spending. */
  readonly outpoint_hash: string;
  readonly tx_pos: number;
  readonly value: bigint;
  /**
   * Group address and quantity: in a plain NEXA listing only on a grouped output that a server
   * ignoring "exclude_tokens" lists there.
   */
  readonly group?: string;
  readonly token_amount?: bigint;
}

export interface TokenUtxo extends NexaUtxo {
  /** The address of the group the server lists it under. */
  readonly group: string;
  /** Signed 64-bit: above 0 a token amount, below 0 an authority word. */
  readonly token_amount: bigint;
  /** 0 for an unconfirmed output. */
  readonly height: number;
}

export interface TokenUnspentList {
  readonly unspent?: readonly TokenUtxo[];
  /** Where the next page of the list starts; absent (or null) on its last page. */
  readonly cursor?: string;
}
