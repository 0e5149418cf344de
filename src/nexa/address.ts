// Nexa addresses: a typed payload on a network, and its CashAddr text.
import {
  isPayloadValid,
  readAddressText,
  VERSION_BYTES,
  wrapTemplateScript,
  type AddressTypeName,
} from './addressText';
import { fromHex, toHex } from './buffer';
import { decodeCashAddr, encodeCashAddr } from './cashaddr';
import { AddressValidationError, InvalidArgument, InvalidState } from './errors';
import { buildEscrowOut } from './escrow';
import { sha256ripemd160 } from './hash';
import { isHexa } from './jsUtil';
import { Networks, type Network } from './networks';
import { Opcode } from './opcode';
import { Point } from './point';
import type { PublicKey } from './publicKey';
import { Script, type ScriptElement } from './script';
import { keyConstraintScript } from './scriptTemplates';

export type { AddressTypeName } from './addressText';

export interface AddressObject {
  hash: string;
  type: string;
  network: string;
}

type NetworkArg = Network | string | undefined;
type VisibleArgs = readonly ScriptElement[] | Script | string | undefined;

const ACCEPTED_TYPES: readonly string[] = ['TEMPLATE', 'GROUP', 'P2PKH'];
const MIN_TEXT = 34;
const MAX_TEXT = 100;

// A key is told by its curve point: publicKey.ts makes addresses of keys, so taking the class
// itself here would close an import circle between the two modules.
function isPublicKey(value: unknown): value is PublicKey {
  return (
    typeof value === 'object' && value !== null && 'point' in value && value.point instanceof Point
  );
}

function resolveNetwork(network: NetworkArg): Network {
  return Networks.get(network) ?? Networks.defaultNetwork;
}

/** The text form; the payload itself is not judged here. */
function encodeAddressText(prefix: string, type: string, payload: unknown): string {
  if (![Networks.livenet, Networks.testnet, Networks.regtest].some((n) => n.prefix === prefix)) {
    throw new AddressValidationError(`Invalid prefix: ${prefix}.`);
  }
  if (!Object.hasOwn(VERSION_BYTES, type))
    throw new AddressValidationError(`Invalid type: ${type}.`);
  if (!(payload instanceof Uint8Array)) {
    throw new AddressValidationError(`Invalid hash: ${String(payload)}.`);
  }
  return encodeCashAddr(prefix, VERSION_BYTES[type as AddressTypeName], payload);
}

export class Address {
  static readonly PayToPublicKeyHash = 'P2PKH';
  static readonly PayToScriptHash = 'SCRIPT';
  static readonly PayToScriptTemplate = 'TEMPLATE';
  static readonly GroupIdAddress = 'GROUP';

  readonly hashBuffer: Uint8Array;
  readonly network: Network;
  readonly type: string;

  /**
   * From an address text (decoded; network and type are then not looked at), another address,
   * or payload bytes with a network and type.
   * @throws for no data, an unknown network or a type other than TEMPLATE, GROUP and P2PKH.
   */
  constructor(data: Uint8Array | string | Address, network?: NetworkArg, type?: string) {
    if (typeof data === 'string' || data instanceof Address) {
      const from = typeof data === 'string' ? Address.decodeNexaAddress(data) : data;
      this.hashBuffer = from.hashBuffer;
      this.network = from.network;
      this.type = from.type;
      Object.freeze(this);
      return;
    }
    if ((data as unknown) === undefined || (data as unknown) === null) {
      throw new InvalidArgument('First argument is required, please include address data.');
    }
    if (network != null && !Networks.get(network)) {
      throw new TypeError('Second argument must be "livenet", "testnet", or "regtest".');
    }
    if (type != null && !ACCEPTED_TYPES.includes(type)) {
      throw new TypeError('Third argument must be "p2pkt", "p2pkh", "gp2pkt" or "p2st".');
    }
    if (!(data instanceof Uint8Array)) {
      throw new TypeError('First argument must be bytes, an address text or an Address.');
    }
    this.hashBuffer = Uint8Array.from(data);
    this.network = resolveNetwork(network);
    this.type = type ?? Address.PayToScriptTemplate;
    Object.freeze(this);
  }

  /** @throws TypeError unless the hash is 20 bytes. */
  static _transformHash(hash: unknown): { hashBuffer: Uint8Array } {
    if (!(hash instanceof Uint8Array)) throw new TypeError('Address supplied is not a buffer.');
    if (hash.length !== 20) throw new TypeError('Address hashbuffers must be exactly 20 bytes.');
    return { hashBuffer: hash };
  }

  /**
   * The TEMPLATE payload of a template hash (OP_1 or 20 bytes), a constraint hash (20 bytes or
   * OP_FALSE) and visible arguments.
   */
  static _transformTemplate(
    templateHash: number | Uint8Array,
    constraintHash: number | Uint8Array,
    visibleArgs?: VisibleArgs,
  ): Uint8Array {
    if (templateHash instanceof Uint8Array) {
      if (templateHash.length !== 20) {
        throw new TypeError('templateHash buffer must be 20 bytes or well-known OP_1.');
      }
    } else if (templateHash !== Opcode.OP_1) {
      throw new TypeError('templateHash supplied is not a buffer or well-known OP_1.');
    }
    if (constraintHash instanceof Uint8Array) {
      if (constraintHash.length !== 20) {
        throw new TypeError('constraintHash buffer must be 20 bytes or OP_FALSE.');
      }
    } else if (constraintHash !== Opcode.OP_FALSE) {
      throw new TypeError('constraintHash supplied is not a buffer or OP_FALSE.');
    }
    const script = Script.buildScriptTemplateOut(templateHash, constraintHash, visibleArgs);
    return wrapTemplateScript(script.toBuffer());
  }

  static _transformObject(obj: {
    hash?: string;
    hashBuffer?: Uint8Array;
    type?: string;
    network?: string;
  }): {
    hashBuffer: Uint8Array | undefined;
    network: Network;
    type: string | undefined;
  } {
    return {
      hashBuffer: obj.hash !== undefined ? fromHex(obj.hash) : obj.hashBuffer,
      network: resolveNetwork(obj.network),
      type: obj.type,
    };
  }

  static createMultisig(
    publicKeys: readonly PublicKey[],
    threshold: number,
    network?: NetworkArg,
  ): Address {
    const net = network ?? publicKeys[0]?.network ?? Networks.defaultNetwork;
    return Address.payingTo(Script.buildMultisigOut(publicKeys, threshold), net);
  }

  static createEscrow(
    inputPublicKeys: readonly PublicKey[],
    reclaimPublicKey: PublicKey,
    network?: NetworkArg,
  ): Address {
    const net = network ?? inputPublicKeys[0]?.network ?? Networks.defaultNetwork;
    return Address.payingTo(buildEscrowOut(inputPublicKeys, reclaimPublicKey), net);
  }

  /** The key's TEMPLATE address (default) or P2PKH address, on the default network unless given. */
  static fromPublicKey(publicKey: PublicKey, network?: NetworkArg, type?: string): Address {
    if (!isPublicKey(publicKey)) {
      throw new TypeError('Address must be an instance of PublicKey.');
    }
    const t = type ?? Address.PayToScriptTemplate;
    const payload = Address._transformPublicKey(publicKey, t);
    return new Address(payload as Uint8Array, resolveNetwork(network), t);
  }

  /** P2PKH: hash160 of the key; TEMPLATE: the well-known template over the key's constraint. */
  static _transformPublicKey(publicKey: PublicKey, type: string): Uint8Array | undefined {
    const key = publicKey.toBuffer();
    if (type === Address.PayToPublicKeyHash) return sha256ripemd160(key);
    if (type === Address.PayToScriptTemplate) {
      return Address._transformTemplate(Opcode.OP_1, sha256ripemd160(keyConstraintScript(key)));
    }
    return undefined;
  }

  static fromScriptHash(hash: Uint8Array, network?: NetworkArg): Address {
    if ((hash as unknown) === undefined || (hash as unknown) === null) {
      throw new InvalidArgument('hash parameter is required');
    }
    const { hashBuffer } = Address._transformHash(hash);
    return new Address(hashBuffer, network, Address.PayToScriptHash);
  }

  static fromScriptTemplate(
    templateHash: number | Uint8Array,
    constraintHash: number | Uint8Array,
    visibleArgs?: VisibleArgs,
    network?: NetworkArg,
  ): Address {
    if ((templateHash as unknown) === undefined || (templateHash as unknown) === null) {
      throw new InvalidArgument('templateHash parameter is required');
    }
    if ((constraintHash as unknown) === undefined || (constraintHash as unknown) === null) {
      throw new InvalidArgument('constraintHash parameter is required');
    }
    const payload = Address._transformTemplate(templateHash, constraintHash, visibleArgs);
    return new Address(payload, network, Address.PayToScriptTemplate);
  }

  static payingTo(script: Script, network?: NetworkArg): Address {
    if ((script as unknown) === undefined || (script as unknown) === null) {
      throw new InvalidArgument('script is required');
    }
    if (!(script instanceof Script)) throw new InvalidArgument('script must be instance of Script');
    return Address.fromScriptHash(sha256ripemd160(script.toBuffer()), network);
  }

  /**
   * The payload of a text, put on the given network with the given type (defaults: the default
   * network, TEMPLATE); the text's own prefix and version byte only have to decode.
   */
  static fromString(text: string, network?: NetworkArg, type?: string): Address {
    const parts = Address._transformString(text, network, type);
    return new Address(parts.hashBuffer, parts.network, parts.type);
  }

  static _transformString(
    text: unknown,
    network?: NetworkArg,
    type?: string,
  ): { hashBuffer: Uint8Array; network: Network; type: string } {
    if (typeof text !== 'string') throw new TypeError('data parameter supplied is not a string.');
    if (text.length < MIN_TEXT) throw new Error('Invalid Address string provided');
    if (text.length > MAX_TEXT) throw new TypeError('address string is too long');
    const { payload } = decodeCashAddr(text);
    return {
      hashBuffer: payload,
      network: resolveNetwork(network),
      type: type ?? Address.PayToScriptTemplate,
    };
  }

  /** @throws InvalidState when `hash` is not hex text. */
  static fromObject(obj: AddressObject): Address {
    if (typeof obj.hash !== 'string' || !isHexa(obj.hash) || obj.hash.length % 2 !== 0) {
      throw new InvalidState(`Unexpected hash property, "${obj.hash}", expected to be hex.`);
    }
    return new Address(fromHex(obj.hash), obj.network, obj.type);
  }

  /**
   * The error that stops this data from making an address of that network and type, or undefined.
   * A text must carry the network's own prefix, and every payload must have its type's size.
   */
  static getValidationError(data: unknown, network?: NetworkArg, type?: string): Error | undefined {
    try {
      if (network != null && !Networks.get(network)) {
        return new TypeError('Second argument must be "livenet", "testnet", or "regtest".');
      }
      let payload = data;
      let net: NetworkArg = network;
      let t = type;
      if (typeof data === 'string') {
        const decoded = Address.decodeNexaAddress(data);
        payload = decoded.hashBuffer;
        const given = Networks.get(network);
        if (given && given.prefix !== decoded.network.prefix) return new Error('bad netwrok');
        net = decoded.network;
        if (type && type !== decoded.type) return new Error('bad type');
        t = decoded.type;
      }
      const prefix = (Networks.get(net) ?? Networks.defaultNetwork).prefix;
      const finalType = t ?? Address.PayToScriptTemplate;
      encodeAddressText(prefix, finalType, payload);
      new Address(payload as Uint8Array, net, t);
      if (!isPayloadValid(finalType as AddressTypeName, payload as Uint8Array)) {
        return new AddressValidationError(`Invalid hash: ${toHex(payload as Uint8Array)}.`);
      }
      return undefined;
    } catch (e) {
      return e instanceof Error ? e : new Error(String(e));
    }
  }

  static isValid(data: unknown, network?: NetworkArg, type?: string): boolean {
    return Address.getValidationError(data, network, type) === undefined;
  }

  /**
   * The address a text denotes.
   * @throws AddressValidationError for a text that does not decode, an unknown prefix or version
   * byte or a payload of the wrong size; TypeError for a SCRIPT text.
   */
  static decodeNexaAddress(text: string): Address {
    const { payload, network, type } = readAddressText(text);
    return new Address(payload, network, type);
  }

  /** 1 for a payment to a TEMPLATE address, 0 for every other type. */
  static getOutputType(text: string): 0 | 1 {
    return Address.decodeNexaAddress(text).isPayToScriptTemplate() ? 1 : 0;
  }

  isPayToPublicKeyHash(): boolean {
    return this.type === Address.PayToPublicKeyHash;
  }

  isPayToScriptHash(): boolean {
    return this.type === Address.PayToScriptHash;
  }

  isPayToScriptTemplate(): boolean {
    return this.type === Address.PayToScriptTemplate;
  }

  isGroupIdentifierAddress(): boolean {
    return this.type === Address.GroupIdAddress;
  }

  toObject(): AddressObject {
    return { hash: toHex(this.hashBuffer), type: this.type, network: this.network.toString() };
  }

  toJSON(): AddressObject {
    return this.toObject();
  }

  getHashBuffer(): Uint8Array {
    return this.hashBuffer;
  }

  getType(): string {
    return this.type;
  }

  getNetwork(): Network {
    return this.network;
  }

  inspect(): string {
    return `<Address: ${this.toString()}, type: ${this.type}, network: ${this.network.name}>`;
  }

  toNexaAddress(): string {
    return encodeAddressText(this.network.prefix, this.type, this.hashBuffer);
  }

  toString(): string {
    return this.toNexaAddress();
  }
}
