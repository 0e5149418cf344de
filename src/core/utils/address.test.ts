/*
 * Checks which texts pass as main-network addresses of a given type, using one script template
 * address and one group address against matching, differing and omitted types. The remaining rows
 * alter the text itself, and each refusal must come back as false, not as a throw.
 */
import { describe, expect, it } from 'vitest';
import { tirsel } from '../../nexa';
import { isValidNexaAddress } from './address';

const GROUP = 'nexa:tr9v70v4s9s6jfwz32ts60zqmmkp50lqv7t0ux620d50xa7dhyqqqcg6kdm6f';
const TEMPLATE = 'nexa:nqtsq5g5x624x7w9m6jmash47sjlvw3wu40v2dt433lx2ztr';
const { GroupIdAddress, PayToPublicKeyHash, PayToScriptTemplate } = tirsel.Address;

describe('isValidNexaAddress', () => {
  // An undefined type selects the script template default, so the group address fails without its
  // type. All capitals pass, but mixed case does not, nor does a changed last character or a
  // missing prefix.
  it.each([
    [TEMPLATE, undefined, true],
    [TEMPLATE, PayToScriptTemplate, true],
    [TEMPLATE.toUpperCase(), undefined, true],
    [TEMPLATE, PayToPublicKeyHash, false],
    [TEMPLATE, GroupIdAddress, false],
    [GROUP, undefined, false],
    [GROUP, GroupIdAddress, true],
    [TEMPLATE.slice(0, -1) + 'q', undefined, false],
    ['nexa:NQtsq5g5x624x7w9m6jmash47sjlvw3wu40v2dt433lx2ztr', undefined, false],
    [TEMPLATE.replace('nexa:', ''), undefined, false],
    ['', undefined, false],
    ['not an address', GroupIdAddress, false],
  ])('%s as %s gives %s', (text, type, expected) => {
    expect(isValidNexaAddress(text, type)).toBe(expected);
  });

  it('is false for a value that is not text at all', () => {
    expect(isValidNexaAddress(undefined as unknown as string)).toBe(false);
  });
});
