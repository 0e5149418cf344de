// A CompactSize number held as its bytes.
import type { BN } from './bn';
import { BufferReader } from './bufferReader';
import { BufferWriter, varintBufNum } from './bufferWriter';

export class Varint {
  readonly buf: Uint8Array;

  constructor(value: Uint8Array | number | BN | bigint) {
    if (value instanceof Uint8Array) {
      // The bytes are taken as an already encoded number and copied without a check.
      this.buf = Uint8Array.from(value);
    } else if (typeof value === 'number') {
      this.buf = varintBufNum(value);
    } else {
      this.buf = new BufferWriter().writeVarintBN(value).toBuffer();
    }
  }

  toBuffer(): Uint8Array {
    // Hands out a copy, so a caller cannot alter buf through it.
    return Uint8Array.from(this.buf);
  }

  toBN(): BN {
    // A new reader starts at the first byte, so repeated calls agree.
    return new BufferReader(this.buf).readVarintBN();
  }

  toNumber(): number {
    return new BufferReader(this.buf).readVarintNum();
  }
}
