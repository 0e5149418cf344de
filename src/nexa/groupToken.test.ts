/*
 * Checks the static methods of GroupToken against literal hex, expected error messages and, for
 * the id search, a slower search that hashes the entire preimage at each try. The description
 * script ABC_TEST_2 links two groups of cases: it is an expected result of the script builder and
 * then the input of the id search. The nonce found by that search is GENESIS, which the authority,
 * group creation and quantity cases take as their sample word. Many words are given both unsigned
 * and signed, because the two forms must read as the same 64 bits.
 */
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { Address } from './address';
import { InvalidArgumentType } from './errors';
import { GroupToken } from './groupToken';
import { sha256sha256 } from './hash';

const { authFlags, idFlags } = GroupToken;
/**
 * 4355 is the counter at which the search over ABC_TEST_2 succeeds. In hex it is 0x1103, so the
 * whole word in little-endian order is 03 11, five zero bytes, then fc for the six flags.
 */
const GENESIS = authFlags.ACTIVE_FLAG_BITS | 4355n;
/** The same 64 bits read as a signed number, the way the server reports an authority. */
const signed = (word: bigint): bigint => BigInt.asIntN(64, word);
/**
 * Reads as 6a (OP_RETURN), a 4-byte push of 88888888 in little-endian order (38 56 4c 05), the
 * pushes of "ABC" and "Test", two empty pushes in place of URL and hash, and 52, the opcode for
 * decimals 2.
 */
const ABC_TEST_2 = '6a0438564c05034142430454657374000052';

describe('buildTokenDescScript', () => {
  // Decimals up to 16 take a one-byte opcode (0 gives 00, 16 gives 60), while 17 and 18 need a
  // push of one byte (01 11 and 01 12). Undefined decimals add nothing, unlike 0. In the URL row
  // 0d is the URL's 13 bytes, and the hash 0102 is pushed reversed as 0201.
  it.each([
    ['ABC', 'Test', undefined, undefined, 2, ABC_TEST_2],
    ['ABC', 'Test', '', '', 0, '6a0438564c0503414243045465737400' + '0000'],
    ['ABC', 'Test', undefined, undefined, 16, '6a0438564c050341424304546573740000' + '60'],
    ['ABC', 'Test', undefined, undefined, 17, '6a0438564c050341424304546573740000' + '0111'],
    ['ABC', 'Test', undefined, undefined, 18, '6a0438564c050341424304546573740000' + '0112'],
    ['ABC', 'Test', undefined, undefined, undefined, '6a0438564c050341424304546573740000'],
    // a hash without a URL is left out
    ['ABC', 'Test', '', 'aabb', undefined, '6a0438564c050341424304546573740000'],
    [
      'ABC',
      'Test',
      'https://a.b/c',
      '0102',
      1,
      '6a0438564c05034142430454657374' +
        '0d' +
        bytesToHex(new TextEncoder().encode('https://a.b/c')) +
        '020201' +
        '51',
    ],
  ])('%s %s url=%s hash=%s decimals=%s', (ticker, name, url, hash, decimals, hex) => {
    expect(GroupToken.buildTokenDescScript(ticker, name, url, hash, decimals).toHex()).toBe(hex);
  });

  it('takes the shortest push for a long name', () => {
    // A single length byte covers pushes of up to 75 bytes, so 80 bytes need 4c (OP_PUSHDATA1)
    // followed by the length, 0x50.
    const hex = GroupToken.buildTokenDescScript('ABC', 'n'.repeat(80)).toHex();
    expect(hex).toContain('4c50' + '6e'.repeat(80));
  });

  it('counts the ticker in UTF-16 units and pushes its UTF-8 bytes', () => {
    // Each of these letters is one UTF-16 unit but two UTF-8 bytes, so the ticker passes the limit
    // with length 8 and is pushed as 16 bytes, hence the 10 in the expected prefix.
    const ticker = 'ÄÄÄÄÄÄÄÄ';
    const hex = GroupToken.buildTokenDescScript(ticker, 'n').toHex();
    expect(hex.startsWith('6a0438564c0510' + 'c384'.repeat(8))).toBe(true);
    // Each emoji takes two UTF-16 units, so these five characters count as 10 and are refused.
    expect(() => GroupToken.buildTokenDescScript('😀😀😀😀😀', 'n')).toThrow(
      'Ticker must be lower than 9 chars',
    );
  });

  // An empty ticker gets the same message as a long one, since one condition covers both. Every
  // row has a single bad argument, so the outcome does not hang on the order of the checks.
  it.each([
    ['', 'Test', undefined, undefined, undefined, 'Ticker must be lower than 9 chars'],
    ['ABCDEFGHI', 'Test', undefined, undefined, undefined, 'Ticker must be lower than 9 chars'],
    ['ABC', '', undefined, undefined, undefined, 'Name is missing'],
    [
      'ABC',
      'Test',
      'https://a.b/c',
      '',
      undefined,
      'You must include document hash if you put document url',
    ],
    ['ABC', 'Test', 'https://a.b/c', 'abc', undefined, 'document hash must be hex text'],
    ['ABC', 'Test', 'https://a.b/c', 'zz', undefined, 'document hash must be hex text'],
    ['ABC', 'Test', undefined, undefined, 19, 'decimals must be between 0 and 18'],
    ['ABC', 'Test', undefined, undefined, -1, 'decimals must be between 0 and 18'],
    ['ABC', 'Test', undefined, undefined, 2.5, 'decimals must be between 0 and 18'],
  ])('refuses %s %s url=%s hash=%s decimals=%s', (ticker, name, url, hash, decimals, message) => {
    // A string given to toThrow matches any part of the message, which is why the hash rows can
    // leave out the ending "of even length".
    expect(() => GroupToken.buildTokenDescScript(ticker, name, url, hash, decimals)).toThrow(
      message,
    );
  });

  it('passes the URL parser error for a relative URL', () => {
    // Without a base, new URL throws for text that has no scheme, and the builder lets that error
    // through unwrapped. The hash is valid hex, so the URL alone causes the failure.
    expect(() => GroupToken.buildTokenDescScript('ABC', 'Test', 'docs/a.json', 'aa')).toThrow(
      TypeError,
    );
  });

  it('accepts an 8-character ticker', () => {
    expect(() => GroupToken.buildTokenDescScript('ABCDEFGH', 'Test')).not.toThrow();
  });
});

describe('findGroupId', () => {
  // The bytes 0 to 31 all differ, so the id would change if the search stopped reversing the
  // outpoint before hashing it.
  const outpoint = Uint8Array.from({ length: 32 }, (_, i) => i);

  it('finds the id with zero id flags and the nonce of that try', () => {
    const result = GroupToken.findGroupId(
      outpoint,
      hexToBytes(ABC_TEST_2),
      authFlags.ACTIVE_FLAG_BITS,
    );
    // The last two bytes, 0000, are the id flags that the search waits for; the remaining bytes
    // pin the layout of the preimage.
    expect(bytesToHex(result.hashBuffer)).toBe(
      '3f0c81ff87e7b7896d00c74346f2b4c4a0cf099aa83e54be501ea1d44f460000',
    );
    expect(result.nonce).toBe(GENESIS);
  });

  it('gives the same id for the signed form of the flags and for a script object', () => {
    const script = GroupToken.buildTokenDescScript('ABC', 'Test', undefined, undefined, 2);
    // As a signed number the active flags are -(2^58). Masking to 64 bits restores the unsigned
    // pattern, so the same word is hashed and the search stops at the same try.
    const result = GroupToken.findGroupId(outpoint, script, signed(authFlags.ACTIVE_FLAG_BITS));
    expect(bytesToHex(result.hashBuffer).endsWith('460000')).toBe(true);
    expect(result.nonce).toBe(GENESIS);
  });

  /** The search as written: the whole preimage hashed again at every try, the word as bigint. */
  function wholePreimageSearch(script: Uint8Array, flags: bigint) {
    // Spreading makes a copy first, because Array.reverse works in place and the outpoint is
    // shared with the other cases.
    const head = [...outpoint].reverse();
    // One byte is enough for the length, as the scripts used here have at most 31 bytes. Without a
    // script there is no length byte either, just as findGroupId skips both.
    const length = script.length > 0 ? [script.length] : [];
    for (let counter = 1n; ; counter++) {
      // Flags are ORed in after the counter is cut to 48 bits, so low flag bits can hide counter
      // bits: with bit 0 set, counters 2 and 3 give the same word. The nonce is therefore the
      // whole word, not the bare counter.
      const nonce = (counter & ((1n << 48n) - 1n)) | flags;
      const word = new Uint8Array(8);
      new DataView(word.buffer).setBigUint64(0, nonce, true);
      const id = sha256sha256(Uint8Array.from([...head, ...length, ...script, ...word]));
      if (id[30] === 0 && id[31] === 0) return { hashBuffer: id, nonce };
    }
  }

  // the saved prefix ends inside the first block, on a block boundary, or leaves the word to
  // spill into the padding; flags with low bits set share the word with the counter
  it.each([
    ['no script, flags in bits 0 and 31', 0, authFlags.AUTHORITY | 0x80000001n],
    ['prefix of 56 bytes, flags in bits 32 to 47', 23, authFlags.MINT | (0xabcdn << 32n)],
    ['prefix of 64 bytes, every active flag', 31, authFlags.ACTIVE_FLAG_BITS],
  ])('finds what hashing the whole preimage finds: %s', (_, length, flags) => {
    // The prefix is 32 outpoint bytes, one length byte and the script: 32 + 1 + 23 = 56 and 32 + 1
    // + 31 = 64.
    const script = Uint8Array.from({ length }, (_, i) => 0x51 + (i % 16));
    // Undefined stands for no script. An empty array is truthy, so findGroupId would still hash a
    // length for it.
    const result = GroupToken.findGroupId(outpoint, length > 0 ? script : undefined, flags);
    const expected = wholePreimageSearch(script, flags);
    expect(bytesToHex(result.hashBuffer)).toBe(bytesToHex(expected.hashBuffer));
    expect(result.nonce).toBe(expected.nonce);
  });

  it('ends on an id carrying exactly the asked id flags', () => {
    const result = GroupToken.findGroupId(
      outpoint,
      undefined,
      authFlags.AUTHORITY,
      idFlags.COVENANT,
    );
    // The search compares all 16 flag bits for equality, so asking for COVENANT (1) also demands
    // that HOLDS_NEX and the reserved bits are clear.
    expect(result.hashBuffer[30]).toBe(0);
    expect(result.hashBuffer[31]).toBe(1);
    // The counter starts at 1, so the returned word has a nonzero nonce, which isGroupCreation
    // requires besides the authority bit.
    expect(GroupToken.isGroupCreation(result.hashBuffer, result.nonce, idFlags.COVENANT)).toBe(
      true,
    );
  });
});

describe('generateSubgroupId', () => {
  const parent = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);

  // Numbers and bigints always fill 8 little-endian bytes, so 1 becomes 01 and seven zeros. Text
  // that is valid hex is decoded, so '12' adds one byte, not two characters.
  it.each([
    ['the number 1', 1, '0100000000000000'],
    ['a bigint', 2n ** 64n - 1n, 'ffffffffffffffff'],
    ['hex text', '12', '12'],
    ['upper-case hex text', 'AB', 'ab'],
    ['other text as UTF-8', 'nft', '6e6674'],
    ['bytes unchanged', Uint8Array.of(9, 8), '0908'],
  ])('appends %s', (_, data, tail) => {
    const id = GroupToken.generateSubgroupId(parent, data);
    expect(bytesToHex(id)).toBe(bytesToHex(parent) + tail);
    expect(GroupToken.isSubgroup(id)).toBe(true);
  });

  it('takes the group id from a GROUP address, text or object', () => {
    const text = 'nexa:tr9v70v4s9s6jfwz32ts60zqmmkp50lqv7t0ux620d50xa7dhyqqqcg6kdm6f';
    const id = 'cacf3d958161a925c28a970d3c40deec1a3fe06796fe1b4a7b68f377cdb90000';
    expect(bytesToHex(GroupToken.generateSubgroupId(text, 'nft'))).toBe(id + '6e6674');
    expect(bytesToHex(GroupToken.generateSubgroupId(new Address(text), 1))).toBe(
      id + '0100000000000000',
    );
  });

  it('refuses an address that names no group', () => {
    // This address decodes but is of another type, so the group check refuses it. The second one
    // fails earlier, in the decoder, whose own error comes through.
    const template = 'nexa:nqtsq5g5x624x7w9m6jmash47sjlvw3wu40v2dt433lx2ztr';
    expect(() => GroupToken.generateSubgroupId(template, 1)).toThrow('No group specified');
    expect(() => GroupToken.generateSubgroupId('nexa:qqqq', 1)).toThrow('Invalid checksum');
  });

  // Odd-length hex such as '123' is refused and does not fall back to UTF-8 text.
  it.each([
    ['no group', undefined, 1, 'group is missing'],
    ['an empty group', new Uint8Array(0), 1, 'group is missing'],
    ['no data', Uint8Array.of(1), undefined, 'data is missing'],
    ['empty text data', Uint8Array.of(1), '', 'data is missing'],
    ['empty byte data', Uint8Array.of(1), new Uint8Array(0), 'data is missing'],
    ['odd-length hex data', Uint8Array.of(1), '123', 'data must be hex text of even length'],
    ['a negative number', Uint8Array.of(1), -1, 'data number must fit in 64 bits'],
    ['a fraction', Uint8Array.of(1), 1.5, 'data number must fit in 64 bits'],
  ])('refuses %s', (_, group, data, message) => {
    expect(() => GroupToken.generateSubgroupId(group as never, data as never)).toThrow(message);
  });
});

describe('authority words', () => {
  // The order here fixes the columns of the expected arrays below. The methods can be passed bare
  // because none of them uses `this`.
  const tests = [
    GroupToken.isAuthority,
    GroupToken.allowsMint,
    GroupToken.allowsMelt,
    GroupToken.allowsRenew,
    GroupToken.allowsRescript,
    GroupToken.allowsSubgroup,
  ];

  // Every permission also needs bit 63, so mint and melt without it answer false throughout, as
  // does a plain token amount.
  it.each([
    ['genesis word', GENESIS, [true, true, true, true, true, true]],
    ['authority alone', authFlags.AUTHORITY, [true, false, false, false, false, false]],
    [
      'mint and baton',
      authFlags.AUTHORITY | authFlags.MINT | authFlags.BATON,
      [true, true, false, true, false, false],
    ],
    [
      'melt and subgroup',
      authFlags.AUTHORITY | authFlags.MELT | authFlags.SUBGROUP,
      [true, false, true, false, false, true],
    ],
    [
      'rescript',
      authFlags.AUTHORITY | authFlags.RESCRIPT,
      [true, false, false, false, true, false],
    ],
    [
      'flags without the authority bit',
      authFlags.MINT | authFlags.MELT,
      [false, false, false, false, false, false],
    ],
    ['a token amount of 1', 1n, [false, false, false, false, false, false]],
  ])('%s answers the same signed and unsigned', (_, word, expected) => {
    expect(tests.map((t) => t(word))).toEqual(expected);
    expect(tests.map((t) => t(signed(word)))).toEqual(expected);
  });

  it('reads a signed word given as a double the same way', () => {
    // The signed value is -(2^62), a power of two that a double holds exactly; a word with low
    // nonce bits could be rounded.
    expect(GroupToken.allowsMint(Number(signed(authFlags.AUTHORITY | authFlags.MINT)))).toBe(true);
  });

  it('refuses a fractional word', () => {
    expect(() => GroupToken.isAuthority(1.5)).toThrow(InvalidArgumentType);
  });

  it('has the flag bits of the word layout', () => {
    // The six flags occupy bits 63 to 58, which makes the top byte 0xfc.
    expect(authFlags.ACTIVE_FLAG_BITS).toBe(0xfcn << 56n);
    expect(authFlags.ALL_FLAG_BITS).toBe(0xffffn << 48n);
    expect(idFlags.GROUP_RESERVED_BITS).toBe(0xfffc);
  });

  it.each([
    [GENESIS, 4355n],
    [signed(GENESIS), 4355n],
    [authFlags.ALL_FLAG_BITS | 0xffffffffffffn, 0xffffffffffffn],
    [authFlags.ACTIVE_FLAG_BITS, 0n],
  ])('getNonce of %s is %s', (word, nonce) => {
    expect(GroupToken.getNonce(word)).toBe(nonce);
  });

  const id32 = new Uint8Array(32);
  // Each refused row breaks one condition: nonzero nonce, authority bit, or an id of at least 32
  // bytes.
  it.each([
    ['genesis word on a 32-byte id', id32, GENESIS, true],
    ['genesis word on a subgroup id', new Uint8Array(40), signed(GENESIS), true],
    ['flags without a nonce', id32, authFlags.ACTIVE_FLAG_BITS, false],
    ['a nonce without the authority bit', id32, 4355n, false],
    ['an id shorter than 32 bytes', new Uint8Array(31), GENESIS, false],
  ])('isGroupCreation: %s', (_, id, word, expected) => {
    expect(GroupToken.isGroupCreation(id, word)).toBe(expected);
  });
});

describe('group ids', () => {
  const withFlags = (flags: number, length = 32): Uint8Array => {
    const id = new Uint8Array(length);
    // Byte 30 is the high half: 0x0100 sets id[30] to 1, while 3 sets id[31] to 3.
    id[30] = flags >> 8;
    id[31] = flags & 0xff;
    return id;
  };

  // The asked bits must all be set, but others may be too, unlike the exact match in findGroupId.
  // Flag 0 thus fits any id that is long enough.
  it.each([
    ['no flags, flag 0', withFlags(0), idFlags.NONE, true],
    ['no flags, covenant', withFlags(0), idFlags.COVENANT, false],
    ['covenant and holds-nex, covenant', withFlags(3), idFlags.COVENANT, true],
    ['covenant and holds-nex, both', withFlags(3), idFlags.COVENANT | idFlags.HOLDS_NEX, true],
    ['reserved bit in the high byte', withFlags(0x0100), 0x0100, true],
    ['31-byte id, flag 0', new Uint8Array(31), idFlags.NONE, false],
  ])('hasIdFlag: %s', (_, id, flag, expected) => {
    expect(GroupToken.hasIdFlag(id, flag)).toBe(expected);
  });

  it.each([
    [32, false],
    [33, true],
  ])('isSubgroup of %i bytes is %s', (length, expected) => {
    expect(GroupToken.isSubgroup(new Uint8Array(length))).toBe(expected);
  });
});

describe('token quantities', () => {
  // The rows sit on both sides of each width change: 0xffff is the last value in 2 bytes and
  // 0xffffffff the last in 4.
  it.each([
    [1n, '0100'],
    [0xffffn, 'ffff'],
    [0x10000n, '00000100'],
    [0xffffffffn, 'ffffffff'],
    [0x100000000n, '0000000001000000'],
    [GENESIS, '0311000000000' + '0fc'],
    [signed(GENESIS), '0311000000000' + '0fc'],
  ])('getAmountBuffer of %s takes the smallest width', (amount, hex) => {
    expect(bytesToHex(GroupToken.getAmountBuffer(amount))).toBe(hex);
  });

  // The sign is taken at bit 63, not at the width read, so the two bytes ffff give 65535 in both
  // modes.
  it.each([
    ['ffffffffffffffff', false, -1n],
    ['ffffffffffffffff', true, 2n ** 64n - 1n],
    ['ffff', false, 65535n],
    ['ffff', true, 65535n],
    ['0311000000000' + '0fc', false, signed(GENESIS)],
    ['', false, 0n],
  ])('getAmountValue of %s (unsigned %s) is %s', (hex, unsigned, value) => {
    expect(GroupToken.getAmountValue(hexToBytes(hex), unsigned)).toBe(value);
  });

  it('reads back what it writes', () => {
    // These amounts use widths of 2, 2, 4, 8 and 8 bytes, and all lie below 2^63, so the default
    // signed reading returns them unchanged.
    for (const amount of [1n, 546n, 65536n, 2n ** 40n, 2n ** 62n]) {
      expect(GroupToken.getAmountValue(GroupToken.getAmountBuffer(amount))).toBe(amount);
    }
  });
});
