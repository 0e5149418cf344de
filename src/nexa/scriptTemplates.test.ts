/*
 * Checks Script's template operations in both directions: builders and `fromAddress` must give
 * exact bytes, and recognisers and getters must read such scripts back. The address vectors supply
 * a key, its template address, its constraint hash and a group, so expected hex is put together
 * from the same values that go in. Other inputs are hand-written hex, filler hashes and small
 * keys. The constants below are shared by the blocks and not changed, so the tests do not depend
 * on their order.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import vectors from '../../test/vectors/address/addresses.json';
import { Address } from './address';
import { unwrapTemplatePayload } from './addressText';
import { encodeCashAddr } from './cashaddr';
import { sha256ripemd160 } from './hash';
import { PrivateKey } from './privateKey';
import { PublicKey } from './publicKey';
import { Schnorr } from './schnorr';
import { Script } from './script';
import { Signature } from './signature';

const key = new PublicKey(vectors.publicKey.key);
const templateText = vectors.publicKey.text;
/**
 * Both lookups take the first GROUP vector, so the text and the payload belong to the same group
 * and must keep matching.
 */
const groupText = vectors.valid.find((v) => v.type === 'GROUP')!.text;
const groupId = vectors.valid.find((v) => v.type === 'GROUP')!.payload;
const constraint = vectors.publicKey.constraintHash;
const hash20 = '22'.repeat(20);
/**
 * Filler in place of a real signature: the recognisers look at a signature's length and first byte
 * and do not verify it.
 */
const sig64 = new Uint8Array(64).fill(9);

describe('fromAddress', () => {
  // The text and the Address object of one key must give the same locking script. The type 0
  // address carries a bare 20-byte hash, which is wrapped as 76 a9 14 hash 88 ac.
  it.each([
    ['a key template text', templateText, vectors.publicKey.lockingScript],
    ['a key template Address', Address.fromPublicKey(key), vectors.publicKey.lockingScript],
    ['a P2PKH text', encodeCashAddr('nexa', 0, hexToBytes(hash20)), `76a914${hash20}88ac`],
  ])('%s', (_, address, hex) => {
    expect(Script.fromAddress(address).toHex()).toBe(hex);
  });

  it.each([
    ['a GROUP text', groupText, 'no locking script for an address of type GROUP'],
    [
      'another coin text',
      encodeCashAddr('bitcoincash', 0, hexToBytes(hash20)),
      'Invalid prefix: bitcoincash.',
    ],
  ])('refuses %s', (_, text, message) => {
    expect(() => Script.fromAddress(text)).toThrow(message);
  });
});

describe('buildGroupedScriptTemplateOut', () => {
  // Layout of a grouped key template: 20 pushes the 32-byte group id, then comes the quantity
  // push, 51 is OP_1 for the well-known template, and 14 pushes the 20-byte constraint hash. The
  // group id stands where an ungrouped output has OP_0.
  const expected = (qty: string) => `20${groupId}${qty}5114${constraint}`;

  // Quantities are little-endian in 2, 4 or 8 bytes: 1 gives 0100, 0x10000 no longer fits two
  // bytes and gives 00000100, and 0 still takes two. The authority word has its top bit set, so
  // its signed 64-bit reading is negative; both readings must give the same eight bytes.
  it.each([
    ['the GROUP text', groupText, 1n, '020100'],
    ['hex', groupId, 1n, '020100'],
    ['bytes', hexToBytes(groupId), 0x10000n, '0400000100'],
    ['hex, quantity 0', groupId, 0n, '020000'],
    ['hex, an authority word', groupId, 0xfc00000000001103n, '08031100000000' + '00fc'],
    [
      'hex, the same word signed',
      groupId,
      0xfc00000000001103n - 2n ** 64n,
      '08031100000000' + '00fc',
    ],
  ])('from a group id as %s, quantity %s', (_, id, qty, qtyHex) => {
    const s = Script.buildGroupedScriptTemplateOut(templateText, id, qty);
    expect(s.toHex()).toBe(expected(qtyHex));
    expect(s.isGroupedPublicKeyTemplateOut()).toBe(true);
    expect(s.isGroupedScriptTemplateOut()).toBe(true);
    // The plain recogniser wants three chunks starting with OP_0, so a grouped output must not
    // pass as an ungrouped one.
    expect(s.isPublicKeyTemplateOut()).toBe(false);
    expect(bytesToHex(s.getPublicKeyTemplate()!)).toBe(constraint);
  });

  it('a subgroup id is pushed whole', () => {
    // 32 bytes of group id and 8 more make 40, hence the push byte 28 below.
    const sub = groupId + '0102030405060708';
    expect(Script.buildGroupedScriptTemplateOut(templateText, sub, 5n).toHex()).toBe(
      `28${sub}0205005114${constraint}`,
    );
  });

  it.each([
    ['a 31-byte group id', templateText, '11'.repeat(31), 'group id must be 32 bytes or more'],
    [
      'a P2PKH address',
      encodeCashAddr('nexa', 0, hexToBytes(hash20)),
      groupId,
      'a grouped output needs an ungrouped TEMPLATE address',
    ],
    [
      'a template address as the group',
      templateText,
      templateText,
      'group id address must be a GROUP address',
    ],
  ])('refuses %s', (_, address, id, message) => {
    expect(() => Script.buildGroupedScriptTemplateOut(address, id, 1n)).toThrow(message);
  });

  it('reads the published grouped template address', () => {
    const v = vectors.valid.find((x) => x.description === 'grouped key template')!;
    const s = Script.fromBuffer(unwrapTemplatePayload(hexToBytes(v.payload))!);
    expect(s.isGroupedPublicKeyTemplateOut()).toBe(true);
    // A zero amount is still a two-byte push, so it reads back as 0000 and not as an empty array.
    expect(bytesToHex(s.getTemplateParts()!.groupAmount!)).toBe('0000');
  });
});

describe('key template unlocking script', () => {
  const priv = new PrivateKey('77'.repeat(32));

  // The size is 1 + 34 for the constraint script push and 1 + 64 for the signature push. `toDER`
  // gives the raw 64 bytes for a Schnorr signature, and the default type adds none.
  it('is 100 bytes for a Schnorr signature of the default type', () => {
    const sig = Schnorr.sign(new Uint8Array(32).fill(1), priv);
    const s = Script.buildPublicKeyTemplateIn(
      priv.publicKey,
      sig.toDER(),
      Signature.SIGHASH_NEXA_ALL,
    );
    const bytes = s.toBuffer();
    expect(bytes).toHaveLength(100);
    // 22 pushes 34 bytes, which are themselves a script: 21 and the 33-byte key. The key's first
    // byte therefore comes third.
    expect(bytesToHex(bytes.subarray(0, 3))).toBe(
      '2221' + bytesToHex(priv.publicKey.toBuffer()).slice(0, 2),
    );
    // Index 35 follows the first push (1 + 34 bytes) and holds the length byte of the 64-byte
    // signature.
    expect(bytes[35]).toBe(0x40);
    expect(s.isPublicKeyTemplateIn()).toBe(true);
    expect(bytesToHex(s.getPublicKey())).toBe(priv.publicKey.toString());
  });

  it('a non-default type adds its byte', () => {
    const s = Script.buildPublicKeyTemplateIn(priv.publicKey, sig64, 1);
    expect(s.toBuffer()).toHaveLength(101);
  });
});

describe('recognisers', () => {
  const keyHex = vectors.publicKey.key;
  // Values this small give 8 bytes of DER; with the type byte that makes 9, the shortest DER-like
  // signature `isSignatureBytes` accepts.
  const der = new Signature({ r: 5n, s: 7n }).toDER();
  // Each row lists the full set of recognisers that must say yes; the rest must say no. P2PKH in
  // also counts as a template input because, without a locking script, a push-only script with a
  // non-empty first push is enough. Template outputs can be push-only too, but they start with
  // OP_0, which is not such a push. The rows with an empty list each break one rule, such as a
  // threshold above the key count.
  const table: [string, string, string[]][] = [
    [
      'key template out',
      vectors.publicKey.lockingScript,
      ['isPublicKeyTemplateOut', 'isScriptTemplateOut'],
    ],
    ['generic template out', `0014${hash20}00`, ['isScriptTemplateOut']],
    ['template with visible args', `0014${hash20}14${hash20}0102`, ['isScriptTemplateOut']],
    ['P2PKH out', `76a914${hash20}88ac`, ['isPublicKeyHashOut']],
    ['P2PK out', `21${keyHex}ac`, ['isPublicKeyOut']],
    ['1-of-2 multisig', `5121${keyHex}21${keyHex}52ae`, ['isMultisigOut']],
    ['script hash out', `a914${hash20}87`, ['isScriptHashOut']],
    ['data out', '6a0568656c6c6f', ['isDataOut']],
    ['token description', '6a0438564c05034142430454657374000052', ['isDataOut']],
    ['bare OP_RETURN', '6a', ['isDataOut']],
    [
      'key template in',
      `2221${keyHex}40${'09'.repeat(64)}`,
      ['isPublicKeyTemplateIn', 'isScriptTemplateIn'],
    ],
    [
      'P2PKH in',
      `${(der.length + 1).toString(16).padStart(2, '0')}${bytesToHex(der)}4121${keyHex}`,
      ['isPublicKeyHashIn', 'isScriptTemplateIn'],
    ],
    ['a template with a 21-byte hash', `0015${'22'.repeat(21)}00`, []],
    ['a template with an opcode argument', `0014${hash20}0076`, []],
    ['2-of-1 multisig', `5221${keyHex}51ae`, []],
    ['OP_RETURN then OP_DUP', '6a76', []],
  ];
  // A recogniser left out of this list is not checked against the table. `as const` keeps the
  // names literal, so `s[name]()` type-checks.
  const all = [
    'isPublicKeyTemplateOut',
    'isGroupedPublicKeyTemplateOut',
    'isScriptTemplateOut',
    'isGroupedScriptTemplateOut',
    'isPublicKeyHashOut',
    'isPublicKeyOut',
    'isMultisigOut',
    'isScriptHashOut',
    'isDataOut',
    'isPublicKeyTemplateIn',
    'isScriptTemplateIn',
    'isPublicKeyHashIn',
  ] as const;

  it.each(table)('%s', (_, hex, yes) => {
    const s = Script.fromHex(hex);
    for (const name of all) expect(s[name](), name).toBe(yes.includes(name));
  });

  it('a template unlocking script must hash to the locked template and constraint', () => {
    const template = Script.fromHex('6cad');
    const constraintScript = Script.fromHex('21' + keyHex);
    const locking = Script.buildScriptTemplateOut(
      sha256ripemd160(template.toBuffer()),
      sha256ripemd160(constraintScript.toBuffer()),
    );
    // The match rests on the two hashes alone, so the satisfier can be filler.
    const satisfier = Script.empty().add(sig64);
    const input = Script.buildScriptTemplateIn(template, constraintScript, satisfier);
    expect(input.isScriptTemplateIn(locking)).toBe(true);
    // A different template script with the same constraint fails at the first hash comparison.
    const wrong = Script.buildScriptTemplateIn(Script.fromHex('ad'), constraintScript, satisfier);
    expect(wrong.isScriptTemplateIn(locking)).toBe(false);
  });
});

describe('other builders', () => {
  it('data out of text, hex and bytes', () => {
    expect(Script.buildDataOut('hello').toHex()).toBe('6a0568656c6c6f');
    expect(Script.buildDataOut('abcd', 'hex').toHex()).toBe('6a02abcd');
    // 80 bytes exceed the 75 a bare length byte can express, so the push becomes 4c (OP_PUSHDATA1)
    // and the length 50.
    expect(Script.buildDataOut(new Uint8Array(80)).toHex().slice(0, 6)).toBe('6a4c50');
    expect(Script.buildDataOut(hexToBytes('abcd')).getData()).toEqual(hexToBytes('abcd'));
  });

  it('script hash and key hash outputs give back their hash', () => {
    const redeem = Script.fromHex('51');
    const sh = Script.buildScriptHashOut(redeem);
    expect(sh.getData()).toEqual(sha256ripemd160(redeem.toBuffer()));
    const pkh = Script.buildPublicKeyHashOut(key);
    expect(pkh.getData()).toEqual(sha256ripemd160(key.toBuffer()));
    expect(Script.buildPublicKeyOut(key).getPublicKey()).toEqual(key.toBuffer());
  });

  it('multisig sorts its keys unless told not to', () => {
    const a = new PrivateKey('01'.padStart(64, '0')).publicKey;
    const b = new PrivateKey('02'.padStart(64, '0')).publicKey;
    // Keys of equal length in hex sort as text in the same order as their bytes.
    const [lo, hi] = [a, b].sort((x, y) => (x.toString() < y.toString() ? -1 : 1));
    // The keys go in highest first, so the expected order can come only from sorting.
    const sorted = Script.buildMultisigOut([hi!, lo!], 1);
    expect(sorted.toHex()).toBe(`5121${lo!.toString()}21${hi!.toString()}52ae`);
    // With sorting off, the given order stays. The leading 52 is now the threshold, and the
    // trailing 52 is still the key count.
    expect(Script.buildMultisigOut([hi!, lo!], 2, { noSorting: true }).toHex()).toBe(
      `5221${hi!.toString()}21${lo!.toString()}52ae`,
    );
    expect(() => Script.buildMultisigOut([a], 2)).toThrow(
      'threshold must be between 1 and the number of keys',
    );
  });

  it('getPublicKey and getData refuse scripts that hold none', () => {
    const s = Script.fromHex('76');
    expect(() => s.getPublicKey()).toThrow("Can't retrieve PublicKey from a non-PK output");
    expect(() => s.getData()).toThrow('Unrecognized script type to get data from');
  });
});
