/*
 * Pins the exact bytes and text that scripts and opcodes produce, and checks that each form reads
 * back. The first group covers push headers and truncated input, the second covers building
 * scripts and the ASM and readable text forms, and the third covers opcode numbers and names.
 * Expected values are written out as hex, so a change in encoding fails even if writer and reader
 * still agree.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { Opcode } from './opcode';
import { Script } from './script';

const filled = (n: number) => new Uint8Array(n).fill(0xaa);

describe('Script pushes', () => {
  // Sizes sit on both sides of each change of header. 75 is still a direct push (4b), 76 needs
  // PUSHDATA1 and a length byte (4c 4c), and 256 needs PUSHDATA2 with a little-endian length (4d
  // 00 01).
  it.each([
    [0, '00'],
    [1, '01'],
    [75, '4b'],
    [76, '4c4c'],
    [255, '4cff'],
    [256, '4d0001'],
    [65535, '4dffff'],
    [65536, '4e00000100'],
  ])('a push of %i bytes starts %s and parses back', (n, head) => {
    const bytes = Script.empty().add(filled(n)).toBuffer();
    expect(bytesToHex(bytes.subarray(0, head.length / 2))).toBe(head);
    // Two hex digits make one byte, so for 256 the header 4d0001 takes 3 bytes and the whole
    // script 259.
    expect(bytes.length).toBe(head.length / 2 + n);
    const back = Script.fromBuffer(bytes);
    expect(back.chunks).toHaveLength(1);
    expect(back.chunks[0]!.buf?.length ?? 0).toBe(n);
    expect(back.toBuffer()).toEqual(bytes);
  });

  // Each input promises more than it holds: 05aabb announces five data bytes and has two, and 4d01
  // has one of its two length bytes.
  it.each([
    ['direct push past the end', '05aabb'],
    ['PUSHDATA1 past the end', '4c03aa'],
    ['PUSHDATA1 without length', '4c'],
    ['PUSHDATA2 without full length', '4d01'],
    ['PUSHDATA4 past the end', '4e05000000aa'],
  ])('refuses %s', (_, hex) => {
    expect(() => Script.fromHex(hex)).toThrow('Invalid script');
  });

  it('keeps a non-minimal push as it was read, so the bytes round-trip', () => {
    // The shortest form would be 03aabbcc. The chunk keeps opcode 4c, and toBuffer writes the
    // header from that opcode instead of choosing a new one.
    const hex = '4c03aabbcc';
    expect(Script.fromHex(hex).toHex()).toBe(hex);
  });
});

describe('Script building and forms', () => {
  const p2pkt = '00511436955379c5dea5bec2f5f425f63a2ee55ec53575';

  it('add takes opcodes, opcode names, bytes and scripts', () => {
    // The chunks of an added script are appended as they are, giving 51 here, not a push of its
    // bytes, 0151.
    const inner = Script.empty().add(Opcode.OP_1);
    const s = Script.empty()
      .add(Opcode.OP_FALSE)
      .add(inner)
      .add(hexToBytes('36955379c5dea5bec2f5f425f63a2ee55ec53575'));
    expect(s.toHex()).toBe(p2pkt);
    expect(Script.empty().add('OP_RETURN').add(new Opcode('OP_DUP')).toHex()).toBe('6a76');
  });

  it('add refuses a bare push opcode, which would leave the script malformed', () => {
    // 0x14 alone would announce 20 data bytes and swallow whatever follows it.
    expect(() => Script.empty().add(0x14)).toThrow('needs its data');
    expect(() => Script.empty().add(0x100)).toThrow('opcode must be a byte, got 256');
  });

  it('hex text and bytes build the same script', () => {
    expect(new Script(p2pkt).equals(new Script(hexToBytes(p2pkt)))).toBe(true);
    expect(new Script(p2pkt).equals(Script.empty())).toBe(false);
  });

  it('toASM gives one token per chunk', () => {
    const s = new Script('006a4c4c' + 'aa'.repeat(76) + 'ba51ffc0');
    expect(s.toASM()).toBe(
      `OP_0 OP_RETURN ${'aa'.repeat(76)} OP_CHECKDATASIG OP_1 OP_INVALIDOPCODE OP_UNKNOWNc0`,
    );
    // This holds because the 76-byte push already has its shortest header. ASM drops the header,
    // so 4c03aabbcc would come back as 03aabbcc.
    expect(Script.fromASM(s.toASM()).toHex()).toBe(s.toHex());
  });

  it.each(['4c00', '4d0000', '4e00000000'])(
    'an empty push written as %s is one token and reads back to the same bytes',
    (push) => {
      const s = new Script('00' + push + '51');
      expect(s.toASM().split(' ')).toHaveLength(3);
      // The PUSHDATA name is read as a chunk without buf, and toBuffer then writes a zero length
      // after the opcode, so 4c becomes 4c00 again.
      expect(Script.fromASM(s.toASM()).toHex()).toBe(s.toHex());
    },
  );

  it('fromASM refuses a doubled blank rather than reading an extra empty push', () => {
    expect(() => Script.fromASM('OP_0  OP_1')).toThrow('empty token');
  });

  it('toString and fromString round-trip', () => {
    // The final 4c0101 is a non-minimal push. Unlike ASM, this form names the PUSHDATA opcode, so
    // that header survives the round trip.
    const s = new Script('76a914' + '11'.repeat(20) + '88ac4c0101');
    expect(s.toString()).toBe(
      `OP_DUP OP_HASH160 20 0x${'11'.repeat(20)} OP_EQUALVERIFY OP_CHECKSIG OP_PUSHDATA1 1 0x01`,
    );
    expect(Script.fromString(s.toString()).toHex()).toBe(s.toHex());
  });

  it('an empty push is the single byte 00', () => {
    expect(Script.empty().add(new Uint8Array(0)).toHex()).toBe('00');
  });
});

describe('Opcode', () => {
  // 1 to 16 map to 0x50 + n, while 0 is the separate opcode 0x00.
  it.each([
    [0, 0x00],
    [1, 0x51],
    [16, 0x60],
  ])('smallInt(%i) is 0x%s', (n, op) => {
    expect(Opcode.smallInt(n).toNumber()).toBe(op);
  });

  it.each([-1, 17, 1.5])('smallInt refuses %d', (n) => {
    expect(() => Opcode.smallInt(n)).toThrow(`smallInt expects 0 to 16, got ${n}`);
  });

  // Plain objects inherit these names, so a bare property lookup would find a value for them.
  it.each(['toString', 'constructor', 'hasOwnProperty', '__proto__'])(
    'the object name %s is no opcode, so it is refused rather than written as 00',
    (name) => {
      expect(Opcode.fromName(name)).toBeUndefined();
      expect(() => new Opcode(name)).toThrow('unknown opcode');
      expect(() => Script.empty().add(name)).toThrow('unknown opcode');
      // fromASM treats a token that is no opcode name as hex data, so the error comes from the hex
      // reader.
      expect(() => Script.fromASM(`OP_1 ${name}`)).toThrow(`expected hex text of even length`);
      expect(() => Script.fromString(`OP_DUP ${name}`)).toThrow('Invalid script text');
    },
  );

  it('names print canonically', () => {
    expect(new Opcode(0).toString()).toBe('OP_0');
    expect(new Opcode(0x51).toString()).toBe('OP_1');
    expect(new Opcode(0xb1).toString()).toBe('OP_CHECKLOCKTIMEVERIFY');
    expect(new Opcode('OP_FALSE').toNumber()).toBe(0);
  });
});
