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
  VerboseInput,
  VerboseOutput,
  VerboseTransaction,
} from './records';

const INT64_MIN = -(1n << 63n);
const UINT64_MAX = (1n << 64n) - 1n;
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** Reads one member; `at` names it in a refusal. */
type Read<T> = (value: unknown, at: string) => T;

// Raised inside a reader and turned into the call's MalformedReplyError at the top.
class Mismatch extends Error {
  constructor(
    readonly member: string,
    readonly expected: string,
    readonly value: unknown,
  ) {
    super(`${member} expected ${expected}`);
  }
}

function mismatch(at: string, expected: string, value: unknown): never {
  throw new Mismatch(at, expected, value);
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
  return (value, at) => {
    const n =
      typeof value === 'bigint'
        ? value
        : typeof value === 'number' && Number.isSafeInteger(value)
          ? BigInt(value)
          : undefined;
    return n !== undefined && n >= min && n <= max ? n : mismatch(at, expected, value);
  };
}

function safeIntegerFrom(min: number, expected: string): Read<number> {
  return (value, at) => {
    const n =
      typeof value === 'bigint' && value >= -MAX_SAFE && value <= MAX_SAFE ? Number(value) : value;
    return typeof n === 'number' && Number.isSafeInteger(n) && n >= min
      ? n
      : mismatch(at, expected, value);
  };
}

/** An output's value: what its 8-byte amount holds. */
const amount = integerIn(0n, UINT64_MAX, 'an integer from 0 to 2^64 - 1');
/** Balances and fees: 64 bits, signed or unsigned. */
const wideAmount = integerIn(INT64_MIN, UINT64_MAX, 'a 64-bit integer');
/** The server writes authority words signed, other sources unsigned: both read as signed. */
const quantity: Read<bigint> = (value, at) => BigInt.asIntN(64, wideAmount(value, at));
/** At or below 0 while unconfirmed. */
const height = safeIntegerFrom(Number.MIN_SAFE_INTEGER, 'an integer');
/** Tip heights, output positions and times. */
const count = safeIntegerFrom(0, 'an integer from 0');

const text: Read<string> = (value, at) =>
  typeof value === 'string' ? value : mismatch(at, 'text', value);

function matching(pattern: RegExp, expected: string): Read<string> {
  return (value, at) =>
    typeof value === 'string' && pattern.test(value) ? value : mismatch(at, expected, value);
}

const hash = matching(/^[0-9a-f]{64}$/, '64 lowercase hex digits');
const hashOrEmpty = matching(/^(?:[0-9a-f]{64})?$/, '64 lowercase hex digits or empty text');
const bytesHex = matching(/^(?:[0-9a-f]{2})+$/, 'lowercase hex text of whole bytes');

/** Absent and null both read as absent. */
function optional<T>(read: Read<T>): Read<T | undefined> {
  return (value, at) => (value === undefined || value === null ? undefined : read(value, at));
}

function listOf<T>(read: Read<T>): Read<readonly T[]> {
  return (value, at) =>
    Array.isArray(value)
      ? value.map((item: unknown, i) => read(item, `${at}[${i}]`))
      : mismatch(at, 'a list', value);
}

/** Reads one named member of a record; members never named are ignored. */
type Member = <T>(name: string, read: Read<T>) => T;

function members(value: unknown, at: string): Member {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return mismatch(at, 'a record', value);
  }
  const record: object = value;
  // Own members only: an absent "constructor" must not be read off the prototype.
  return (name, read) => {
    const member: unknown = Object.getOwnPropertyDescriptor(record, name)?.value;
    return read(member, `${at}.${name}`);
  };
}

/** A record that null stands in for when there is nothing to report. */
function recordOrNull<T>(read: Read<T>, empty: T): Read<T> {
  return (value, at) => (value === null ? empty : read(value, at));
}

const serverVersion: Read<ServerVersion> = (value, at) =>
  Array.isArray(value)
    ? [text(value[0], `${at}[0]`), text(value[1], `${at}[1]`)]
    : mismatch(at, 'a list of two texts', value);

const blockTip: Read<BlockTip> = (value, at) => {
  const m = members(value, at);
  return { height: m('height', count) };
};

const addressBalance: Read<AddressBalance> = (value, at) => {
  const m = members(value, at);
  return { confirmed: m('confirmed', wideAmount), unconfirmed: m('unconfirmed', wideAmount) };
};

const historyEntry: Read<AddressHistoryEntry> = (value, at) => {
  const m = members(value, at);
  return { tx_hash: m('tx_hash', hash), height: m('height', height) };
};

const firstUse = recordOrNull<AddressFirstUse>((value, at) => {
  const m = members(value, at);
  return { tx_hash: m('tx_hash', optional(hashOrEmpty)) };
}, {});

// An input, or an output's script: a grouped one must say how much of its group it carries.
const verboseInput: Read<VerboseInput> = (value, at) => {
  const m = members(value, at);
  const group = m('group', optional(text));
  const grouped = group !== undefined && group !== '';
  return {
    addresses: m('addresses', optional(listOf(text))),
    group,
    groupQuantity: m('groupQuantity', grouped ? quantity : optional(quantity)),
  };
};

const verboseOutput: Read<VerboseOutput> = (value, at) => {
  const m = members(value, at);
  return {
    value_satoshi: m('value_satoshi', amount),
    scriptPubKey: m('scriptPubKey', optional(verboseInput)),
  };
};

const verboseTransaction: Read<VerboseTransaction> = (value, at) => {
  const m = members(value, at);
  return {
    txid: m('txid', hash),
    txidem: m('txidem', hash),
    height: m('height', optional(height)),
    time: m('time', optional(count)),
    fee_satoshi: m('fee_satoshi', optional(wideAmount)),
    vin: m('vin', optional(listOf(verboseInput))),
    vout: m('vout', optional(listOf(verboseOutput))),
  };
};

const utxoStatus: Read<'spent' | 'unspent'> = (value, at) =>
  value === 'spent' || value === 'unspent' ? value : mismatch(at, '"spent" or "unspent"', value);

const utxoDetails: Read<UtxoDetails> = (value, at) => {
  const m = members(value, at);
  const group = m('group', optional(text));
  const grouped = group !== undefined && group !== '';
  return {
    addresses: m('addresses', listOf(text)),
    tx_pos: m('tx_pos', count),
    amount: m('amount', amount),
    group,
    groupQuantity: m('groupQuantity', grouped ? quantity : optional(quantity)),
    status: m('status', optional(utxoStatus)),
  };
};

const nexaUtxo: Read<NexaUtxo> = (value, at) => {
  const m = members(value, at);
  return {
    outpoint_hash: m('outpoint_hash', hash),
    tx_pos: m('tx_pos', count),
    value: m('value', amount),
    group: m('group', optional(text)),
    token_amount: m('token_amount', optional(quantity)),
  };
};

const tokenUtxo: Read<TokenUtxo> = (value, at) => {
  const m = members(value, at);
  return {
    ...nexaUtxo(value, at),
    group: m('group', text),
    token_amount: m('token_amount', quantity),
    height: m('height', height),
  };
};

const tokenUnspentList = recordOrNull<TokenUnspentList>((value, at) => {
  const m = members(value, at);
  return {
    unspent: m('unspent', optional(listOf(tokenUtxo))),
    cursor: m('cursor', optional(text)),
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
      return read(reply, 'result');
    } catch (error) {
      if (!(error instanceof Mismatch)) throw error;
      throw new MalformedReplyError(method, error.member, error.expected, kindOf(error.value));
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
/** The non-verbose form of "blockchain.transaction.get": the transaction's bytes in hex. */
export const readTransactionHex = replyReader('blockchain.transaction.get', bytesHex);
export const readUtxoDetails = replyReader('blockchain.utxo.get', utxoDetails);
export const readNexaUtxos = replyReader('blockchain.address.listunspent', listOf(nexaUtxo));
export const readTokenUnspentList = replyReader('token.address.listunspent', tokenUnspentList);
/** The broadcast's answer: the transaction's idem. */
export const readBroadcastIdem = replyReader('blockchain.transaction.broadcast', hash);
