/*
 * Runs random input from fast-check through an encoder and then its decoder, and expects the same
 * value back. Scripts, data pushes, GROUP addresses and CompactSize integers are each covered by
 * one property. The first property starts from raw bytes, the others from a value that is encoded
 * first.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Address } from './address';
import { BufferReader } from './bufferReader';
import { BufferWriter } from './bufferWriter';
import { Script } from './script';

describe('round trips', () => {
  it('any script that parses writes back the same bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        let script: Script;
        try {
          script = Script.fromBuffer(bytes);
        } catch {
          // Bytes that do not parse fall outside the property, so such a run passes without an
          // assertion.
          return;
        }
        expect(script.toBuffer()).toEqual(bytes);
      }),
    );
  });

  it('pushes of any data parse back to the same data', () => {
    fc.assert(
      fc.property(fc.array(fc.uint8Array({ maxLength: 600 }), { maxLength: 5 }), (items) => {
        const s = Script.empty();
        for (const d of items) s.add(d);
        const back = Script.fromBuffer(s.toBuffer());
        // An empty item is written as the single byte 00, so a chunk without buf counts as zero
        // bytes here.
        expect(back.chunks.map((c) => Array.from(c.buf ?? []))).toEqual(
          items.map((d) => Array.from(d)),
        );
      }),
    );
  });

  it('a group id address of any length from 32 bytes decodes to the same bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 32, maxLength: 60 }), (id) => {
        const text = new Address(id, 'livenet', 'GROUP').toString();
        const back = Address.decodeNexaAddress(text);
        expect(back.hashBuffer).toEqual(id);
        expect(back.type).toBe('GROUP');
      }),
    );
  });

  it('CompactSize values read back', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 2n ** 64n - 1n }), (n) => {
        const bytes = new BufferWriter().writeVarintBN(n).toBuffer();
        const r = new BufferReader(bytes);
        expect(r.readVarintBN().toBigInt()).toBe(n);
        // The reader must also stop exactly at the end, so a length prefix that is too long fails.
        expect(r.finished()).toBe(true);
      }),
    );
  });
});
