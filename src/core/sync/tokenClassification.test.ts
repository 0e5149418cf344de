/*
 * Feeds hand-made inputs and outputs to the token classifier and compares the whole answer: type,
 * group, amount and second group. The direction is given with each case and not worked out from
 * the parties, so a row has to state one that fits its parties. A second table checks the words
 * that type and direction turn into.
 */
import { describe, expect, it } from 'vitest';
import { TxTokenType, type TxState } from '../db/entities';
import { classifyTokenTransaction, parseTokenTxAction } from './tokenClassification';
import type { Party } from './verboseTransaction';

/**
 * The classifier looks only at the sign of a quantity, so any value below 0 would serve as an
 * authority in these cases.
 */
const AUTH = -(2n ** 63n) + 7n; // an authority word in the server's signed form
const W = 'nexa:wallet';
const F = 'nexa:foreign';
const G = 'nexa:groupG';
const H = 'nexa:groupH';
/**
 * Nothing ties this address to `G`. The classifier calls it a subgroup only because its authority
 * appears in the outputs next to an authority input of another group.
 */
const S = 'nexa:subgroupS';

/**
 * `mine` follows from the address alone, and leaving out the group and the quantity makes a plain
 * NEXA party.
 */
const p = (address: string, group = '', quantity = 0n): Party => ({
  address,
  mine: address === W,
  group,
  quantity,
});

const { NO_GROUP, CREATE, MINT, MELT, RENEW, TRANSFER } = TxTokenType;

describe('classifyTokenTransaction', () => {
  // The expected tuple holds type, group, amount and second group. In the partial melt 25 go in
  // and 10 come out, so 15 are melted. In the consolidation 15 go in and 15 come out, and the
  // direction "both" counts nothing as moved, hence 0. The case of large sums adds 2^62 and 2^62 -
  // 1 to 2^63 - 1, which a double would round up to 2^63.
  it.each<[string, Party[], Party[], TxState, [number, string, string, string]]>([
    ['a plain NEXA payment', [p(F)], [p(W), p(F)], 'incoming', [NO_GROUP, 'none', '0', 'none']],
    [
      'someone else’s tokens moved with wallet NEXA (rule 2)',
      [p(F, G, 10n), p(W)],
      [p(F, G, 10n)],
      'outgoing',
      [NO_GROUP, 'none', '0', 'none'],
    ],
    [
      'a group creation with the genesis authority on a wallet address',
      [p(W)],
      [p(W, G, AUTH), p(W)],
      'both',
      [CREATE, G, '0', 'none'],
    ],
    [
      'a group creation whose genesis authority goes elsewhere',
      [p(W)],
      [p(F, G, AUTH), p(W, G, 5n)],
      'outgoing',
      [CREATE, 'none', '0', 'none'],
    ],
    [
      'group inputs only, received (rule 4a)',
      [p(F, G, 5n)],
      [p(W)],
      'incoming',
      [NO_GROUP, 'none', '0', 'none'],
    ],
    [
      'a melt with no group output left (rule 4b)',
      [p(W, G, 50n), p(W, G, AUTH)],
      [p(W)],
      'both',
      [MELT, G, '50', 'none'],
    ],
    ['an authority destroyed (rule 4c)', [p(W, G, AUTH)], [p(W)], 'both', [MELT, G, '0', 'none']],
    [
      'an authority destroyed while another group’s is spent too',
      [p(W, G, AUTH), p(W, H, AUTH)],
      [p(F)],
      'outgoing',
      [MELT, G, '0', H],
    ],
    [
      'an authority handed out',
      [p(W, G, AUTH)],
      [p(F, G, AUTH), p(W, G, AUTH)],
      'outgoing',
      [RENEW, G, '0', 'none'],
    ],
    [
      'a subgroup made under a held authority',
      [p(W, G, AUTH)],
      [p(W, S, AUTH), p(W, G, AUTH)],
      'both',
      [RENEW, S, '0', G],
    ],
    [
      'a mint that re-creates its authority (rule 6)',
      [p(W, G, AUTH)],
      [p(W, G, 1000n), p(W, G, AUTH)],
      'both',
      [MINT, G, '1000', 'none'],
    ],
    [
      'a mint under an authority of another group as well',
      [p(W, H, AUTH), p(W, G, AUTH)],
      [p(W, G, 100n), p(W, G, AUTH)],
      'both',
      [MINT, G, '100', H],
    ],
    [
      'a melt that re-creates its authority (rule 7)',
      [p(W, G, 50n), p(W, G, AUTH)],
      [p(W, G, AUTH)],
      'both',
      [MELT, G, '50', 'none'],
    ],
    [
      'a mint on top of held tokens (rule 8)',
      [p(W, G, 10n), p(W, G, AUTH)],
      [p(W, G, 25n), p(W, G, AUTH)],
      'both',
      [MINT, G, '15', 'none'],
    ],
    [
      'a partial melt (rule 8)',
      [p(W, G, 25n), p(W, G, AUTH)],
      [p(W, G, 10n), p(W, G, AUTH)],
      'both',
      [MELT, G, '15', 'none'],
    ],
    [
      'a transfer received',
      [p(F, G, 100n)],
      [p(W, G, 60n), p(F, G, 40n)],
      'incoming',
      [TRANSFER, G, '60', 'none'],
    ],
    [
      'a transfer sent',
      [p(W, G, 100n)],
      [p(F, G, 30n), p(W, G, 70n)],
      'outgoing',
      [TRANSFER, G, '30', 'none'],
    ],
    [
      'a consolidation',
      [p(W, G, 10n), p(W, G, 5n)],
      [p(W, G, 15n)],
      'both',
      [TRANSFER, G, '0', 'none'],
    ],
    [
      'sums beyond a double’s exact range',
      [p(W, G, AUTH)],
      [p(W, G, 2n ** 62n), p(W, G, 2n ** 62n - 1n), p(W, G, AUTH)],
      'both',
      [MINT, G, '9223372036854775807', 'none'],
    ],
  ])('%s', (_name, inputs, outputs, state, [type, group, amount, extra]) => {
    // The amount is compared as decimal text, so a difference in the last digit shows.
    expect(classifyTokenTransaction(inputs, outputs, state)).toEqual({
      txGroupType: type,
      group,
      tokenAmount: amount,
      extraGroup: extra,
    });
  });
});

describe('parseTokenTxAction', () => {
  // The types are written as plain numbers, which also pins the values behind the enum:
  // renumbering it would break these rows. Only type 5 changes its word with the direction; 0 and
  // 6 check that a number without an action still gets a text.
  it.each<[number, TxState, string]>([
    [1, 'incoming', 'create'],
    [2, 'both', 'mint'],
    [3, 'outgoing', 'melt'],
    [4, 'both', 'authorise'],
    [5, 'incoming', 'receive'],
    [5, 'outgoing', 'send'],
    [5, 'both', 'consolidate'],
    [0, 'incoming', '---'],
    [6, 'both', '---'],
  ])('(%i, %s) gives %s', (type, state, word) => {
    expect(parseTokenTxAction(type, state)).toBe(word);
  });
});
