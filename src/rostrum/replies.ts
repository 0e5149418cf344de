// Readers of the remote calls' replies. Each checks every member the wallet reads, reads integers
// exactly into their declared form (records.ts) and hands the record on, or refuses the whole
// reply with a MalformedReplyError naming the call and the member: nothing half-read gets through.
import { MalformedReplyError } from './errors';
import type {
  AddressBalance,
  AddressFirstUse,
  AddressHistoryEntry,
  BlockTip,
  NexaUtxo,
  ServerVersion,
  TokenUnspentList,
  TokenUtxo,
  UtxoDetails,
  UtxoSpender,
  VerboseInput,
  VerboseOutput,
  VerboseTransaction,
} from './records';

const INT64_MIN = -(1n << 63n);
const UINT64_MAX = (1n << 64n) - 1n;
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** Reads one member, raising a Mismatch for a value that does not fit. */
type Read<T> = (value: unknown) => T;

// Raised inside a reader and turned into the call's MalformedReplyError at the top. The member's
// place is filled in on the way out, so a reply that fits builds no place texts at all.
class Mismatch extends Error {
  member = '';

  constructor(
    readonly expected: string,
    readonly value: unknown,
  ) {
    super(`expected ${expected}`);
  }
}

function mismatch(expected: string, value: unknown): never {
  throw new Mismatch(expected, value);
}

/** Prefixes the place of a mismatch raised inside `step`. */
function inside(error: unknown, step: string): unknown {
  if (error instanceof Mismatch) error.member = step + error.member;
  return error;
}

// What arrived, for the refusal text. Texts are measured, never quoted: they are the server's.
function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return `a list of ${value.length}`;
  switch (typeof value) {
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(value);
    case 'string':
      return `text of ${value.length} characters`;
    default:
      return 'a record';
  }
}

// The reply parser hands integers on as doubles or, when no double holds them, as bigints; a
// double that is not a safe integer may already have been rounded, so it is refused.
function integerIn(min: bigint, max: bigint, expected: string): Read<bigint> {
  return (value) => {
    const n =
      typeof value === 'bigint'
        ? value
        : typeof value === 'number' && Number.isSafeInteger(value)
          ? BigInt(value)
          : undefined;
    return n !== undefined && n >= min && n <= max ? n : mismatch(expected, value);
  };
}

function safeIntegerFrom(min: number, expected: string): Read<number> {
  return (value) => {
    const n =
      typeof value === 'bigint' && value >= -MAX_SAFE && value <= MAX_SAFE ? Number(value) : value;
    return typeof n === 'number' && Number.isSafeInteger(n) && n >= min
      ? n
      : mismatch(expected, value);
  };
}

/** An output's value: what its 8-byte amount holds. */
const amount = integerIn(0n, UINT64_MAX, 'an integer from 0 to 2^64 - 1');
/** Balances and fees: 64 bits, signed or unsigned. */
const wideAmount = integerIn(INT64_MIN, UINT64_MAX, 'a 64-bit integer');
/** The server writes authority words signed, other sources unsigned: both read as signed. */
const quantity: Read<bigint> = (value) => BigInt.asIntN(64, wideAmount(value));
/** At or below 0 while unconfirmed. */
const height = safeIntegerFrom(Number.MIN_SAFE_INTEGER, 'an integer');
/** Tip heights, output positions and times. */
const count = safeIntegerFrom(0, 'an integer from 0');

const text: Read<string> = (value) => (typeof value === 'string' ? value : mismatch('text', value));

const HEX = /^[0-9a-f]*$/;

// The length is checked apart: the pattern runs slower with a count in it.
function hexOf(length: (n: number) => boolean, expected: string): Read<string> {
  return (value) =>
    typeof value === 'string' && length(value.length) && HEX.test(value)
      ? value
      : mismatch(expected, value);
}

const hash = hexOf((n) => n === 64, '64 lowercase hex digits');
const hashOrEmpty = hexOf((n) => n === 64 || n === 0, '64 lowercase hex digits or empty text');
const bytesHex = hexOf((n) => n > 0 && n % 2 === 0, 'lowercase hex text of whole bytes');

/** Absent and null both read as absent. */
function optional<T>(read: Read<T>): Read<T | undefined> {
  return (value) => (value === undefined || value === null ? undefined : read(value));
}

/** One item of a list. */
function item<T>(items: readonly unknown[], index: number, read: Read<T>): T {
  try {
    return read(items[index]);
  } catch (error) {
    throw inside(error, `[${index}]`);
  }
}

function listOf<T>(read: Read<T>): Read<readonly T[]> {
  return (value) => {
    if (!Array.isArray(value)) return mismatch('a list', value);
    const items: readonly unknown[] = value;
    return items.map((_, index) => item(items, index, read));
  };
}

/** What the reply parser makes of a JSON object. */
type Fields = Readonly<Record<string, unknown>>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function record(value: unknown): Fields {
  return isFields(value) ? value : mismatch('a record', value);
}

/** One member of a record; own members only, so "constructor" is never read off the prototype. */
function member<T>(from: Fields, name: string, read: Read<T>): T {
  const value = Object.hasOwn(from, name) ? from[name] : undefined;
  try {
    return read(value);
  } catch (error) {
    throw inside(error, `.${name}`);
  }
}

/** A record that null stands in for when there is nothing to report. */
function recordOrNull<T>(read: Read<T>, empty: T): Read<T> {
  return (value) => (value === null ? empty : read(value));
}

const serverVersion: Read<ServerVersion> = (value) => {
  if (!Array.isArray(value)) return mismatch('a list of two texts', value);
  const items: readonly unknown[] = value;
  return [item(items, 0, text), item(items, 1, text)];
};

const blockTip: Read<BlockTip> = (value) => {
  const r = record(value);
  return { height: member(r, 'height', count) };
};

const addressBalance: Read<AddressBalance> = (value) => {
  const r = record(value);
  return {
    confirmed: member(r, 'confirmed', wideAmount),
    unconfirmed: member(r, 'unconfirmed', wideAmount),
  };
};

const historyEntry: Read<AddressHistoryEntry> = (value) => {
  const r = record(value);
  return { tx_hash: member(r, 'tx_hash', hash), height: member(r, 'height', height) };
};

const optionalHashOrEmpty = optional(hashOrEmpty);
const optionalHash = optional(hash);

const firstUse = recordOrNull<AddressFirstUse>((value) => {
  const r = record(value);
  return { tx_hash: member(r, 'tx_hash', optionalHashOrEmpty) };
}, {});

const optionalText = optional(text);
const optionalTexts = optional(listOf(text));
const optionalQuantity = optional(quantity);

/** Absent or empty for plain NEXA; a grouped record must say how much of its group it carries. */
const isGrouped = (group: string | undefined): boolean => group !== undefined && group !== '';

// An input, or an output's script.
const verboseInput: Read<VerboseInput> = (value) => {
  const r = record(value);
  const group = member(r, 'group', optionalText);
  return {
    addresses: member(r, 'addresses', optionalTexts),
    group,
    groupQuantity: member(r, 'groupQuantity', isGrouped(group) ? quantity : optionalQuantity),
  };
};

const optionalScript = optional(verboseInput);

const verboseOutput: Read<VerboseOutput> = (value) => {
  const r = record(value);
  return {
    value_satoshi: member(r, 'value_satoshi', amount),
    scriptPubKey: member(r, 'scriptPubKey', optionalScript),
  };
};

const optionalHeight = optional(height);
const optionalCount = optional(count);
const optionalWideAmount = optional(wideAmount);
const optionalInputs = optional(listOf(verboseInput));
const optionalOutputs = optional(listOf(verboseOutput));

const verboseTransaction: Read<VerboseTransaction> = (value) => {
  const r = record(value);
  return {
    txid: member(r, 'txid', hash),
    txidem: member(r, 'txidem', hash),
    height: member(r, 'height', optionalHeight),
    time: member(r, 'time', optionalCount),
    fee_satoshi: member(r, 'fee_satoshi', optionalWideAmount),
    vin: member(r, 'vin', optionalInputs),
    vout: member(r, 'vout', optionalOutputs),
  };
};

const utxoStatus: Read<'spent' | 'unspent'> = (value) =>
  value === 'spent' || value === 'unspent' ? value : mismatch('"spent" or "unspent"', value);

const texts = listOf(text);
const optionalStatus = optional(utxoStatus);

// Verbose transactions name the quantity "groupQuantity"; the unspent details of a Rostrum server
// may write it "group_quantity". Either is read, and a reply whose two spellings disagree is refused.
function detailsQuantity(r: Fields, grouped: boolean): bigint | undefined {
  const camel = member(r, 'groupQuantity', optionalQuantity);
  const snake = member(r, 'group_quantity', optionalQuantity);
  if (camel !== undefined && snake !== undefined && camel !== snake) {
    throw inside(new Mismatch('the same quantity as groupQuantity', snake), '.group_quantity');
  }
  return camel ?? snake ?? (grouped ? member(r, 'groupQuantity', quantity) : undefined);
}

// A Rostrum server names what spent an output in "spent": { tx_hash, tx_pos, height }, each null
// while the output is unspent. Only the spending transaction's hash is read; an answer without it
// says nothing of what spent the output, and the caller must take it so.
const optionalSpender = optional<UtxoSpender>((value) => {
  const r = record(value);
  return { tx_hash: member(r, 'tx_hash', optionalHash) };
});

const utxoDetails: Read<UtxoDetails> = (value) => {
  const r = record(value);
  const group = member(r, 'group', optionalText);
  return {
    addresses: member(r, 'addresses', texts),
    tx_pos: member(r, 'tx_pos', count),
    amount: member(r, 'amount', amount),
    group,
    groupQuantity: detailsQuantity(r, isGrouped(group)),
    status: member(r, 'status', optionalStatus),
    spent: member(r, 'spent', optionalSpender),
  };
};

const nexaUtxo: Read<NexaUtxo> = (value) => {
  const r = record(value);
  return {
    outpoint_hash: member(r, 'outpoint_hash', hash),
    tx_pos: member(r, 'tx_pos', count),
    value: member(r, 'value', amount),
    group: member(r, 'group', optionalText),
    token_amount: member(r, 'token_amount', optionalQuantity),
  };
};

const tokenUtxo: Read<TokenUtxo> = (value) => {
  const r = record(value);
  return {
    ...nexaUtxo(r),
    group: member(r, 'group', text),
    token_amount: member(r, 'token_amount', quantity),
    height: member(r, 'height', height),
  };
};

const optionalTokenUtxos = optional(listOf(tokenUtxo));

const tokenUnspentList = recordOrNull<TokenUnspentList>((value) => {
  const r = record(value);
  return {
    unspent: member(r, 'unspent', optionalTokenUtxos),
    cursor: member(r, 'cursor', optionalText),
  };
}, {});

/** Reads the reply of one remote method. */
export interface ReplyReader<T> {
  /** @throws MalformedReplyError (code "MALFORMED_REPLY") when the reply does not fit. */
  (reply: unknown): T;
  readonly method: string;
}

function replyReader<T>(method: string, read: Read<T>): ReplyReader<T> {
  const reader = (reply: unknown): T => {
    try {
      return read(reply);
    } catch (error) {
      if (!(error instanceof Mismatch)) throw error;
      const member = `result${error.member}`;
      throw new MalformedReplyError(method, member, error.expected, kindOf(error.value));
    }
  };
  return Object.assign(reader, { method });
}

export const readServerVersion = replyReader('server.version', serverVersion);
export const readBlockTip = replyReader('blockchain.headers.tip', blockTip);
export const readAddressBalance = replyReader('blockchain.address.get_balance', addressBalance);
export const readAddressHistory = replyReader(
  'blockchain.address.get_history',
  listOf(historyEntry),
);
export const readAddressFirstUse = replyReader('blockchain.address.get_first_use', firstUse);
export const readVerboseTransaction = replyReader('blockchain.transaction.get', verboseTransaction);

/**
 * The name a transaction is asked for by: its id, its idem, or `listed`, the hash a history lists,
 * which a server may give as either (the wallet does not rely on which).
 */
export type TransactionName = 'txid' | 'txidem' | 'listed';

/**
 * Reads the verbose record of the transaction asked for as `asked` by its `name`: a record of
 * another transaction is refused at that member, so a server cannot answer for one transaction
 * with another.
 */
export function readVerboseTransactionOf(
  asked: string,
  name: TransactionName,
): ReplyReader<VerboseTransaction> {
  return replyReader(readVerboseTransaction.method, (value) => {
    const tx = verboseTransaction(value);
    if (name === 'listed') {
      if (tx.txid !== asked && tx.txidem !== asked) {
        throw inside(new Mismatch('the id or idem asked for', tx.txid), '.txid');
      }
    } else if (tx[name] !== asked) {
      throw inside(new Mismatch(`the ${name} asked for`, tx[name]), `.${name}`);
    }
    return tx;
  });
}
/** The non-verbose form of "blockchain.transaction.get": the transaction's bytes in hex. */
export const readTransactionHex = replyReader('blockchain.transaction.get', bytesHex);
export const readUtxoDetails = replyReader('blockchain.utxo.get', utxoDetails);
export const readNexaUtxos = replyReader('blockchain.address.listunspent', listOf(nexaUtxo));
export const readTokenUnspentList = replyReader('token.address.listunspent', tokenUnspentList);
/** The broadcast's answer: the transaction's idem. */
export const readBroadcastIdem = replyReader('blockchain.transaction.broadcast', hash);
