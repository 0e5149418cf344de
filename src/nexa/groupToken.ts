// Group tokens: token description outputs, group and subgroup ids, authority words and token
// quantities, after Nexa's published group-token rules.
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { Address } from './address';
import { BN } from './bn';
import { fromHex, isBuffer, reverse } from './buffer';
import { InvalidArgument, InvalidArgumentType } from './errors';
import { isHexa } from './jsUtil';
import { Opcode } from './opcode';
import { Script } from './script';
import { signJsonDoc, verifyJsonDoc } from './tokenDocument';
import { groupAmountBufBN, varintBufNum } from './bufferWriter';

/** A 64-bit word as the server reports it (signed) or as unsigned; both read the same. */
export type AuthorityWord = bigint | number;

export interface GroupIdResult {
  /** The new 32-byte group id. */
  readonly hashBuffer: Uint8Array;
  /** The genesis authority word: the caller's flags with the search counter in bits 0 to 47. */
  readonly nonce: bigint;
}

const U64_MASK = (1n << 64n) - 1n;
const NONCE_MASK = (1n << 48n) - 1n;
/** The search counter's bits 48 to 63 are cleared: it wraps here. */
const NONCE_LIMIT = 2 ** 48;

const AUTHORITY = 1n << 63n;
const MINT = 1n << 62n;
const MELT = 1n << 61n;
const BATON = 1n << 60n;
const RESCRIPT = 1n << 59n;
const SUBGROUP = 1n << 58n;

const authFlags = Object.freeze({
  AUTHORITY,
  MINT,
  MELT,
  BATON,
  RESCRIPT,
  SUBGROUP,
  NONE: 0n,
  ACTIVE_FLAG_BITS: AUTHORITY | MINT | MELT | BATON | RESCRIPT | SUBGROUP,
  ALL_FLAG_BITS: 0xffffn << 48n,
});

const COVENANT = 1;
const HOLDS_NEX = 2;

const idFlags = Object.freeze({
  NONE: 0,
  COVENANT,
  HOLDS_NEX,
  GROUP_RESERVED_BITS: 0xffff & ~(COVENANT | HOLDS_NEX),
  DEFAULT: 0,
});

const DEFAULT_OP_RETURN_GROUP_ID = 88888888;
const PARENT_GROUP_ID_SIZE = 32;

/** The word as unsigned 64 bits; a negative (signed) word wraps to the same bit pattern. */
function toUnsigned(word: AuthorityWord): bigint {
  if (typeof word === 'number') {
    if (!Number.isInteger(word)) {
      throw new InvalidArgumentType(`authority word must be a whole number, got ${word}`);
    }
    return BigInt(word) & U64_MASK;
  }
  if (typeof word !== 'bigint') {
    throw new InvalidArgumentType(`authority word must be a bigint or a number`);
  }
  return word & U64_MASK;
}

function hasFlags(word: AuthorityWord, flags: bigint): boolean {
  return (toUnsigned(word) & flags) === flags;
}

function idFlagsOf(id: Uint8Array): number {
  return (id[30]! << 8) | id[31]!;
}

function isBlank(text: unknown): boolean {
  return typeof text !== 'string' || text.length === 0;
}

/** Hex text of even length as bytes; odd-length or non-hex text is refused, never guessed at. */
function hexBytes(text: string, what: string): Uint8Array {
  if (!isHexa(text) || text.length % 2 !== 0) {
    throw new InvalidArgument(`${what} must be hex text of even length`);
  }
  return fromHex(text);
}

function writeU64LE(out: Uint8Array, offset: number, value: bigint): void {
  new DataView(out.buffer, out.byteOffset, out.byteLength).setBigUint64(offset, value, true);
}

export class GroupToken {
  static readonly DEFAULT_OP_RETURN_GROUP_ID = DEFAULT_OP_RETURN_GROUP_ID;
  static readonly PARENT_GROUP_ID_SIZE = PARENT_GROUP_ID_SIZE;
  static readonly idFlags = idFlags;
  static readonly authFlags = authFlags;

  /** Token documents: the description object's text and its signature. */
  static readonly verifyJsonDoc = verifyJsonDoc;
  static readonly signJsonDoc = signJsonDoc;

  /**
   * The token description data script.
   * @throws InvalidArgument for a missing or long ticker, a missing name, a document URL without
   * its hash or decimals outside 0 to 18; the URL parser's error for a URL that is not absolute.
   */
  static buildTokenDescScript(
    ticker: string,
    name: string,
    docUrl?: string,
    docHash?: string,
    decimals?: number,
  ): Script {
    if (isBlank(ticker) || ticker.length >= 9) {
      throw new InvalidArgument('Ticker must be lower than 9 chars');
    }
    if (isBlank(name)) throw new InvalidArgument('Name is missing');

    const script = Script.empty()
      .add(Opcode.OP_RETURN)
      .add(new BN(DEFAULT_OP_RETURN_GROUP_ID).toScriptNumBuffer())
      .add(utf8ToBytes(ticker))
      .add(utf8ToBytes(name));

    if (!isBlank(docUrl)) {
      const url = docUrl!;
      // only an absolute URL parses without a base
      new URL(url);
      if (isBlank(docHash)) {
        throw new InvalidArgument('You must include document hash if you put document url');
      }
      script.add(utf8ToBytes(url)).add(reverse(hexBytes(docHash!, 'document hash')));
    } else {
      script.add(Opcode.OP_FALSE).add(Opcode.OP_FALSE);
    }

    if (typeof decimals === 'number') {
      if (!Number.isInteger(decimals) || decimals < 0 || decimals > 18) {
        throw new InvalidArgument('decimals must be between 0 and 18');
      }
      if (decimals <= 16) script.add(Opcode.smallInt(decimals));
      else script.add(new BN(decimals).toScriptNumBuffer());
    }
    return script;
  }

  /**
   * Searches the nonce whose group id carries exactly `idFlag` in its id flags. Never fails, but
   * takes about 65536 tries for the default flag.
   */
  static findGroupId(
    outpoint: Uint8Array,
    script: Uint8Array | Script | undefined | null,
    authFlag: AuthorityWord,
    idFlag: number = idFlags.DEFAULT,
  ): GroupIdResult {
    if (!isBuffer(outpoint)) throw new InvalidArgumentType('outpoint must be bytes');
    const flags = toUnsigned(authFlag);
    const scriptBytes = script instanceof Script ? script.toBuffer() : script;
    // every try shares the preimage up to the nonce word: hashed once, each try resumes from it
    const prefix = sha256.create().update(reverse(outpoint));
    if (scriptBytes) prefix.update(varintBufNum(scriptBytes.length)).update(scriptBytes);
    // the word's low 48 bits are the counter OR the flags' low bits; its top 16 are the flags'
    const flagsLow = Number(flags & 0xffffffffn);
    const flagsMid = Number((flags >> 32n) & 0xffffn);
    const word = new Uint8Array(8);
    const view = new DataView(word.buffer);
    view.setUint16(6, Number(flags >> 48n), true);
    for (let counter = 1; ; counter = (counter + 1) % NONCE_LIMIT) {
      view.setUint32(0, (counter | flagsLow) >>> 0, true);
      view.setUint16(4, Math.floor(counter / 0x100000000) | flagsMid, true);
      const id = sha256(prefix.clone().update(word).digest());
      if (idFlagsOf(id) === idFlag) return { hashBuffer: id, nonce: view.getBigUint64(0, true) };
    }
  }

  /**
   * The subgroup id: the group id followed by the data bytes.
   * @throws InvalidArgument for a missing group or data, or an address that is not a group.
   */
  static generateSubgroupId(
    group: Uint8Array | string | Address,
    data: Uint8Array | number | bigint | string,
  ): Uint8Array {
    const given: unknown = group;
    if (given === undefined || given === null || (group as { length?: number }).length === 0) {
      throw new InvalidArgument('group is missing');
    }
    // empty data would give the parent's own id back, which is no subgroup
    const present: unknown = data;
    if (
      present === undefined ||
      present === null ||
      (typeof data === 'string' && data.length === 0) ||
      (isBuffer(data) && data.length === 0)
    ) {
      throw new InvalidArgument('data is missing');
    }
    let id: Uint8Array;
    if (isBuffer(group)) {
      id = group;
    } else {
      const address = group instanceof Address ? group : Address.decodeNexaAddress(group);
      if (!address.isGroupIdentifierAddress()) throw new InvalidArgument('No group specified');
      id = address.hashBuffer;
    }
    let bytes: Uint8Array;
    if (isBuffer(data)) bytes = data;
    else if (typeof data === 'number' || typeof data === 'bigint') {
      const fits =
        typeof data === 'bigint'
          ? data >= 0n && data <= U64_MASK
          : Number.isSafeInteger(data) && data >= 0;
      if (!fits) throw new InvalidArgument('data number must fit in 64 bits');
      const n = BigInt(data);
      bytes = new Uint8Array(8);
      writeU64LE(bytes, 0, n);
    } else if (isHexa(data)) bytes = hexBytes(data, 'data');
    else bytes = utf8ToBytes(data);
    const out = new Uint8Array(id.length + bytes.length);
    out.set(id);
    out.set(bytes, id.length);
    return out;
  }

  /** The quantity bytes of a grouped output (2, 4 or 8 bytes, little-endian). */
  static getAmountBuffer(amount: AuthorityWord): Uint8Array {
    return groupAmountBufBN(amount);
  }

  /** Quantity bytes read little-endian; the low 64 bits as signed unless `unsigned`. */
  static getAmountValue(bytes: Uint8Array, unsigned = false): bigint {
    if (!isBuffer(bytes)) throw new InvalidArgumentType('amount must be bytes');
    const value = BN.fromBuffer(bytes, { endian: 'little' }).toBigInt();
    return unsigned ? value : BigInt.asIntN(64, value);
  }

  static getNonce(word: AuthorityWord): bigint {
    return toUnsigned(word) & NONCE_MASK;
  }

  static hasIdFlag(groupId: Uint8Array, flag: number): boolean {
    if (groupId.length < PARENT_GROUP_ID_SIZE) return false;
    return (idFlagsOf(groupId) & flag) === flag;
  }

  static isGroupCreation(
    groupId: Uint8Array,
    word: AuthorityWord,
    idFlag: number = idFlags.DEFAULT,
  ): boolean {
    return (
      GroupToken.isAuthority(word) &&
      GroupToken.getNonce(word) !== 0n &&
      GroupToken.hasIdFlag(groupId, idFlag)
    );
  }

  static isSubgroup(groupId: Uint8Array): boolean {
    return groupId.length > PARENT_GROUP_ID_SIZE;
  }

  static isAuthority(word: AuthorityWord): boolean {
    return hasFlags(word, AUTHORITY);
  }

  static allowsMint(word: AuthorityWord): boolean {
    return hasFlags(word, AUTHORITY | MINT);
  }

  static allowsMelt(word: AuthorityWord): boolean {
    return hasFlags(word, AUTHORITY | MELT);
  }

  static allowsRenew(word: AuthorityWord): boolean {
    return hasFlags(word, AUTHORITY | BATON);
  }

  static allowsRescript(word: AuthorityWord): boolean {
    return hasFlags(word, AUTHORITY | RESCRIPT);
  }

  static allowsSubgroup(word: AuthorityWord): boolean {
    return hasFlags(word, AUTHORITY | SUBGROUP);
  }
}
