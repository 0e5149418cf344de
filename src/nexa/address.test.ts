/*
 * Pins down how addresses are built, written as text, read back and refused. Texts for a key
 * template, a group and a P2PKH hash are shared by the groups, which go from stored vectors and
 * fixed texts through damaged forms to the validity tests and the constructors. Error texts are
 * compared as well as outcomes, since several checks follow one another and the message shows
 * which one refused.
 */
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import vectors from '../../test/vectors/address/addresses.json';
import { Address } from './address';
import { encodeCashAddr } from './cashaddr';
import { InvalidArgument, InvalidState } from './errors';
import { sha256ripemd160 } from './hash';
import { Networks } from './networks';
import { Opcode } from './opcode';
import { PrivateKey } from './privateKey';
import { PublicKey } from './publicKey';
import { Script } from './script';

const key = new PublicKey(vectors.publicKey.key);
const templateText = vectors.publicKey.text;
/**
 * The first GROUP vector; the ! holds only while the vector file has one, otherwise loading this
 * file throws.
 */
const groupText = vectors.valid.find((v) => v.type === 'GROUP')!.text;
const hash20 = hexToBytes('11'.repeat(20));
const p2pkhText = encodeCashAddr('nexa', 0, hash20);

describe('Address vectors', () => {
  it.each(vectors.valid)('$description decodes and encodes back', (v) => {
    const a = Address.decodeNexaAddress(v.text);
    expect(a.type).toBe(v.type);
    expect(a.network.name).toBe(v.network);
    expect(bytesToHex(a.hashBuffer)).toBe(v.payload);
    expect(a.toString()).toBe(v.text);
    expect(new Address(v.text).toString()).toBe(v.text);
    // CashAddr allows a text all in upper case as well as all in lower case; the output is lower
    // case either way. Mixed case is refused further down.
    expect(Address.decodeNexaAddress(v.text.toUpperCase()).toString()).toBe(v.text);
  });

  it("a key's template address and its locking script", () => {
    const a = Address.fromPublicKey(key);
    expect(a.toString()).toBe(templateText);
    expect(key.toAddress().toString()).toBe(templateText);
    expect(a.network).toBe(Networks.livenet);
    // The TEMPLATE payload is a length byte and then the script: 0x17 is 23, made up of 00
    // (OP_FALSE), 51 (OP_1, the well-known template), 14 (a push of 20 bytes) and the 20-byte
    // constraint hash, so 1 + 1 + 1 + 20.
    expect(bytesToHex(a.hashBuffer)).toBe('17005114' + vectors.publicKey.constraintHash);
    expect(Script.fromAddress(templateText).toHex()).toBe(vectors.publicKey.lockingScript);
  });

  it('the template constraint hash covers the key push, the P2PKH hash the key alone', () => {
    const p2pkh = Address.fromPublicKey(key, 'livenet', 'P2PKH');
    expect(bytesToHex(p2pkh.hashBuffer)).toBe(bytesToHex(sha256ripemd160(key.toBuffer())));
    expect(bytesToHex(p2pkh.hashBuffer)).not.toBe(vectors.publicKey.constraintHash);
    // Each character holds five bits, which explains the lengths. A version byte and 20 hash bytes
    // are 168 bits, so 34 characters, plus 8 for the checksum and 5 for "nexa:" give 47. The
    // template payload of 24 bytes gives 40 + 13 = 53, and a 32-byte group id 53 + 13 = 66.
    expect(p2pkh.toString()).toHaveLength(47);
    expect(templateText).toHaveLength(53);
    expect(groupText).toHaveLength(66);
  });

  it('other networks use their own prefixes', () => {
    const test = Address.fromPublicKey(key, Networks.testnet);
    expect(test.toString().startsWith('nexatest:')).toBe(true);
    expect(Address.decodeNexaAddress(test.toString()).network).toBe(Networks.testnet);
    const reg = Address.fromPublicKey(key, 'regtest').toString();
    expect(Address.decodeNexaAddress(reg).network).toBe(Networks.regtest);
  });
});

// Texts computed with a separate CashAddr encoder written from the published format, so the
// prefixes, version bytes and the length-prefixed template payload are checked from outside.
describe('texts of every type and network', () => {
  const hash11 = new Uint8Array(20).fill(0x11);
  const hash22 = new Uint8Array(20).fill(0x22);
  // Each address is made inside a function, so a constructor that throws fails its own case
  // instead of the whole file. The long template has 1 byte for OP_FALSE, 21 for each hash with
  // its push byte and 41 for the 40 visible bytes: 1 + 21 + 21 + 41 = 84, written as the single
  // length byte 0x54.
  it.each([
    [
      'the key as P2PKH',
      () => Address.fromPublicKey(key, 'livenet', 'P2PKH'),
      'nexa:qrww5qkgg45pmazjrfksgs8wf3ey54px4qay5za697',
    ],
    [
      'the key template on testnet',
      () => Address.fromPublicKey(key, 'testnet'),
      'nexatest:nqtsq5g5x624x7w9m6jmash47sjlvw3wu40v2dt47d0g3sy4',
    ],
    [
      'the key template on regtest',
      () => Address.fromPublicKey(key, 'regtest'),
      'nexareg:nqtsq5g5x624x7w9m6jmash47sjlvw3wu40v2dt4dag0sew3',
    ],
    [
      'the group id on testnet',
      () => new Address(new Address(groupText).hashBuffer, 'testnet', 'GROUP'),
      'nexatest:tr9v70v4s9s6jfwz32ts60zqmmkp50lqv7t0ux620d50xa7dhyqqqmm3rtd9c',
    ],
    [
      'an 84-byte template, its length written as CompactSize',
      () => Address.fromScriptTemplate(hash11, hash22, [new Uint8Array(40).fill(0x33)]),
      'nexa:np2qq9q3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg5yg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3z9qenxven' +
        'xvenxvenxvenxvenxvenxvenxvenxvenxvenxvenxvenxvenxvenxvenxvc6ezewvq',
    ],
  ])('%s', (_, make, text) => {
    const a = make();
    expect(a.toString()).toBe(text);
    const back = Address.decodeNexaAddress(text);
    expect([back.type, back.network, bytesToHex(back.hashBuffer)]).toEqual([
      a.type,
      a.network,
      bytesToHex(a.hashBuffer),
    ]);
    expect(Address.isValid(text, a.network, a.type)).toBe(true);
  });

  it('refuses a long template written with a push instead of its CompactSize length', () => {
    const script = Script.fromAddress(
      Address.fromScriptTemplate(hash11, hash22, [new Uint8Array(40).fill(0x33)]),
    ).toBuffer();
    // 0x4c is OP_PUSHDATA1, which a script needs to push more than 75 bytes. Read as a CompactSize
    // length it says 76, while 85 bytes follow (0x54 and the 84 of the script), so the payload
    // must be refused although its checksum is right.
    const text = encodeCashAddr('nexa', 152, Uint8Array.of(0x4c, script.length, ...script));
    expect(() => Address.decodeNexaAddress(text)).toThrow('Invalid hash: ');
  });
});

describe('decodeNexaAddress refuses', () => {
  const body = templateText.slice('nexa:'.length);
  // The last character belongs to the checksum. The choice between q and p makes sure it really
  // changes, whatever the vector ends with.
  const flipped = templateText.slice(0, -1) + (templateText.endsWith('q') ? 'p' : 'q');
  // Cases made by encodeCashAddr carry a valid checksum, so only the checks of prefix, version
  // byte or payload can refuse them. In the wrong-length template 0x18 announces 24 bytes, but 00
  // 51 14 and the hash are 23; in the last one the length 3 is right, but 76 a9 88 forms no
  // template.
  it.each([
    ['mixed case', 'nexa:' + body.slice(0, 5).toUpperCase() + body.slice(5), `Invalid address: `],
    ['no prefix', body, 'Missing prefix: '],
    ['two colons', 'nexa:nexa:' + body, 'Missing prefix: '],
    ['a changed character', flipped, 'Invalid checksum: '],
    ['a character outside the alphabet', templateText.slice(0, -1) + 'b', 'Invalid address: '],
    [
      'another prefix with its own checksum',
      encodeCashAddr('bitcoincash', 0, hash20),
      'Invalid prefix: bitcoincash.',
    ],
    [
      'an unknown version byte',
      encodeCashAddr('nexa', 16, hash20),
      'Invalid address type in version byte: 16.',
    ],
    [
      'a P2PKH payload of 19 bytes',
      encodeCashAddr('nexa', 0, new Uint8Array(19)),
      'Invalid hash: ',
    ],
    ['a group id of 31 bytes', encodeCashAddr('nexa', 88, new Uint8Array(31)), 'Invalid hash: '],
    [
      'a template payload whose length is wrong',
      encodeCashAddr('nexa', 152, hexToBytes('18005114' + '11'.repeat(20))),
      'Invalid hash: ',
    ],
    [
      'a template payload that is no template',
      encodeCashAddr('nexa', 152, hexToBytes('0376a988')),
      'Invalid hash: ',
    ],
  ])('%s', (_, text, message) => {
    expect(() => Address.decodeNexaAddress(text)).toThrow(message);
    expect(Address.isValid(text)).toBe(false);
  });

  it('a SCRIPT text, at the type test', () => {
    // Version byte 8 is known to the decoder, unlike 16 above, so the text gets further and fails
    // only because no address may have the type SCRIPT.
    expect(() => Address.decodeNexaAddress(encodeCashAddr('nexa', 8, hash20))).toThrow(
      'Third argument must be "p2pkt", "p2pkh", "gp2pkt" or "p2st".',
    );
  });

  it('the error names the input text', () => {
    expect(() => Address.decodeNexaAddress(flipped)).toThrow(`Invalid checksum: ${flipped}.`);
  });
});

describe('isValid and getValidationError', () => {
  // A text carries its own network and type, which must agree with the arguments. Raw bytes carry
  // neither, so the rule of the given type decides: P2PKH wants 20 bytes, while GROUP accepts 40.
  // Unusable input gives false, not an error.
  it.each([
    ['a livenet template text', templateText, Networks.livenet, 'TEMPLATE', true],
    ['the same text as P2PKH', templateText, Networks.livenet, 'P2PKH', false],
    ['the same text on testnet', templateText, Networks.testnet, 'TEMPLATE', false],
    ['a P2PKH text as P2PKH', p2pkhText, 'livenet', 'P2PKH', true],
    ['a group text as GROUP', groupText, 'livenet', 'GROUP', true],
    ['a group text as TEMPLATE', groupText, 'livenet', 'TEMPLATE', false],
    ['another coin text', encodeCashAddr('bitcoincash', 0, hash20), 'livenet', 'P2PKH', false],
    ['20 bytes as P2PKH', hash20, 'livenet', 'P2PKH', true],
    ['19 bytes as P2PKH', new Uint8Array(19), 'livenet', 'P2PKH', false],
    ['40 bytes as GROUP', new Uint8Array(40), 'livenet', 'GROUP', true],
    ['a number', 12, 'livenet', 'P2PKH', false],
    ['a text with an unknown network', templateText, 'bitcoin', undefined, false],
    ['nothing', undefined, undefined, undefined, false],
  ])('%s: %s', (_, data, network, type, ok) => {
    expect(Address.isValid(data, network, type)).toBe(ok);
  });

  it.each([
    [templateText, Networks.livenet, 'P2PKH', 'bad type'],
    [templateText, Networks.testnet, undefined, 'bad netwrok'],
  ])('names the failure of %s', (text, network, type, message) => {
    expect(Address.getValidationError(text, network, type)?.message).toBe(message);
  });

  // toString is a name that plain objects inherit, so a type looked up without an own-key test
  // would seem to exist. The case makes sure it is refused like P2SH.
  it.each([
    ['a type no address has', hash20, 'livenet', 'P2SH', 'Invalid type: P2SH.'],
    ['an object name as the type', hash20, 'livenet', 'toString', 'Invalid type: toString.'],
    ['data that is no bytes', 12, 'livenet', 'P2PKH', 'Invalid hash: 12.'],
  ])('names the encoding failure for %s', (_, data, network, type, message) => {
    expect(Address.getValidationError(data, network, type)?.message).toBe(message);
  });

  it('never raises', () => {
    // Validation hands errors back as values, so wrong values in all three arguments at once must
    // not throw.
    expect(() => Address.getValidationError({}, 'nowhere', 'nothing')).not.toThrow();
  });
});

describe('Address construction', () => {
  it.each([
    [
      'no data',
      () => new Address(undefined as unknown as Uint8Array),
      'First argument is required, please include address data.',
    ],
    [
      'an unknown network',
      () => new Address(hash20, 'bitcoin'),
      'Second argument must be "livenet", "testnet", or "regtest".',
    ],
    [
      'the SCRIPT type',
      () => new Address(hash20, 'livenet', 'SCRIPT'),
      'Third argument must be "p2pkt", "p2pkh", "gp2pkt" or "p2st".',
    ],
  ])('refuses %s', (_, call, message) => {
    expect(call).toThrow(message);
  });

  it('keeps GROUP bytes whatever their length, and round-trips through its object', () => {
    // 45 bytes, against 32 in the group vector, shows that no fixed length is forced. toObject
    // holds the hash as hex, and fromObject has to restore network and type as well.
    const id = new Uint8Array(45).fill(3);
    const a = new Address(id, 'livenet', 'GROUP');
    expect(a.hashBuffer).toEqual(id);
    const back = Address.fromObject(a.toObject());
    expect(back.toString()).toBe(a.toString());
    expect(back.type).toBe('GROUP');
    expect(a.toObject()).toEqual({ hash: bytesToHex(id), type: 'GROUP', network: 'livenet' });
    expect(Object.isFrozen(a)).toBe(true);
  });

  it('fromObject refuses a hash that is not hex', () => {
    const call = () => Address.fromObject({ hash: 'xyz', type: 'GROUP', network: 'livenet' });
    expect(call).toThrow(InvalidState);
    expect(call).toThrow('Unexpected hash property, "xyz", expected to be hex.');
  });

  it('inspect and the type tests', () => {
    const a = new Address(groupText);
    expect(a.inspect()).toBe(`<Address: ${groupText}, type: GROUP, network: livenet>`);
    expect([
      a.isGroupIdentifierAddress(),
      a.isPayToScriptTemplate(),
      a.isPayToPublicKeyHash(),
    ]).toEqual([true, false, false]);
    expect(Address.getOutputType(groupText)).toBe(0);
    expect(Address.getOutputType(p2pkhText)).toBe(0);
    expect(Address.getOutputType(templateText)).toBe(1);
  });
});

describe('fromString', () => {
  it('takes the payload and gives it the arguments network and type', () => {
    // Only the payload is taken from the text. Network and type come from the arguments, here left
    // to their defaults livenet and TEMPLATE, so a P2PKH text comes back with type TEMPLATE and,
    // below, a testnet text comes back as the livenet one.
    const a = Address.fromString(p2pkhText);
    expect(a.type).toBe('TEMPLATE');
    expect(a.network).toBe(Networks.livenet);
    expect(a.hashBuffer).toEqual(hash20);
    const test = Address.fromPublicKey(key, 'testnet').toString();
    expect(Address.fromString(test).toString()).toBe(templateText);
  });

  it.each([
    ['a number', 5, 'data parameter supplied is not a string.', TypeError],
    ['a short text', 'nexa:qqqqqq', 'Invalid Address string provided', Error],
    ['a long text', 'nexa:' + 'q'.repeat(100), 'address string is too long', TypeError],
  ])('refuses %s', (_, text, message, kind) => {
    expect(() => Address.fromString(text as string)).toThrow(kind);
    expect(() => Address.fromString(text as string)).toThrow(message);
  });
});

describe('other constructors', () => {
  // A script hash of 20 bytes passes the length check and is stopped at the type check, while 19
  // bytes do not get that far. The casts hand in values the types forbid, so that the run-time
  // checks answer.
  it.each([
    [
      'templateHash of another kind',
      () => Address.fromScriptTemplate(5, Opcode.OP_FALSE),
      'templateHash supplied is not a buffer or well-known OP_1.',
    ],
    [
      'templateHash of 19 bytes',
      () => Address.fromScriptTemplate(new Uint8Array(19), Opcode.OP_FALSE),
      'templateHash buffer must be 20 bytes or well-known OP_1.',
    ],
    [
      'constraintHash of another kind',
      () => Address.fromScriptTemplate(Opcode.OP_1, 7),
      'constraintHash supplied is not a buffer or OP_FALSE.',
    ],
    [
      'constraintHash of 21 bytes',
      () => Address.fromScriptTemplate(Opcode.OP_1, new Uint8Array(21)),
      'constraintHash buffer must be 20 bytes or OP_FALSE.',
    ],
    [
      'no templateHash',
      () => Address.fromScriptTemplate(undefined as unknown as number, 0),
      'templateHash parameter is required',
    ],
    ['a script hash, always', () => Address.fromScriptHash(hash20), 'Third argument must be'],
    [
      'a script hash of 19 bytes',
      () => Address.fromScriptHash(new Uint8Array(19)),
      'Address hashbuffers must be exactly 20 bytes.',
    ],
    [
      'no hash',
      () => Address.fromScriptHash(undefined as unknown as Uint8Array),
      'hash parameter is required',
    ],
    [
      'payingTo a non-script',
      () => Address.payingTo('00' as unknown as Script),
      'script must be instance of Script',
    ],
    [
      'a multisig address, always',
      () => Address.createMultisig([key], 1),
      'Third argument must be',
    ],
    [
      'fromPublicKey of a text',
      () => Address.fromPublicKey('02aa' as unknown as PublicKey),
      'Address must be an instance of PublicKey.',
    ],
    [
      'fromPublicKey of a private key',
      () => Address.fromPublicKey(new PrivateKey(5n) as unknown as PublicKey),
      'Address must be an instance of PublicKey.',
    ],
    [
      'fromPublicKey as GROUP',
      () => Address.fromPublicKey(key, 'livenet', 'GROUP'),
      'First argument is required, please include address data.',
    ],
  ])('%s', (_, call, message) => {
    expect(call).toThrow(message);
  });

  it('a template with its own hashes and visible arguments', () => {
    const a = Address.fromScriptTemplate(hash20, Opcode.OP_FALSE, [
      hexToBytes('abcd'),
      Opcode.OP_2,
    ]);
    // 0x1b is 27, the length of the script: OP_FALSE (1), the template hash with its push byte
    // (21), OP_FALSE in place of a constraint hash (1), the push of abcd (3) and OP_2, which is 52
    // (1). Byte arguments get a push, opcodes are written as they are.
    expect(bytesToHex(a.hashBuffer)).toBe('1b' + '0014' + '11'.repeat(20) + '00' + '02abcd' + '52');
    expect(Address.isValid(a.toString(), 'livenet', 'TEMPLATE')).toBe(true);
    expect(Script.fromAddress(a.toString()).isScriptTemplateOut()).toBe(true);
    // Visible arguments may also come as ready script hex; 02abcd52 is the same push and OP_2 as
    // above, so the texts must agree.
    const viaHex = Address.fromScriptTemplate(hash20, Opcode.OP_FALSE, '02abcd52');
    expect(viaHex.toString()).toBe(a.toString());
  });

  it('a private key gives the address of its public key', () => {
    const k = new PrivateKey('01'.padStart(64, '0'));
    expect(k.toAddress().toString()).toBe(k.publicKey.toAddress().toString());
  });

  it('a wrong-kind argument reaches the caller as the library error', () => {
    // Checks the class rather than the text, so that callers can rely on catching InvalidArgument.
    expect(() => Address.fromScriptTemplate(Opcode.OP_1, undefined as unknown as number)).toThrow(
      InvalidArgument,
    );
  });
});
