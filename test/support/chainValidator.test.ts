/*
 * Runs signed transactions through the fake chain's broadcast and checks which it accepts and
 * which it refuses, and for what reason. Each test starts from a new chain holding one funding
 * coin; the helpers add token or authority coins to it, build and sign a spend, and return the hex
 * to broadcast. Accepted transactions must answer their idem, while refused ones must give the
 * expected message and leave the chain unchanged. A genuine mainnet transaction comes first, as a
 * check that does not depend on the builder used for the other cases.
 */
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { tirsel, type Script, type Transaction, type UtxoRecord } from '../../src/nexa';
import { ChainError, ErrorCode, FakeChain, type Coin } from './fakeChain';
import { mainnetTx, seedMainnetSpends } from './mainnetVector';
import {
  authority,
  fixtureWallet,
  groupAddress,
  testGroup,
  utxoOf,
  walletCoin,
  type Permission,
} from './walletFixture';
import { readWireTransaction } from './wireTransaction';

const wallet = fixtureWallet();
const [r0, r1] = wallet.keys.receiveKeys;
const changeAddress = wallet.keys.changeKeys[0]!.address;
const G = testGroup('validator G');
const H = testGroup('validator H');
/**
 * One byte longer than the 32-byte id of G, which makes it a subgroup: the validator takes the
 * first 32 bytes as the parent's id.
 */
const SUB = groupAddress(new Uint8Array([...G.id, 0x01]));
/**
 * Fixed, because a new group's id is hashed from input 0's outpoint; with another outpoint the id
 * kept in `genesis` would no longer derive.
 */
const FUNDING_OUTPOINT = 'f0'.repeat(32);
const P2PKH = `76a914${'11'.repeat(20)}88ac`;
const ALL: Permission[] = ['mint', 'melt', 'baton', 'rescript', 'subgroup'];

let chain: FakeChain;
let funding: Coin;

beforeEach(() => {
  chain = new FakeChain();
  funding = walletCoin(chain, { value: 100_000, outpoint: FUNDING_OUTPOINT });
});

const tokens = (group: string, quantity: bigint | number, address = r0!.address): Coin =>
  walletCoin(chain, { address, value: 546, group, quantity });

/**
 * An authority is a grouped coin whose quantity is a word of permission flags, so it is made like
 * a token coin and adds nothing to the tokens going in.
 */
const authorityCoin = (group: string, ...permissions: Permission[]): Coin =>
  tokens(group, authority(...permissions));

/** Spends the coins (funding first) into the outputs `fill` adds, with change, at the tip. */
function spend(coins: readonly Coin[], fill: (tx: Transaction) => void = () => undefined): string {
  const tx = new tirsel.Transaction();
  fill(tx);
  // The funding coin must stay input 0, since genesisGroup searches its id for that outpoint and
  // the expected messages count inputs from it. The keys below are listed in the same order.
  for (const coin of [funding, ...coins]) tx.from(utxoOf(coin));
  return tx
    .change(changeAddress)
    .lockUntilBlockHeight(chain.tipHeight)
    .sign([funding, ...coins].map((c) => wallet.keyOf(c.address).privateKey))
    .toString();
}

/** Pays r1 5000 satoshis from one output (the funding coin's by default), with change; unsigned. */
function payment(utxo: UtxoRecord = utxoOf(funding)): Transaction {
  // Left unsigned so that a caller can pass a UTXO with one field altered, or set a lock time,
  // before `signed` covers the result.
  return new tirsel.Transaction().from(utxo).to(r1!.address, 5000).change(changeAddress);
}

/** The full form of the transaction signed by the key of `address`. */
function signed(tx: Transaction, address = r0!.address): string {
  return tx.sign(wallet.keyOf(address).privateKey).toString();
}

/** Adds an output of G to r1 whose quantity push holds exactly these bytes (hex, little-endian). */
const rawQuantity =
  (quantity: string) =>
  (tx: Transaction): void => {
    const template = tirsel.Script.fromAddress(r1!.address).toHex().slice(2); // without OP_0
    // The push opcode for short data is its byte count: '050000' is six hex digits, so 3 bytes and
    // a push of '03'. Writing the script by hand allows sizes other than the 2, 4 or 8 bytes the
    // validator takes.
    const push = (quantity.length / 2).toString(16).padStart(2, '0');
    const script = `20${bytesToHex(G.id)}${push}${quantity}${template}`;
    tx.addOutput(new tirsel.Transaction.Output({ type: 1, script, satoshis: 546 }));
  };

/** The transaction with a type byte after input 0's 64-byte signature, 65 bytes in all. */
function withTypeByte(hex: string): string {
  // The unlocking script is 35 bytes of key push plus 65 of signature push, 100 in all, hence the
  // length prefix 64 in hex. One more byte turns that prefix into 65 and the signature's push
  // opcode from 40 into 41.
  const unlocking = bytesToHex(readWireTransaction(hexToBytes(hex)).inputs[0]!.unlocking);
  // `<key> <signature>`: the key's push takes 70 hex digits, then the signature's push of 64 bytes
  const longer = `${unlocking.slice(0, 70)}41${unlocking.slice(72)}00`;
  return hex.replace(`64${unlocking}`, `65${longer}`);
}

/**
 * Kept across tests, unlike the chain: outpoint and description are constants, so the search gives
 * an id that stays valid for each new funding coin.
 */
let genesis: { id: Uint8Array; word: bigint; description: Script } | undefined;

/** A group id found for the funding coin as input 0 and a fixed description (searched once). */
function genesisGroup(): NonNullable<typeof genesis> {
  if (!genesis) {
    const description = tirsel.GroupToken.buildTokenDescScript('TST', 'Test', '', '', 2);
    const found = tirsel.GroupToken.findGroupId(
      hexToBytes(FUNDING_OUTPOINT),
      description.toBuffer(),
      tirsel.GroupToken.authFlags.ACTIVE_FLAG_BITS,
    );
    // The nonce found is the whole authority word, hashed into the id, so the first output of the
    // group must carry exactly this word as its quantity.
    genesis = { id: found.hashBuffer, word: found.nonce, description };
  }
  return genesis;
}

/** A payment padded with a data output to exactly `size` bytes as sent. */
function sized(size: number): string {
  // At 1 satoshi per byte, 100,000 bytes cost the whole funding coin, so a second coin pays for
  // the fee and leaves change.
  const rich = walletCoin(chain, { value: 1_000_000 });
  const padded = (bytes: number) => spend([rich], (tx) => tx.addData(new Uint8Array(bytes)));
  const probe = 90_000;
  // Measures the overhead on a trial and corrects for it: if 90,000 data bytes gave 90,300 in all,
  // a size of 100,000 would need 99,700. The trial is near the target so that the length prefixes
  // keep their width; the check below catches a miss.
  const hex = padded(probe + size - padded(probe).length / 2);
  if (hex.length / 2 !== size) throw new Error(`padded to ${hex.length / 2} bytes, not ${size}`);
  return hex;
}

/** What a refused broadcast must leave as it was. */
function chainState(): unknown {
  const addresses = [...wallet.keys.receiveKeys, ...wallet.keys.changeKeys].map((k) => k.address);
  // The broadcasts are copied and the coins reduced to outpoints, so a later change to the chain
  // cannot alter a snapshot taken before it.
  return {
    broadcasts: [...chain.broadcasts],
    unspent: addresses.map((a) => chain.unspentOf(a).map((c) => c.outpoint)),
    histories: addresses.map((a) => chain.getTransactionsHistory(a)),
  };
}

/**
 * Answers undefined when the chain accepts, so a test expecting an error then fails at its match.
 */
function refusal(hex: string): unknown {
  try {
    chain.broadcast(hex);
  } catch (error) {
    return error;
  }
  return undefined;
}

describe('the chain validator on a genuine mainnet transaction', () => {
  it('accepts it with the outputs it spends and answers its idem', () => {
    seedMainnetSpends(chain);
    // A lock by height is held against the tip, which stands at 100 in the other tests.
    chain.tipHeight = 300_000;

    expect(chain.broadcast(mainnetTx.hex)).toBe(mainnetTx.idem);
    expect(readWireTransaction(hexToBytes(mainnetTx.hex))).toMatchObject({
      idem: mainnetTx.idem,
      size: mainnetTx.size,
    });
  });

  // Both changes keep the length, so the bytes still parse and fail at the signature. The amount
  // is little-endian: 407e is 32320 satoshis and 3f7e is 32319. The tip is left alone because
  // signatures are checked before the lock time.
  it.each<[string, (hex: string) => string, RegExp]>([
    [
      'a byte of its signature changed',
      (hex) => hex.slice(0, 200) + (hex[200] === '0' ? '1' : '0') + hex.slice(201),
      /input 0: the signature does not verify under SIGHASH_NEXA_ALL/,
    ],
    [
      'its output amount changed, which the signature covers',
      (hex) => hex.replace('407e000000000000', '3f7e000000000000'),
      /input 0: the signature does not verify/,
    ],
  ])('refuses it with %s', (_name, tamper, message) => {
    seedMainnetSpends(chain);
    const before = chainState();
    expect(refusal(tamper(mainnetTx.hex))).toMatchObject({
      code: ErrorCode.REJECTED,
      message: expect.stringMatching(message),
    });
    expect(chainState()).toEqual(before);
  });
});

describe('the chain validator accepting what the network accepts', () => {
  // The rows hold functions because the table is built before beforeEach has made a chain.
  // Quantities show the rule at work: 50 tokens in and 20 out is a melt of 30, while 30 and 20 out
  // balance and need no authority. For the subgroup, the validator adds BATON to a parent word
  // with SUBGROUP, so the parent's MINT can be handed on.
  it.each<[string, () => string]>([
    ['a NEXA payment with change', () => spend([], (tx) => tx.to(r1!.address, 5000))],
    [
      'a mint under a MINT authority, the authority re-created',
      () =>
        spend([authorityCoin(G.address, 'mint', 'baton')], (tx) =>
          tx
            .toGrouped(r1!.address, G.address, 1000n)
            .toGrouped(r0!.address, G.address, authority('mint', 'baton')),
        ),
    ],
    [
      'a melt under a MELT authority',
      () =>
        spend([tokens(G.address, 50), authorityCoin(G.address, 'melt')], (tx) =>
          tx.toGrouped(r1!.address, G.address, 20n),
        ),
    ],
    [
      'a token transfer split in two, no authority',
      () =>
        spend([tokens(G.address, 50)], (tx) =>
          tx.toGrouped(r1!.address, G.address, 30n).toGrouped(r0!.address, G.address, 20n),
        ),
    ],
    [
      'authorities handed on under BATON with no more permissions',
      () =>
        spend([authorityCoin(G.address, 'mint', 'melt', 'baton')], (tx) =>
          tx
            .toGrouped(r1!.address, G.address, authority('mint'))
            .toGrouped(r0!.address, G.address, authority('mint', 'melt', 'baton')),
        ),
    ],
    [
      'an authority destroyed',
      () => spend([authorityCoin(G.address, 'mint')], (tx) => tx.to(r1!.address, 1000)),
    ],
    [
      "a subgroup's first authority under the parent's SUBGROUP authority, without BATON",
      () =>
        spend([authorityCoin(G.address, 'mint', 'subgroup')], (tx) =>
          tx.toGrouped(r0!.address, SUB, authority('mint')),
        ),
    ],
    [
      "a subgroup's tokens moved without any authority",
      () => spend([tokens(SUB, 1)], (tx) => tx.toGrouped(r1!.address, SUB, 1n)),
    ],
    [
      'a new group whose id derives from input 0 and the description',
      () => {
        const { id, word, description } = genesisGroup();
        // The description output has to be present, as the validator hashes the first data script
        // it finds along with the outpoint and the word.
        return spend([], (tx) => tx.addGroupData(description).toGrouped(r0!.address, id, word));
      },
    ],
    ['a transaction of exactly 100,000 bytes, the most the network relays', () => sized(100_000)],
  ])('%s', (_name, make) => {
    const hex = make();
    const tx = new tirsel.Transaction(hex);
    expect(chain.broadcast(hex)).toBe(tx.idem);
    expect(chain.broadcasts).toEqual([hex]);
  });
});

describe('the chain validator refusing what the network refuses', () => {
  // Each pattern names the rule meant, so a refusal for another reason fails the row. The
  // validator goes through size, inputs, signatures, lock time, fee and groups in that order, and
  // a row has to pass the earlier checks to reach its own. Minting G under H's authority ends in
  // the new-group message, because no input holds G and it is therefore treated as a new group.
  const rows: [string, () => string, RegExp][] = [
    [
      'an input spending an output the chain does not have',
      () => signed(payment({ ...utxoOf(funding), txId: 'ab'.repeat(32) })),
      /input 0 spends (ab)+, which the chain does not have/,
    ],
    [
      'a second transaction spending an output spent already',
      () => {
        chain.broadcast(spend([], (tx) => tx.to(r1!.address, 5000)));
        // Pays a different amount, so this is another transaction and not the first one sent
        // again.
        return spend([], (tx) => tx.to(r1!.address, 6000));
      },
      /input 0 spends (f0)+, which is spent already/,
    ],
    [
      'one output spent twice in one transaction',
      () => spend([{ ...funding, index: 1 }]),
      /input 1 spends (f0)+, which an earlier input spends too/,
    ],
    [
      'an input amount other than the output holds',
      () => signed(payment({ ...utxoOf(funding), satoshis: 90_000 })),
      /input 0 carries 90000 satoshis, the output it spends holds 100000/,
    ],
    [
      'an output with no key template script',
      () => spend([walletCoin(chain, { address: r1!.address, value: 1000, script: P2PKH })]),
      /input 1: the output it spends is not a key template output/,
    ],
    [
      'an unsigned input',
      () => payment().toString(),
      /input 0: the unlocking script is not a key and a signature/,
    ],
    [
      "a signature by a key other than the output's",
      () => signed(payment({ ...utxoOf(funding), address: r1!.address }), r1!.address),
      /input 0: the key is not the one the spent output names/,
    ],
    [
      'a signature carrying a type byte',
      () => withTypeByte(signed(payment())),
      /input 0: the signature is not 64 bytes of SIGHASH_NEXA_ALL/,
    ],
    [
      'a lock time above the tip',
      () => signed(payment().lockUntilBlockHeight(chain.tipHeight + 1)),
      /lock time 101 is above the tip's height 100/,
    ],
    [
      'a fee below 1 satoshi per byte',
      () => signed(new tirsel.Transaction().from(utxoOf(funding)).to(r1!.address, 100_000 - 50)),
      /inputs bring 100000 satoshis; outputs take 99950 and \d+ bytes need a fee of \d+/,
    ],
    [
      'a token output of quantity 0',
      () => spend([], rawQuantity('0000')),
      /output 0: a token quantity of 0/,
    ],
    [
      'a group quantity of 3 bytes',
      () => spend([tokens(G.address, 5)], rawQuantity('050000')),
      /output 0: a group quantity of 3 bytes/,
    ],
    [
      'tokens minted without a MINT authority',
      () =>
        spend([tokens(G.address, 50), authorityCoin(G.address, 'melt', 'baton')], (tx) =>
          tx.toGrouped(r1!.address, G.address, 60n),
        ),
      /group \w+: 60 tokens out exceed 50 in without a MINT authority/,
    ],
    [
      "tokens minted under another group's MINT authority",
      () =>
        spend([authorityCoin(H.address, 'mint')], (tx) =>
          tx.toGrouped(r1!.address, G.address, 10n),
        ),
      /group \w+: a new group's id must derive from input 0's outpoint/,
    ],
    [
      'tokens melted without a MELT authority',
      () =>
        spend([tokens(G.address, 50), authorityCoin(G.address, 'mint')], (tx) =>
          tx.toGrouped(r1!.address, G.address, 40n),
        ),
      /group \w+: 40 tokens out fall short of 50 in without a MELT authority/,
    ],
    [
      'a new authority without BATON',
      () =>
        spend([authorityCoin(G.address, 'mint', 'melt')], (tx) =>
          tx.toGrouped(r1!.address, G.address, authority('mint')),
        ),
      /group \w+: a new authority needs an input authority with BATON/,
    ],
    [
      'a new authority with a permission its BATON authority lacks',
      () =>
        spend([authorityCoin(G.address, 'mint', 'baton')], (tx) =>
          tx.toGrouped(r1!.address, G.address, authority('mint', 'melt')),
        ),
      /group \w+: a new authority carries a permission its BATON authority lacks/,
    ],
    [
      "a subgroup authority without the parent's SUBGROUP authority",
      () =>
        spend([authorityCoin(G.address, 'mint', 'melt', 'baton')], (tx) =>
          tx.toGrouped(r0!.address, SUB, authority('mint')),
        ),
      /subgroup \w+: its outputs need an authority of its parent with SUBGROUP/,
    ],
    [
      "a subgroup authority with more than the parent's permissions",
      () =>
        spend([authorityCoin(G.address, 'subgroup')], (tx) =>
          tx.toGrouped(r0!.address, SUB, authority('mint')),
        ),
      /group \w+: a new authority carries a permission its BATON authority lacks/,
    ],
    [
      'a new group of a made-up id',
      () =>
        spend([], (tx) => tx.toGrouped(r0!.address, testGroup('made up').id, authority(...ALL))),
      /group \w+: a new group's id must derive from input 0's outpoint and the description output/,
    ],
    [
      'a new group whose description changed after the id was found',
      () => {
        const { id, word } = genesisGroup();
        // One letter differs from the description the id was searched with, which is enough to
        // change the hash.
        const other = tirsel.GroupToken.buildTokenDescScript('TSU', 'Test', '', '', 2);
        return spend([], (tx) => tx.addGroupData(other).toGrouped(r0!.address, id, word));
      },
      /a new group's id must derive/,
    ],
    [
      'a transaction of more than 100,000 bytes',
      () => sized(100_001),
      /100001 bytes exceed the 100000 the network relays/,
    ],
  ];

  it.each(rows)('refuses %s and leaves the chain as it was', (_name, make, message) => {
    // Built before the snapshot, because making it can add coins or even broadcast a first
    // transaction, and neither belongs to what the refusal must leave alone.
    const hex = make();
    const before = chainState();

    const error = refusal(hex);

    expect(error).toBeInstanceOf(ChainError);
    expect(error).toMatchObject({
      code: ErrorCode.REJECTED,
      message: expect.stringMatching(message),
    });
    expect(chainState()).toEqual(before);
  });

  it('names the group it refuses by its id', () => {
    const error = refusal(
      spend([tokens(G.address, 5)], (tx) => tx.toGrouped(r1!.address, G.address, 6n)),
    );
    // The table's patterns accept any word after "group"; here 5 tokens in and 6 out without MINT
    // must name G's full id in hex.
    expect(error).toMatchObject({ message: expect.stringContaining(bytesToHex(G.id)) });
  });
});
