// Public surface of the Nexa protocol library: the `tirsel` namespace and the library's types.
import { BN } from './bn';
import { BufferUtil } from './buffer';
import { BufferReader } from './bufferReader';
import { BufferWriter } from './bufferWriter';
import { errors } from './errors';
import { Hash } from './hash';
import { JSUtil } from './jsUtil';
import { Opcode } from './opcode';
import { preconditions } from './preconditions';
import { Script } from './script';
import { Varint } from './varint';

export const VERSION = '2.4.2';

export const tirsel = {
  version: `v${VERSION}`,
  crypto: { BN, Hash },
  encoding: { BufferReader, BufferWriter, Varint },
  util: { buffer: BufferUtil, js: JSUtil, preconditions },
  errors,
  Opcode,
  Script,
};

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
export type { HashFunction } from './hash';
export type { Opcode, OpcodeName } from './opcode';
export type { Script, ScriptChunk, ScriptElement } from './script';
export type { Varint } from './varint';
