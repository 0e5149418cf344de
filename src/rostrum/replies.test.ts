/*
 * Feeds hand-written replies straight to the readers of replies.ts and compares the records or the
 * refusals that come back; no client or socket takes part. Replies that fit are compared as whole
 * records. Replies that do not fit go through `refusal`, which hands the raised error back so that
 * its member, and in places its method and message, can be checked. The tables hold functions
 * rather than results, so each read runs inside its own test. Apart from a few constants nothing
 * is shared, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { MalformedReplyError } from './errors';
import {
  readAddressBalance,
  readAddressFirstUse,
  readAddressHistory,
  readBlockTip,
  readBroadcastIdem,
  readNexaUtxos,
  readServerVersion,
  readTokenUnspentList,
  readTransactionHex,
  readUtxoDetails,
  readVerboseTransaction,
  readVerboseTransactionOf,
} from './replies';

/**
 * Digits only, 64 of them, so each passes the lowercase hex check. Three different values let a
 * test tell a transaction's id, its idem and an unrelated hash apart.
 */
const H1 = '11'.repeat(32);
const H2 = '22'.repeat(32);
const H3 = '33'.repeat(32);
const A = 'nexa:nqtsq5g5owner';
const G = 'nexa:tr9v70v4group';
/**
 * Its top bit is set, so the signed reading is WORD - 2^64 = -288230376151707084, the form the
 * records are expected to hold.
 */
const WORD = 0xfc00_0000_0000_1234n; // an authority word with every permission, unsigned

/** The refusal a reader raises, for assertions on its members. */
function refusal(read: () => unknown): MalformedReplyError {
  try {
    read();
  } catch (error) {
    // Anything else, such as a TypeError from a broken reader, is thrown on, so a crash cannot
    // pass for a refusal.
    if (error instanceof MalformedReplyError) return error;
    throw error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would pass through the
  // catch above. Without it, a reader that accepts a bad reply would yield undefined here.
  throw new Error('the reply was not refused');
}

describe('reply readers', () => {
  it('read Rostrum-shaped replies into their records, ignoring members nobody reads', () => {
    // `toEqual` ignores members whose value is undefined. The readers rely on that throughout
    // these tests, because they write an absent optional member as undefined instead of leaving it
    // out; `toStrictEqual` would fail.
    expect(readServerVersion(['Rostrum 10.1.0', '1.4.3'])).toEqual(['Rostrum 10.1.0', '1.4.3']);
    expect(readBlockTip({ height: 123456, hex: '00'.repeat(80) })).toEqual({ height: 123456 });
    // One reply mixes both integer forms: 2^64 - 1 comes as a bigint, since no double holds it
    // exactly, and -5 as a double. Both must come out as bigint.
    expect(readAddressBalance({ confirmed: 2n ** 64n - 1n, unconfirmed: -5 })).toEqual({
      confirmed: 2n ** 64n - 1n,
      unconfirmed: -5n,
    });
    // The other way round: a height is a plain number in its record, so the bigint 9n is narrowed
    // to 9. `fee` is dropped.
    expect(readAddressHistory([{ tx_hash: H1, height: 9n, fee: 3 }])).toEqual([
      { tx_hash: H1, height: 9 },
    ]);
    expect(readAddressFirstUse({ block_hash: H2, height: 5, tx_hash: H1 })).toEqual({
      tx_hash: H1,
    });
    expect(readUtxoDetails({ addresses: [A], tx_pos: 1, amount: 546, status: 'unspent' })).toEqual({
      addresses: [A],
      tx_pos: 1,
      amount: 546n,
      status: 'unspent',
    });
    // The unsigned word passes the 64-bit range check first and is then folded by
    // `BigInt.asIntN(64, …)`, which takes 2^64 off values from 2^63 up.
    expect(
      readUtxoDetails({ addresses: [A], tx_pos: 1, amount: 546, group: G, groupQuantity: WORD }),
    ).toEqual({
      addresses: [A],
      tx_pos: 1,
      amount: 546n,
      group: G,
      groupQuantity: WORD - 2n ** 64n,
    });
    // what spent an output, as a Rostrum server says it; nulls while unspent say nothing
    expect(
      readUtxoDetails({
        addresses: [A],
        tx_pos: 1,
        amount: 546,
        status: 'spent',
        spent: { tx_hash: H2, tx_pos: 0, height: 7 },
      }),
    ).toMatchObject({ status: 'spent', spent: { tx_hash: H2 } });
    // `spent` itself is a record here, so it is read and kept; only its null hash reads as absent.
    // Callers therefore get an empty record, not undefined, for this unspent output.
    expect(
      readUtxoDetails({
        addresses: [A],
        tx_pos: 1,
        amount: 546,
        status: 'unspent',
        spent: { tx_hash: null, tx_pos: null, height: null },
      }).spent,
    ).toEqual({});
    // the details' snake-case spelling of the quantity reads the same
    expect(
      readUtxoDetails({ addresses: [A], tx_pos: 1, amount: 546, group: G, group_quantity: WORD }),
    ).toMatchObject({ group: G, groupQuantity: WORD - 2n ** 64n });
    // `height` is dropped from a plain listing, while the token listing below keeps it.
    expect(readNexaUtxos([{ outpoint_hash: H1, tx_pos: 0, value: 1000, height: 3 }])).toEqual([
      { outpoint_hash: H1, tx_pos: 0, value: 1000n },
    ]);
    // a grouped output listed among the plain ones says so
    expect(
      readNexaUtxos([{ outpoint_hash: H1, tx_pos: 0, value: 546, group: G, token_amount: WORD }]),
    ).toEqual([
      { outpoint_hash: H1, tx_pos: 0, value: 546n, group: G, token_amount: WORD - 2n ** 64n },
    ]);
    // The null cursor reads as absent, which is what ends the paging loop of `getTokenUtxos` in
    // the provider.
    expect(
      readTokenUnspentList({
        cursor: null,
        unspent: [
          { outpoint_hash: H1, tx_pos: 2, value: 546, group: G, token_amount: WORD, height: 0 },
        ],
      }),
    ).toEqual({
      unspent: [
        {
          outpoint_hash: H1,
          tx_pos: 2,
          value: 546n,
          group: G,
          token_amount: WORD - 2n ** 64n,
          height: 0,
        },
      ],
    });
    // An empty page with a cursor is still a page: the list stays an empty list and the cursor
    // survives, so paging can go on.
    expect(readTokenUnspentList({ cursor: 'page-2', unspent: [] })).toEqual({
      cursor: 'page-2',
      unspent: [],
    });
    expect(readBroadcastIdem(H2)).toBe(H2);
    expect(readTransactionHex('0100ff')).toBe('0100ff');
  });

  it('reads a verbose transaction with its grouped inputs and outputs', () => {
    // The second input has an empty group, which counts as plain NEXA and so needs no quantity;
    // the first has a group and must carry one. The bare `{}` input has nothing to read and still
    // fits, since every member of an input is optional.
    const reply = {
      txid: H1,
      txidem: H2,
      height: 90,
      time: 1_700_000_000,
      fee_satoshi: 300,
      size: 250,
      vin: [
        { addresses: [A], group: G, groupQuantity: WORD, value_satoshi: 546 },
        { addresses: [A], group: '', value_satoshi: 9000 },
        {},
      ],
      vout: [
        { value_satoshi: 546, scriptPubKey: { addresses: [A], group: G, groupQuantity: 5 } },
        { value_satoshi: 0, scriptPubKey: { addresses: [], hex: '6a' } },
        { value_satoshi: 0 },
      ],
    };
    expect(readVerboseTransaction(reply)).toEqual({
      txid: H1,
      txidem: H2,
      height: 90,
      time: 1_700_000_000,
      fee_satoshi: 300n,
      vin: [
        { addresses: [A], group: G, groupQuantity: WORD - 2n ** 64n },
        { addresses: [A], group: '' },
        {},
      ],
      vout: [
        { value_satoshi: 546n, scriptPubKey: { addresses: [A], group: G, groupQuantity: 5n } },
        { value_satoshi: 0n, scriptPubKey: { addresses: [] } },
        { value_satoshi: 0n },
      ],
    });
  });

  it.each([
    ['absent', {}],
    ['null', { vin: null, vout: null, height: null, time: null, fee_satoshi: null }],
  ])('leaves the optional members of a verbose transaction %s', (_, members) => {
    // The members are spread last, so in the second row the nulls really reach the reader. Both
    // rows must give the same record.
    const tx = readVerboseTransaction({ txid: H1, txidem: H2, ...members });
    expect(tx).toEqual({ txid: H1, txidem: H2 });
  });

  it.each([
    ['readAddressFirstUse', () => readAddressFirstUse(null)],
    ['readTokenUnspentList', () => readTokenUnspentList(null)],
  ])('%s reads a null reply as nothing to report', (_, read) => {
    // Only these two readers take null for a whole reply; the others refuse it as not being a
    // record, list or text.
    expect(read()).toEqual({});
  });
});

describe('integer members', () => {
  const balance = (confirmed: unknown) => () => readAddressBalance({ confirmed, unconfirmed: 0 });
  const value = (v: unknown) => () => readNexaUtxos([{ outpoint_hash: H1, tx_pos: 0, value: v }]);
  // Reads a whole one-output token list and picks the quantity out, so a refusal carries the full
  // path, `result.unspent[0].token_amount`.
  const quantity = (q: unknown) => () =>
    readTokenUnspentList({
      unspent: [{ outpoint_hash: H1, tx_pos: 0, value: 546, group: G, token_amount: q, height: 1 }],
    }).unspent?.[0]?.token_amount;
  const height = (h: unknown) => () => readAddressHistory([{ tx_hash: H1, height: h }])[0]?.height;

  // The two authority rows give the same word unsigned and signed and expect one result. The row
  // at 2^63 - 1 marks the edge: it stays positive, while one more would fold to -2^63.
  it.each([
    ['a safe double', value(1000), [{ outpoint_hash: H1, tx_pos: 0, value: 1000n }]],
    [
      'the largest 8-byte value',
      value(2n ** 64n - 1n),
      [{ outpoint_hash: H1, tx_pos: 0, value: 2n ** 64n - 1n }],
    ],
    [
      'a signed balance at the 64-bit floor',
      balance(-(2n ** 63n)),
      { confirmed: -(2n ** 63n), unconfirmed: 0n },
    ],
    ['the unsigned form of an authority word', quantity(WORD), WORD - 2n ** 64n],
    ['the signed form of the same word', quantity(WORD - 2n ** 64n), WORD - 2n ** 64n],
    ['the largest token amount', quantity(2n ** 63n - 1n), 2n ** 63n - 1n],
    ['a token amount as a double', quantity(100), 100n],
    ['a height as a big integer', height(9n), 9],
    ['an unconfirmed height with unconfirmed parents', height(-1), -1],
  ])('reads %s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // The quantity rows show why the range is checked before folding: 2^64 would fold to 0, and
  // -2^63 - 1 to 2^63 - 1, both believable amounts. A height of 2^53 is refused even as an exact
  // bigint, because its record holds a plain number.
  it.each([
    ['a fraction', value(1.5), 'result[0].value', '1.5'],
    ['a double past 2^53, already rounded', value(2 ** 53), 'result[0].value', '9007199254740992'],
    ['a negative value', value(-1), 'result[0].value', '-1'],
    ['a value past 8 bytes', value(2n ** 64n), 'result[0].value', '18446744073709551616'],
    ['numeric text', value('1000'), 'result[0].value', 'text of 4 characters'],
    ['a record', value({ amount: 1 }), 'result[0].value', 'a record'],
    ['a balance past 64 bits', balance(2n ** 64n), 'result.confirmed', '18446744073709551616'],
    [
      'a quantity past 64 bits',
      quantity(2n ** 64n),
      'result.unspent[0].token_amount',
      '18446744073709551616',
    ],
    [
      'a quantity below the signed floor',
      quantity(-(2n ** 63n) - 1n),
      'result.unspent[0].token_amount',
      '-9223372036854775809',
    ],
    ['a height past 2^53', height(2n ** 53n), 'result[0].height', '9007199254740992'],
    ['a missing height', height(undefined), 'result[0].height', 'nothing'],
  ])('refuses %s, naming the member', (_, read, member, got) => {
    const error = refusal(read);
    expect(error.member).toBe(member);
    // Numbers are shown as they came, but text only by its length, so '1000' appears as "text of 4
    // characters".
    expect(error.message).toContain(`got ${got}`);
  });
});

describe('refusals', () => {
  // Spread last, so a row can also knock out a required member: `txidem: undefined` replaces H2
  // and reads as absent.
  const tx = (fields: Record<string, unknown>) => () =>
    readVerboseTransaction({ txid: H1, txidem: H2, ...fields });

  // The expected places are built from the inside out: a bad hash gives `.tx_hash`, the list puts
  // `[0]` before it and the reader puts `result` before that. In the last row `height` sits on the
  // prototype, and since only own members are read it counts as absent.
  it.each([
    ['an upper-case hash', () => readBroadcastIdem('AB'.repeat(32)), 'result'],
    [
      'a short hash',
      () => readAddressHistory([{ tx_hash: H1.slice(2), height: 1 }]),
      'result[0].tx_hash',
    ],
    [
      'a first use that is no hash',
      () => readAddressFirstUse({ tx_hash: 'used' }),
      'result.tx_hash',
    ],
    ['raw hex of half a byte', () => readTransactionHex('010'), 'result'],
    ['a version of one text', () => readServerVersion(['Rostrum 10.1.0']), 'result[1]'],
    ['a tip that is a list', () => readBlockTip([100]), 'result'],
    ['a history that is a record', () => readAddressHistory({ tx_hash: H1 }), 'result'],
    ['a verbose transaction without its idem', tx({ txidem: undefined }), 'result.txidem'],
    ['vin that is no list', tx({ vin: {} }), 'result.vin'],
    [
      'an input address that is no text',
      tx({ vin: [{ addresses: [7] }] }),
      'result.vin[0].addresses[0]',
    ],
    [
      'a grouped input without its quantity',
      tx({ vin: [{ addresses: [A], group: G }] }),
      'result.vin[0].groupQuantity',
    ],
    [
      'an output without its value',
      tx({ vout: [{ scriptPubKey: { addresses: [A] } }] }),
      'result.vout[0].value_satoshi',
    ],
    [
      'a grouped output without its quantity',
      tx({ vout: [{ value_satoshi: 546, scriptPubKey: { addresses: [A], group: G } }] }),
      'result.vout[0].scriptPubKey.groupQuantity',
    ],
    [
      'unspent details without an owner list',
      () => readUtxoDetails({ tx_pos: 0, amount: 1 }),
      'result.addresses',
    ],
    [
      'a token list that is no list',
      () => readTokenUnspentList({ unspent: 'none' }),
      'result.unspent',
    ],
    [
      'a token output that names no group',
      () =>
        readTokenUnspentList({
          unspent: [{ outpoint_hash: H1, tx_pos: 0, value: 546, token_amount: 5, height: 1 }],
        }),
      'result.unspent[0].group',
    ],
    ['a cursor that is no text', () => readTokenUnspentList({ cursor: 7 }), 'result.cursor'],
    [
      'a grouped output of unspent details without its quantity',
      () => readUtxoDetails({ addresses: [A], tx_pos: 0, amount: 546, group: G }),
      'result.groupQuantity',
    ],
    [
      'unspent details whose two spellings of the quantity disagree',
      () =>
        readUtxoDetails({
          addresses: [A],
          tx_pos: 0,
          amount: 546,
          group: G,
          groupQuantity: 5,
          group_quantity: 6,
        }),
      'result.group_quantity',
    ],
    [
      'a spending transaction named by no hash',
      () => readUtxoDetails({ addresses: [A], tx_pos: 0, amount: 546, spent: { tx_hash: 'tx 1' } }),
      'result.spent.tx_hash',
    ],
    [
      'an unspent status of another word',
      () => readUtxoDetails({ addresses: [A], tx_pos: 0, amount: 546, status: 'gone' }),
      'result.status',
    ],
    [
      'a tip inherited from the prototype',
      () => readBlockTip(Object.create({ height: 5 })),
      'result.height',
    ],
  ])('refuses %s', (_, read, member) => {
    expect(refusal(read).member).toBe(member);
  });

  describe('a verbose transaction asked for by one of its names', () => {
    const record = { txid: H1, txidem: H2 };

    // `as const` keeps the names as literals, so they fit TransactionName instead of widening to
    // string.
    it.each([
      ['its id', H1, 'txid'],
      ['its idem', H2, 'txidem'],
      ['the hash a history lists, its id', H1, 'listed'],
      ['the hash a history lists, its idem', H2, 'listed'],
    ] as const)('reads the record asked for by %s', (_, asked, name) => {
      expect(readVerboseTransactionOf(asked, name)(record)).toEqual(record);
    });

    // Rows two and four ask with a hash the record does hold, but under its other name, and must
    // still be refused. Under `listed` either name would do, so a failure is reported at `txid`.
    it.each([
      ['by id, of another transaction', H1, 'txid', { txid: H2, txidem: H2 }, 'result.txid'],
      ['by id, naming the id as its idem', H2, 'txid', record, 'result.txid'],
      ['by idem, of another transaction', H2, 'txidem', { txid: H2, txidem: H1 }, 'result.txidem'],
      ['by idem, naming the idem as its id', H1, 'txidem', record, 'result.txidem'],
      ['as listed, of another transaction', H3, 'listed', record, 'result.txid'],
    ] as const)('refuses a record asked %s', (_, asked, name, reply, member) => {
      const error = refusal(() => readVerboseTransactionOf(asked, name)(reply));
      expect(error).toMatchObject({ method: 'blockchain.transaction.get', member });
      expect(error.message).toMatch(
        name === 'listed' ? /expected the id or idem asked for/ : `expected the ${name} asked for`,
      );
    });
  });

  it('names the call, the member, what was expected and what came', () => {
    const error = refusal(() => readNexaUtxos([{ outpoint_hash: H1, tx_pos: 0, value: -7 }]));
    expect(error).toMatchObject({
      code: 'MALFORMED_REPLY',
      method: 'blockchain.address.listunspent',
      member: 'result[0].value',
    });
    // The whole sentence is compared, so rewording the range text in replies.ts or the message of
    // MalformedReplyError breaks this test.
    expect(error.message).toBe(
      'Malformed reply to blockchain.address.listunspent: result[0].value expected an integer from 0 to 2^64 - 1, got -7',
    );
  });
});
