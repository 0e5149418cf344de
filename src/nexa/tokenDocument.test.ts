/*
 * Checks how a token document's object text is cut out, signed and verified. A description is
 * signed as a one-element array, the signature is appended as the second element, and the result
 * is verified against the key's address. The signature must survive that appending but not a
 * change inside the object, since it covers the text as written and not the parsed JSON.
 */
import { describe, expect, it } from 'vitest';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Address } from './address';
import { PrivateKey } from './privateKey';
import { jsonDocObjectText, signJsonDoc, verifyJsonDoc } from './tokenDocument';

const key = new PrivateKey('b22e6f6b2c4defd557e7408324a2c0902831017b5c09290bfcd201c4e8ae487a');
const address = Address.fromPublicKey(key.publicKey).toString();
/**
 * The line breaks and indentation are part of what gets signed, so reformatting this string
 * changes the signature and the hash.
 */
const description = '{\n  "ticker": "VLT",\n  "name": "Veltrano",\n  "decimals": 2\n}';
const unsigned = `[${description}]`;
const docHash = (doc: string) => bytesToHex(sha256(utf8ToBytes(jsonDocObjectText(doc))));

describe('jsonDocObjectText', () => {
  // With a brace missing or out of order the ends are still defined: in 'x}y{z' the start is 3 and
  // the end 2, which are swapped to give 'y'. In 'ab{c' the end falls back to 0, leaving 'ab'.
  it.each([
    ['cuts from the first { to the last }', ' [{"a":{"b":1}}, "sig"] ', '{"a":{"b":1}}'],
    ['keeps spacing and line breaks', '[{ "a" :\n1 }]', '{ "a" :\n1 }'],
    ['gives nothing without braces', '["x"]', ''],
    ['starts at the text start without a {', 'ab}c', 'ab}'],
    ['gives nothing for a { without a }', 'ab{c', 'ab'],
    ['takes the ends in rising order', 'x}y{z', 'y'],
    [
      'keeps Unicode as written, nested objects whole and text after the last } out',
      '[{"name":"Čaj 🍵","x":{"y":[{}]}},\n"sig"] ok',
      '{"name":"Čaj 🍵","x":{"y":[{}]}}',
    ],
  ])('%s', (_, doc, expected) => {
    expect(jsonDocObjectText(doc)).toBe(expected);
  });
});

describe('signJsonDoc and verifyJsonDoc', () => {
  const signature = signJsonDoc(unsigned, key);
  const signed = `[${description},"${signature}"]`;

  it('keeps the signature and the document hash when the signature is appended', () => {
    // Comparing for equality relies on signing being deterministic: the same key and text must
    // give the same signature.
    expect(signJsonDoc(signed, key)).toBe(signature);
    expect(docHash(signed)).toBe(docHash(unsigned));
    expect(verifyJsonDoc(signed, address)).toBe(true);
    expect(verifyJsonDoc(signed, address, signature)).toBe(true);
  });

  it('breaks both when spacing inside the object changes', () => {
    // One space goes, and the JSON still parses to the same values, yet the signed text differs.
    const respaced = signed.replace('"ticker": "VLT"', '"ticker":"VLT"');
    expect(docHash(respaced)).not.toBe(docHash(signed));
    expect(verifyJsonDoc(respaced, address)).toBe(false);
  });

  it('signs the UTF-8 text of a document beyond ASCII', () => {
    const doc = '[{"name":"Čaj 🍵","note":{"é":"ü"}}]';
    const sig = signJsonDoc(doc, key);
    expect(verifyJsonDoc(`${doc.slice(0, -1)},"${sig}"]`, address)).toBe(true);
    expect(verifyJsonDoc(doc.replace('🍵', '🍶'), address, sig)).toBe(false);
  });

  it('does not parse the document when the signature is given', () => {
    // `JSON.parse` would throw on this text. The words after the last brace are outside the signed
    // part, so the signature still holds.
    expect(verifyJsonDoc(`${description} not json`, address, signature)).toBe(true);
  });

  it("refuses another key's address", () => {
    const other = Address.fromPublicKey(new PrivateKey(7n).publicKey).toString();
    expect(verifyJsonDoc(signed, other)).toBe(false);
  });

  // An empty signature counts as absent, so the last row reaches `JSON.parse` and fails on the
  // missing opening bracket.
  it.each([
    ['an empty document', '', address, undefined, 'jsonDoc is missing'],
    ['an empty address', signed, '', undefined, 'group is missing'],
    ['a document without a second element', unsigned, address, undefined, /signature/],
    ['a second element that is not text', `[${description}, 5]`, address, undefined, /signature/],
    ['a document that is not JSON', `${description},"${signature}"]`, address, '', SyntaxError],
  ])('throws for %s', (_, doc, addr, sig, error) => {
    expect(() => verifyJsonDoc(doc, addr, sig)).toThrow(error);
  });

  // These texts would be cut to nothing or to a fragment: '}{' has both braces but in the wrong
  // order, and '"a": 1 }' would be taken from its start.
  it.each([[''], ['["no object"]'], ['}{'], ['{ "cut": 1'], ['"a": 1 }']])(
    'refuses to sign %j, which holds no object',
    (doc) => {
      expect(() => signJsonDoc(doc, key)).toThrow('jsonDoc holds no JSON object');
    },
  );
});
