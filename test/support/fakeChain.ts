/**
 * The one chain behind the test fakes of the Rostrum server: its outputs with their group and
 * quantity, the transactions the server knows, each address's history and the tip. The WebSocket
 * server (fakeRostrum.ts) and the in-memory facade (memoryRostrum.ts) both answer from it.
 *
 *   chain.addCoin({ address, value: 10_000 });                  // NEXA, confirmed
 *   chain.addCoin({ address, value: 546, group, quantity: 5n, height: 0 });
 *   chain.addTransaction(makeVerboseTx({ vin, vout }), 12);     // known by id and idem, filed
 *   chain.setBalance(address, 1000, 0);                         // pins the reported balance
 *   chain.broadcast(hex);     // parse, `validate`, apply; answers the idem
 *   chain.mine();             // the tip rises by one; pending transactions and coins confirm
 *
 * A broadcast transaction is parsed with the library's Transaction, handed to `validate` (by
 * default `validateAsNetwork` of chainValidator.ts, which checks signatures, spends, fee and group
 * balances as the network does; it throws to refuse) and applied: its inputs' coins become spent,
 * its outputs become coins at height 0 under the outpoints the published format gives them, and
 * it is filed under every address it touches. Without `setBalance`, an address's balance is what
 * its plain NEXA coins give, pending spends and receipts as unconfirmed.
 *
 * Listings can depart from the chain, as a faulty server's would: `listedTwice.add(outpoint)`,
 * `reportedQuantities.set(outpoint, quantity)`, `ignoreExcludeTokens = true` (grouped outputs
 * among the NEXA ones, with their group and quantity), `tokenPageSize = n` (the token listing in
 * pages joined by opaque cursors, the last page's cursor null).
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { tirsel } from '../../src/nexa';
import type { Input, Output, Transaction } from '../../src/nexa';
import { validateAsNetwork } from './chainValidator';
import {
  addressesTouched,
  type ServerInput,
  type ServerOutput,
  type ServerTransaction,
} from './verboseTx';

export type Integer = number | bigint;

/** Error codes of the replies the chain refuses with. */
export const ErrorCode = {
  UNKNOWN_METHOD: -32601,
  INVALID_PARAMS: -32602,
  NOT_FOUND: -32004,
  NO_SUCH_TRANSACTION: -5,
  DECODE_FAILED: -22,
  REJECTED: -26,
} as const;

/** A refusal, answered as an error reply with this code and message. */
export class ChainError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ChainError';
  }
}

/** An output of the chain. */
export interface Coin {
  /** The outpoint hash text, as the server names the output for spending. */
  readonly outpoint: string;
  readonly index: number;
  /** The address it pays, without its group. */
  readonly address: string;
  readonly value: bigint;
  /** The group address text; absent for plain NEXA. */
  readonly group?: string;
  /** Above 0 a token amount, below 0 an authority word. */
  readonly quantity?: bigint;
  /** The locking script in hex, when it is known or the address can make it. */
  readonly script?: string;
  /** The id of the transaction that made it, when known. */
  readonly txHash?: string;
  /** 0 while pending; absent when the server reports none (counted as confirmed). */
  readonly height?: number;
  /** The id of the transaction that spent it, and the input that did. */
  readonly spentBy?: string;
  readonly spentIn?: number;
}

export interface CoinSeed {
  readonly address: string;
  readonly value: Integer;
  readonly group?: string;
  readonly quantity?: Integer;
  /** Default: a fresh outpoint of this chain. */
  readonly outpoint?: string;
  /** Default 0. */
  readonly index?: number;
  readonly height?: number;
  readonly txHash?: string;
  /** Default: made from the address and group when they are real address texts. */
  readonly script?: string;
}

export interface HistoryEntry {
  readonly tx_hash: string;
  readonly height: number;
}

export interface ListedCoin {
  readonly outpoint_hash: string;
  readonly tx_pos: number;
  readonly value: Integer;
  readonly height?: number;
  readonly tx_hash?: string;
}

export interface ListedToken extends ListedCoin {
  readonly group: string;
  readonly token_amount: Integer;
}

export interface TokenList {
  readonly cursor: string | null;
  readonly unspent: readonly ListedToken[];
}

export interface UtxoReply {
  readonly addresses: readonly string[];
  readonly tx_pos: number;
  readonly amount: Integer;
  readonly height?: number;
  readonly group?: string;
  readonly groupQuantity?: Integer;
  readonly status: 'spent' | 'unspent';
  /** As a Rostrum server gives it: the spending transaction's id, input and height, or nulls. */
  readonly spent: {
    readonly tx_hash: string | null;
    readonly tx_pos: number | null;
    readonly height: number | null;
  };
}

export interface Balance {
  readonly confirmed: Integer;
  readonly unconfirmed: Integer;
}

/** Checks a broadcast transaction, parsed and as sent, before it is applied; throws to refuse. */
export type Validator = (tx: Transaction, chain: FakeChain, sent: Uint8Array) => void;

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

interface Placed {
  readonly record: ServerTransaction;
  height: number;
  time: ServerTransaction['time'];
}

const FIRST_BLOCK_TIME = 1_700_000_000;
const BLOCK_INTERVAL_S = 600;

/** An integer as the server writes it: a double while one holds it exactly. */
function wireInteger(n: bigint): Integer {
  return Number.isSafeInteger(Number(n)) ? Number(n) : n;
}

/** The outpoint of output `index` of the transaction with this idem: SHA-256(idem ‖ u32 LE). */
export function outpointOf(idem: string, index: number): string {
  const preimage = new Uint8Array(36);
  preimage.set(hexToBytes(idem).reverse());
  new DataView(preimage.buffer).setUint32(32, index, true);
  return bytesToHex(sha256(preimage).reverse());
}

function blockTime(height: number): number {
  return FIRST_BLOCK_TIME + height * BLOCK_INTERVAL_S;
}

/** The members a listing shows: those the coin has, as the server writes them. */
function listed(coin: Coin): ListedCoin {
  return {
    outpoint_hash: coin.outpoint,
    tx_pos: coin.index,
    value: wireInteger(coin.value),
    ...(coin.height === undefined ? {} : { height: coin.height }),
    ...(coin.txHash === undefined ? {} : { tx_hash: coin.txHash }),
  };
}

function groupOf(coin: { group?: string; quantity?: bigint }): {
  group?: string;
  groupQuantity?: Integer;
} {
  return coin.group === undefined
    ? {}
    : { group: coin.group, groupQuantity: wireInteger(coin.quantity ?? 0n) };
}

function heightOf(value: ServerTransaction['height']): number {
  return Number(value ?? 0);
}

function templateAddress(text: string): boolean {
  return (
    tirsel.Address.isValid(text) && tirsel.Address.decodeNexaAddress(text).isPayToScriptTemplate()
  );
}

function seedScript(address: string, group?: string, quantity?: bigint): string | undefined {
  if (!templateAddress(address)) return undefined;
  if (group === undefined) return tirsel.Script.fromAddress(address).toHex();
  if (!tirsel.Address.isValid(group)) return undefined;
  return tirsel.Script.buildGroupedScriptTemplateOut(address, group, quantity ?? 0n).toHex();
}

/** The address, group and quantity an output's script names; nothing for a data output. */
export function readOutput(
  output: Output,
): Pick<Coin, 'group' | 'quantity'> & { address?: string } {
  const parts = output.script.getTemplateParts();
  if (!parts) return {};
  const address = tirsel.Address.fromScriptTemplate(
    parts.templateHash,
    parts.constraintHash,
    parts.visibleArgs.length > 0 ? new tirsel.Script(parts.visibleArgs) : undefined,
  ).toString();
  if (!parts.groupId || !parts.groupAmount) return { address };
  return {
    address,
    group: new tirsel.Address(parts.groupId, undefined, 'GROUP').toString(),
    quantity: tirsel.GroupToken.getAmountValue(parts.groupAmount),
  };
}

export class FakeChain {
  tipHeight = 100;

  /** The time of the tip's block, which lock times from 500,000,000 up are compared with. */
  get tipTime(): number {
    return blockTime(this.tipHeight);
  }

  /** The full forms of the transactions applied through `broadcast`, in order. */
  readonly broadcasts: string[] = [];
  /** Runs before every broadcast is applied; the default checks it as the network would. */
  validate: Validator = validateAsNetwork;

  // Faults of the listings: the chain itself stays true, only what the server reports departs.
  /** Outpoints every listing names twice. */
  readonly listedTwice = new Set<string>();
  /** Token quantities (or authority words) the listings and `getUtxo` report instead, by outpoint. */
  readonly reportedQuantities = new Map<string, bigint>();
  /** Lists grouped outputs among the NEXA ones, as a server that ignores "exclude_tokens" does. */
  ignoreExcludeTokens = false;
  /** Splits the token listing into pages of this many outputs, each naming the next by a cursor. */
  tokenPageSize: number | undefined;

  private readonly coins = new Map<string, Mutable<Coin>>();
  private readonly txs = new Map<string, Placed>();
  /** Address → transaction hash → the height given when it was filed. */
  private readonly histories = new Map<string, Map<string, number>>();
  private readonly balances = new Map<string, Balance>();
  private seeded = 0;

  addCoin(seed: CoinSeed): Coin {
    const quantity = seed.quantity === undefined ? undefined : BigInt(seed.quantity);
    const coin: Mutable<Coin> = {
      outpoint: seed.outpoint ?? bytesToHex(sha256(utf8ToBytes(`coin ${++this.seeded}`))),
      index: seed.index ?? 0,
      address: seed.address,
      value: BigInt(seed.value),
      ...(seed.group === undefined ? {} : { group: seed.group, quantity: quantity ?? 0n }),
      script: seed.script ?? seedScript(seed.address, seed.group, quantity),
      txHash: seed.txHash,
      height: seed.height,
    };
    this.coins.set(coin.outpoint, coin);
    return coin;
  }

  /** Makes a transaction known by its txid and txidem and files it under every address it touches. */
  addTransaction<T extends ServerTransaction>(tx: T, height = heightOf(tx.height)): T {
    const placed: Placed = { record: tx, height, time: tx.time };
    this.txs.set(tx.txid, placed);
    this.txs.set(tx.txidem, placed);
    for (const address of addressesTouched(tx)) this.file(address, tx.txid, height);
    return tx;
  }

  /** A history entry with no transaction behind it (or one added later); it makes the address used. */
  addHistory(address: string, txHash: string, height: number): void {
    this.file(address, txHash, height);
  }

  /** Puts a known transaction, and the coins it made, at `height`. */
  confirm(txid: string, height: number): void {
    const placed = this.txs.get(txid);
    if (!placed) throw new Error(`no transaction ${txid}`);
    this.place(placed, height);
  }

  /** Pins the balance the server reports for the address, whatever its coins. */
  setBalance(address: string, confirmed: Integer, unconfirmed: Integer = 0): void {
    this.balances.set(address, { confirmed, unconfirmed });
  }

  /**
   * Parses, validates and applies a transaction sent to the server; answers its idem.
   * @throws ChainError for a text that is no transaction or one `validate` or `apply` refuses
   */
  broadcast(hex: string): string {
    const tx = parseTransaction(hex);
    // a node answers a transaction it has already before it judges it again
    if (this.txs.has(tx.id) || this.txs.has(tx.idem)) {
      throw new ChainError(ErrorCode.REJECTED, 'transaction already in the chain');
    }
    try {
      this.validate(tx, this, hexToBytes(hex));
      this.apply(tx);
    } catch (error) {
      if (error instanceof ChainError) throw error;
      throw new ChainError(
        ErrorCode.REJECTED,
        error instanceof Error ? error.message : String(error),
      );
    }
    this.broadcasts.push(hex);
    return tx.idem;
  }

  /**
   * Applies a transaction as the network would once it accepted it, without checking it.
   * @throws ChainError when the chain already has it or one of its inputs is spent already
   */
  apply(tx: Transaction): ServerTransaction {
    const txid = tx.id;
    const idem = tx.idem;
    if (this.txs.has(txid) || this.txs.has(idem)) {
      throw new ChainError(ErrorCode.REJECTED, 'transaction already in the chain');
    }
    const spent = tx.inputs.map((input) => this.coins.get(bytesToHex(input.prevTxId)));
    const seen = new Set<string>();
    for (const coin of spent) {
      if (!coin) continue;
      if (coin.spentBy !== undefined || seen.has(coin.outpoint)) {
        throw new ChainError(ErrorCode.REJECTED, `output ${coin.outpoint} is spent already`);
      }
      seen.add(coin.outpoint);
    }
    // every output is read before anything changes, so a refused one leaves the chain as it was
    const made: Mutable<Coin>[] = [];
    const vout = tx.outputs.map((output, index) => {
      const outpoint = outpointOf(idem, index);
      const read = readOutput(output);
      const script = bytesToHex(output.scriptBuffer);
      if (read.address !== undefined) {
        const { address, group, quantity } = read;
        const value = output.satoshisBig;
        const grouped = group === undefined ? {} : { group, quantity };
        made.push({ outpoint, index, address, value, ...grouped, script, txHash: txid, height: 0 });
      }
      return outputRecord(output, index, outpoint, read, script);
    });
    const vin = tx.inputs.map((input, i) => inputRecord(input, spent[i]));
    spent.forEach((coin, input) => {
      if (!coin) return;
      coin.spentBy = txid;
      coin.spentIn = input;
    });
    for (const coin of made) this.coins.set(coin.outpoint, coin);

    const paid = tx.outputs.reduce((sum, o) => sum + o.satoshisBig, 0n);
    const brought = tx.inputs.reduce((sum, i) => sum + i.amountBig, 0n);
    const record: ServerTransaction = {
      txid,
      txidem: idem,
      fee_satoshi: wireInteger(brought - paid),
      vin,
      vout,
      hex: tx.toString(),
    };
    this.addTransaction(record, 0);
    return record;
  }

  /** Adds `blocks` blocks; what was pending goes into the first of them. Answers the new tip. */
  mine(blocks = 1): number {
    const height = this.tipHeight + 1;
    this.tipHeight += blocks;
    for (const placed of new Set(this.txs.values())) {
      if (placed.height === 0) this.place(placed, height);
    }
    for (const coin of this.coins.values()) if (coin.height === 0) coin.height = height;
    return this.tipHeight;
  }

  /** An output of the chain, spent or not. */
  coin(outpoint: string): Coin | undefined {
    return this.coins.get(outpoint);
  }

  /** The unspent outputs paying the address, in the order they came. */
  unspentOf(address: string): Coin[] {
    return [...this.coins.values()].filter((c) => c.address === address && !c.spentBy);
  }

  // The replies of the remote calls, named after the facade's operations.

  getBlockTip(): { height: number; hex: string } {
    return { height: this.tipHeight, hex: '00'.repeat(80) };
  }

  /** NEXA only, as asked with "exclude_tokens". */
  getBalance(address: string): Balance {
    const pinned = this.balances.get(address);
    if (pinned) return pinned;
    let confirmed = 0n;
    let unconfirmed = 0n;
    for (const coin of this.coins.values()) {
      if (coin.address !== address || coin.group !== undefined) continue;
      const spentAt = coin.spentBy === undefined ? undefined : this.txs.get(coin.spentBy)?.height;
      if (coin.height === 0) unconfirmed += coin.value;
      else if (spentAt === undefined || spentAt === 0) confirmed += coin.value;
      if (spentAt === 0) unconfirmed -= coin.value;
    }
    return { confirmed: wireInteger(confirmed), unconfirmed: wireInteger(unconfirmed) };
  }

  getTransactionsHistory(address: string): HistoryEntry[] {
    return [...(this.histories.get(address) ?? [])].map(([txHash, filed]) => ({
      tx_hash: txHash,
      height: this.txs.get(txHash)?.height ?? filed,
    }));
  }

  /**
   * The address's first history entry and its block.
   * @throws ChainError "not found" for an address with no history
   */
  getFirstUse(address: string): HistoryEntry & { block_hash: string; block_height: number } {
    const first = this.getTransactionsHistory(address)[0];
    if (!first) throw new ChainError(ErrorCode.NOT_FOUND, 'not found');
    return { block_hash: '00'.repeat(32), block_height: first.height, ...first };
  }

  /**
   * The verbose record by txid or txidem, at its current height.
   * @throws ChainError for a transaction the chain does not know
   */
  getTransaction(id: string): ServerTransaction {
    const placed = this.placed(id);
    return {
      ...placed.record,
      height: placed.height,
      ...(placed.time === undefined ? {} : { time: placed.time }),
    };
  }

  /** @throws ChainError for an unknown transaction or one seeded without its full form */
  getRawTransaction(id: string): string {
    const { hex } = this.placed(id).record;
    if (hex === undefined) {
      throw new ChainError(ErrorCode.NO_SUCH_TRANSACTION, 'No raw form of this transaction');
    }
    return hex;
  }

  /** @throws ChainError "not found" for an outpoint the chain never had */
  getUtxo(outpoint: string): UtxoReply {
    const coin = this.coins.get(outpoint);
    if (!coin) throw new ChainError(ErrorCode.NOT_FOUND, 'not found');
    return {
      addresses: [coin.address],
      tx_pos: coin.index,
      amount: wireInteger(coin.value),
      ...groupOf({ group: coin.group, quantity: this.reported(coin) }),
      ...(coin.height === undefined ? {} : { height: coin.height }),
      status: coin.spentBy === undefined ? 'unspent' : 'spent',
      spent: {
        tx_hash: coin.spentBy ?? null,
        tx_pos: coin.spentIn ?? null,
        height: coin.spentBy === undefined ? null : (this.txs.get(coin.spentBy)?.height ?? 0),
      },
    };
  }

  /** The plain NEXA coins of the address, as asked with "exclude_tokens". */
  getNexaUtxos(address: string): ListedCoin[] {
    const coins = this.unspentOf(address).filter(
      (coin) => coin.group === undefined || this.ignoreExcludeTokens,
    );
    return this.twice(coins).map((coin) =>
      coin.group === undefined ? listed(coin) : this.listedToken(coin),
    );
  }

  /**
   * The grouped coins of the address, of one group when `token` names it: all of them, or with
   * `tokenPageSize` the page the cursor names (null for the first).
   * @throws ChainError for a cursor this listing did not give
   */
  getTokenUtxos(address: string, token?: string | null, cursor?: string | null): TokenList {
    const coins = this.unspentOf(address).filter(
      (coin) => coin.group !== undefined && (typeof token !== 'string' || coin.group === token),
    );
    const unspent = this.twice(coins).map((coin) => this.listedToken(coin));
    const size = this.tokenPageSize;
    if (size === undefined) return { cursor: null, unspent };
    const query = `${address} ${token ?? ''}`;
    let from = 0;
    if (cursor !== undefined && cursor !== null) {
      const page = readCursor(cursor);
      if (page?.query !== query || page.from > unspent.length) {
        throw new ChainError(ErrorCode.INVALID_PARAMS, 'invalid cursor');
      }
      from = page.from;
    }
    const end = from + size;
    return {
      cursor: end < unspent.length ? writeCursor(query, end) : null,
      unspent: unspent.slice(from, end),
    };
  }

  private reported(coin: Coin): bigint | undefined {
    return this.reportedQuantities.get(coin.outpoint) ?? coin.quantity;
  }

  private listedToken(coin: Coin): ListedToken {
    return {
      ...listed(coin),
      group: coin.group ?? '',
      token_amount: wireInteger(this.reported(coin) ?? 0n),
    };
  }

  private twice(coins: readonly Coin[]): Coin[] {
    return coins.flatMap((coin) => (this.listedTwice.has(coin.outpoint) ? [coin, coin] : [coin]));
  }

  private file(address: string, txHash: string, height: number): void {
    let history = this.histories.get(address);
    if (!history) {
      history = new Map();
      this.histories.set(address, history);
    }
    if (!history.has(txHash)) history.set(txHash, height);
  }

  private placed(id: string): Placed {
    const placed = this.txs.get(id);
    if (!placed) {
      throw new ChainError(
        ErrorCode.NO_SUCH_TRANSACTION,
        'No such mempool or blockchain transaction',
      );
    }
    return placed;
  }

  private place(placed: Placed, height: number): void {
    placed.height = height;
    // a block gives its time to a transaction that came without one
    if (height > 0 && placed.time === undefined) placed.time = blockTime(height);
    for (const output of placed.record.vout ?? []) {
      const coin =
        output.outpoint_hash === undefined ? undefined : this.coins.get(output.outpoint_hash);
      if (coin) coin.height = height;
    }
  }
}

// A cursor is opaque to the client: here the hex of the query it continues and where.
function writeCursor(query: string, from: number): string {
  return bytesToHex(utf8ToBytes(JSON.stringify({ query, from })));
}

function readCursor(cursor: string): { query: string; from: number } | undefined {
  try {
    const read: unknown = JSON.parse(new TextDecoder().decode(hexToBytes(cursor)));
    if (typeof read !== 'object' || read === null || !('query' in read) || !('from' in read)) {
      return undefined;
    }
    const { query, from } = read;
    return typeof query === 'string' && Number.isSafeInteger(from) && typeof from === 'number'
      ? { query, from }
      : undefined;
  } catch {
    return undefined;
  }
}

/** @throws ChainError for a text that is not exactly one transaction's full form */
function parseTransaction(hex: string): Transaction {
  let tx: Transaction;
  try {
    tx = new tirsel.Transaction(hex);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ChainError(ErrorCode.DECODE_FAILED, `TX decode failed: ${reason}`);
  }
  // the parser stops after the lock time; bytes past it are no part of the transaction
  if (tx.toString() !== hex.toLowerCase()) {
    throw new ChainError(ErrorCode.DECODE_FAILED, 'TX decode failed: bytes after the transaction');
  }
  return tx;
}

function inputRecord(input: Input, coin: Coin | undefined): ServerInput {
  return {
    outpoint: bytesToHex(input.prevTxId),
    value_satoshi: wireInteger(input.amountBig),
    addresses: coin ? [coin.address] : [],
    ...(coin ? groupOf(coin) : {}),
  };
}

function outputRecord(
  output: Output,
  index: number,
  outpoint: string,
  read: ReturnType<typeof readOutput>,
  script: string,
): ServerOutput {
  return {
    value_satoshi: wireInteger(output.satoshisBig),
    n: index,
    scriptPubKey: {
      addresses: read.address === undefined ? [] : [read.address],
      ...groupOf(read),
      hex: script,
    },
    outpoint_hash: outpoint,
  };
}
