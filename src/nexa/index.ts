// Public surface of the Nexa protocol library: the `tirsel` namespace and the library's types.
import { Address } from './address';
import { Base58, Base58Check } from './base58';
import { BN } from './bn';
import { BufferUtil } from './buffer';
import { BufferReader } from './bufferReader';
import { BufferWriter } from './bufferWriter';
import { base32, convertBits } from './cashaddr';
import { ECDSA } from './ecdsa';
import { errors } from './errors';
import { GroupToken } from './groupToken';
import { Hash } from './hash';
import { MerkleBlock } from './merkleBlock';
import { Message } from './message';
import { HDPrivateKey } from './hdPrivateKey';
import { JSUtil } from './jsUtil';
import { Networks } from './networks';
import { Opcode } from './opcode';
import { Point } from './point';
import { preconditions } from './preconditions';
import { PrivateKey } from './privateKey';
import { PublicKey } from './publicKey';
import { Random } from './random';
import { Schnorr } from './schnorr';
import { Script } from './script';
import { TransactionSerializationError, UnableToVerifySignature } from './transaction/errors';
import { Transaction } from './transaction/transaction';
import { Signature } from './signature';
import { Varint } from './varint';

/**
 * Kept without the "v", which enter puts in front: 2.4.2 becomes v2.4.2 in both tirsel.version and
 * the global marker. The tests hold that text literally, so a new version has to be entered there
 * too.
 */
export const VERSION = '2.4.2';

/**
 * The same text is thrown whichever version was found; neither the loaded version nor the arriving
 * one appears in it.
 */
const GUARD_MESSAGE =
  'More than one instance of tirsel-lib found. Please make sure to require tirsel-lib and check that submodules do not also include their own tirsel-lib dependency.';

/** @throws Error when a copy of the library has already marked the global scope. */
export function versionGuard(version?: string): void {
  // The loose comparison lets both undefined and null through, and undefined is what an unmarked
  // global scope gives. Any other value throws, even an empty string or this copy's own version.
  // Presence is what counts, because two copies have separate classes even when their versions are
  // equal, and instanceof fails between them.
  if (version != null) throw new Error(GUARD_MESSAGE);
}

// The global marker that lets a second copy of the library in the same page refuse to load,
// instead of splitting keys and transactions between two incompatible sets of classes.
const globalScope = globalThis as { _tirsel?: string };

/**
 * Runs once per evaluation of the module, called by the tirsel export below. When the guard
 * throws, the evaluation stops and the importer gets the error instead of a namespace.
 */
function enter() {
  const version = `v${VERSION}`;
  // Has to come before the assignment: with the marker already set to v2.4.2, the guard would
  // refuse the very first load.
  versionGuard(globalScope._tirsel);
  // The marker lives on globalThis and not in the module, so it outlasts a cleared module cache.
  // Evaluating this module again in the same global scope therefore throws.
  globalScope._tirsel = version;
  // Key order matters here: the tests compare it for the top level and for crypto, encoding and
  // util. In errors, the two transaction errors come after the spread, so they would win over
  // entries of the same name.
  return {
    version,
    versionGuard,
    crypto: { BN, ECDSA, Schnorr, Hash, Random, Point, Signature },
    encoding: { Base58, Base58Check, BufferReader, BufferWriter, Varint },
    util: { buffer: BufferUtil, js: JSUtil, preconditions, base32, convertBits },
    errors: { ...errors, UnableToVerifySignature, TransactionSerializationError },
    Address,
    GroupToken,
    MerkleBlock,
    HDPrivateKey,
    Message,
    Networks,
    Opcode,
    PrivateKey,
    PublicKey,
    Script,
    Transaction,
  };
}

/**
 * Built during module evaluation, so importing any value from here, even just feeForSize, runs the
 * guard and sets the marker. Classes are reached as values through this object: the type exports
 * below are erased on compiling, so constructing an Address takes tirsel.Address.
 */
export const tirsel = enter();

// The fee rule, the dust amount and the width of a count, for builders that check a
// transaction's fee and size as they fill it.
export { DUST_AMOUNT, FEE_PER_KB, feeForSize } from './transaction/fee';
export { compactSizeLength } from './bufferWriter';

export type { Address, AddressObject, AddressTypeName } from './address';
export type { BN, BNBufferOptions, BNInput } from './bn';
export type { BufferReader } from './bufferReader';
export type { BufferWriter } from './bufferWriter';
export type {
  NexaError,
  InvalidArgument,
  InvalidState,
  InvalidArgumentType,
  AddressValidationError,
} from './errors';
export type { ECDSA, ECDSAFields } from './ecdsa';
export type { HashFunction } from './hash';
export type { HDPrivateKey } from './hdPrivateKey';
export type { MerkleBlock, MerkleBlockRecord, MerkleWalk } from './merkleBlock';
export type { Message } from './message';
export type { Network } from './networks';
export type { PrivateKey } from './privateKey';
export type { PublicKey, PublicKeyOptions } from './publicKey';
export type { Schnorr } from './schnorr';
export type { Signature, SignatureFields } from './signature';
export type { Opcode, OpcodeName } from './opcode';
export type { AddressLike, Script, ScriptChunk, ScriptElement } from './script';
export type { TemplateParts } from './scriptTemplates';
export type { Varint } from './varint';
export type { AuthorityWord, GroupIdResult, GroupToken } from './groupToken';
export type { TransactionSerializationError, UnableToVerifySignature } from './transaction/errors';
export type { EscrowInput, EscrowInputRecord } from './transaction/escrowInput';
export type { Input, InputObject, InputRecord } from './transaction/input';
export type { Amount, Output, OutputObject, OutputRecord } from './transaction/output';
export type { PublicKeyTemplateInput } from './transaction/publicKeyTemplateInput';
export type { ScriptTemplateInput } from './transaction/scriptTemplateInput';
export type { Sighash, SighashHashes, SigningMethod } from './transaction/sighash';
export type { SerializationOptions } from './transaction/byteForms';
export type {
  GroupedItem,
  PaymentItem,
  Transaction,
  TransactionObject,
} from './transaction/transaction';
export type { TransactionSignature } from './transaction/transactionSignature';
export type { UnspentOutput, UtxoRecord } from './transaction/unspentOutput';
