// Group and subgroup creation against the fake chain over WebSocket; the ids are recomputed here
// from the transaction's own bytes.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tirsel, type Transaction } from '../../nexa';
import {
  paidOutputs,
  spentOutpoints,
  TxNet,
  walletKeys,
  words,
} from '../../../test/support/txWallet';
import { VirtualClock } from '../../../test/support/clock';
import { nodeWorkerWork } from '../../../test/support/nodeWorker';
import { scriptedWorker } from '../../../test/support/scriptedWorker';
import { testGroup } from '../../../test/support/walletFixture';
import type { WalletKeys } from '../wallet/keys';
import type { BuildContext } from './builderCore';
import {
  buildAndSignCreateGroupTransaction,
  buildAndSignCreateSubgroupTransaction,
} from './groupCreation';
import { buildAndSignMintTransaction } from './operations';
import { TX_MESSAGES } from './txErrors';
import { workerWork } from './workerClient';

const GOLD = testGroup('gold');
const { ACTIVE_FLAG_BITS, AUTHORITY, MINT, SUBGROUP, BATON } = tirsel.GroupToken.authFlags;
const DOC_URL = 'https://example.org/gold.json';
/**
 * Has the form of a hash, 64 hex digits, but belongs to no real document: these tests only follow
 * it into the description output.
 */
const DOC_HASH = 'ab'.repeat(32);

let net: TxNet;
let keys: WalletKeys;
/**
 * R and C read `keys` when called, and `keys` is set only in beforeEach. They therefore work
 * inside a test or a closure, but not directly in an it.each table, which is built earlier.
 */
const R = (i: number) => keys.receiveKeys[i]!.address;
const C = (i: number) => keys.changeKeys[i]!.address;

beforeEach(async () => {
  net = await TxNet.start();
  // Three receive and two change addresses, so the newest ones, where the builders send
  // authorities and change, are R(2) and C(1).
  keys = walletKeys(3, 2);
});

afterEach(async () => {
  await net.close();
});

/** The group id the network derives: SHA-256d over outpoint, description and nonce word. */
function derivedGroupId(tx: Transaction, nonce: bigint): string {
  const description = tx.outputs[0]!.scriptBuffer;
  // The round trip through hex makes a copy. reverse() works in place and would otherwise turn
  // round the id inside the transaction itself.
  const outpoint = hexToBytes(bytesToHex(tx.inputs[0]!.prevTxId)).reverse();
  const word = new Uint8Array(8);
  // The word enters the hash as eight little-endian bytes, hence the `true`.
  new DataView(word.buffer).setBigUint64(0, nonce, true);
  const length = tirsel.encoding.BufferWriter.varintBufNum(description.length);
  const preimage = new Uint8Array([...outpoint, ...length, ...description, ...word]);
  return bytesToHex(sha256(sha256(preimage)));
}

describe('group creation', () => {
  it('announces the token, gives the genesis authority to the newest receive address and is accepted', async () => {
    // the wallet's first NEXA output is on its third receive address
    const [coin] = net.fund(R(2), 10_000);
    const created = await buildAndSignCreateGroupTransaction(net.ctx, keys, 'Test', 'ABC', 2);
    const { tx } = created;
    expect(spentOutpoints(tx)).toEqual([coin!.outpoint]);
    expect(bytesToHex(tx.outputs[0]!.scriptBuffer)).toBe(
      '6a0438564c0503414243045465737400005' + '2',
    );
    const [description, genesis, change] = paidOutputs(tx);
    expect(description).toEqual({ satoshis: 0n, data: true });
    expect(change).toMatchObject({ address: C(1) });
    expect(genesis).toMatchObject({ address: R(2), satoshis: 546n, group: created.tokenId });

    // The quantity is a signed 64-bit number; read as unsigned it is the plain word of flag bits
    // and nonce.
    const word = BigInt.asUintN(64, genesis!.quantity!);
    expect(word & ACTIVE_FLAG_BITS).toBe(ACTIVE_FLAG_BITS);
    expect(tirsel.GroupToken.getNonce(word)).not.toBe(0n);
    // The whole word is hashed, flags included, not the nonce alone. Changing the outpoint, the
    // description or a flag after the search would give another id.
    expect(derivedGroupId(tx, word)).toBe(created.idHex);
    // By chance about one id in 65,536 ends in two zero bytes, which is why a nonce has to be
    // searched for.
    expect(created.idHex.endsWith('0000')).toBe(true);
    expect(created.tokenId).toBe(
      new tirsel.Address(hexToBytes(created.idHex), 'livenet', 'GROUP').toString(),
    );
    // The key returned for signing the document is that of the address holding the genesis
    // authority, here R(2).
    expect(created.signKey.toString()).toBe(keys.receiveKeys[2]!.key.getPrivateKey().toString());
    expect(await net.send(tx)).toBe(tx.idem);
  });

  it('puts a document URL and its hash into the description', async () => {
    net.fund(R(0), 10_000);
    const { tx } = await buildAndSignCreateGroupTransaction(
      net.ctx,
      keys,
      'Gold',
      'GLD',
      8,
      DOC_URL,
      DOC_HASH,
    );
    const expected = tirsel.GroupToken.buildTokenDescScript('GLD', 'Gold', DOC_URL, DOC_HASH, 8);
    expect(bytesToHex(tx.outputs[0]!.scriptBuffer)).toBe(expected.toHex());
    expect(bytesToHex(tx.outputs[0]!.scriptBuffer)).toContain(bytesToHex(utf8ToBytes(DOC_URL)));
    expect(await net.send(tx)).toBe(tx.idem);
  });

  it('lets the new group be minted from its genesis authority before it confirms', async () => {
    net.fund(R(0), 10_000);
    const created = await buildAndSignCreateGroupTransaction(net.ctx, keys, 'Gold', 'GLD', 0);
    // The creation is sent but not confirmed, so the mint has to find the authority among
    // unconfirmed outputs and spend it as its first input.
    await net.send(created.tx);
    const mint = await buildAndSignMintTransaction(net.ctx, keys, '1000', created.tokenId);
    expect(spentOutpoints(mint)[0]).toBe(
      net.chain.getTokenUtxos(R(2), created.tokenId).unspent[0]!.outpoint_hash,
    );
    expect(await net.send(mint)).toBe(mint.idem);
  });

  it.each([
    [
      'a document URL without its hash',
      'Gold',
      'GLD',
      DOC_URL,
      '',
      'You must include document hash if you put document url',
    ],
    ['a ticker of 9 characters', 'Gold', 'ABCDEFGHI', '', '', 'Ticker must be lower than 9 chars'],
    ['no name', '', 'GLD', '', '', 'Name is missing'],
  ])('refuses %s before asking the server', async (_, name, ticker, url, hash, message) => {
    await expect(
      buildAndSignCreateGroupTransaction(net.ctx, keys, name, ticker, 2, url, hash),
    ).rejects.toThrow(message);
    // The entries must fail before any wallet output is looked up. The server.version request is
    // left aside because it is no part of a creation.
    expect(net.server.requests.filter((r) => r.method !== 'server.version')).toEqual([]);
  });

  it('searches the id in a worker thread: the same creation, byte for byte, taken by the chain', async () => {
    net.fund(R(1), 10_000, 700);
    const build = (ctx: BuildContext) =>
      buildAndSignCreateGroupTransaction(ctx, keys, 'Gold', 'GLD', 2, DOC_URL, DOC_HASH);
    const inThread = await build(net.ctx);
    // Nothing is sent between the two builds, so both see the same coins and differ only in where
    // the search runs. They spend the same outputs, so only one of them can be sent.
    const inWorker = await build({ ...net.ctx, work: nodeWorkerWork() });
    expect(inWorker.idHex).toBe(inThread.idHex);
    expect(inWorker.tx.toString()).toBe(inThread.tx.toString());
    expect(await net.send(inWorker.tx)).toBe(inWorker.tx.idem);
  });

  it('fails clearly when the worker dies during the search', async () => {
    net.fund(R(0), 10_000);
    const dying = scriptedWorker((_, events) => events.failed());
    // The scripted worker reports a failure as soon as it gets its task. The build must then
    // reject instead of waiting on, and the worker must be terminated.
    const ctx = { ...net.ctx, work: workerWork(dying.spawn, new VirtualClock()) };
    await expect(buildAndSignCreateGroupTransaction(ctx, keys, 'Gold', 'GLD', 2)).rejects.toThrow(
      TX_MESSAGES.WORK_FAILED,
    );
    expect(dying.started[0]!.terminated).toBe(true);
  });

  it('fails with "Not enough Nexa balance." without NEXA', async () => {
    // The address does hold an output, but one that carries tokens; it must not be spent to pay
    // the fee.
    net.grant(R(0), GOLD, 500n);
    await expect(
      buildAndSignCreateGroupTransaction(net.ctx, keys, 'Gold', 'GLD', 2),
    ).rejects.toThrow(TX_MESSAGES.NOT_ENOUGH_NEXA);
  });
});

describe('subgroup creation', () => {
  // A subgroup's id is the parent's id followed by the data bytes, so it is known without a nonce
  // search, and the same parent and data give the same id again.
  const subId = bytesToHex(GOLD.id) + bytesToHex(utf8ToBytes('nft'));
  const createSubgroup = (parent: string, data: string) =>
    buildAndSignCreateSubgroupTransaction(net.ctx, keys, parent, data, 'Piece', 'PCE', 0);

  it('makes its first authority from a parent authority and re-creates the parent one with BATON', async () => {
    const parent = net.grant(R(0), GOLD, words.all);
    const [coin] = net.fund(R(1), 10_000);
    const created = await createSubgroup(GOLD.address, 'nft');
    const { tx } = created;
    expect(created.idHex).toBe(subId);
    expect(created.tokenId).toBe(
      new tirsel.Address(hexToBytes(subId), 'livenet', 'GROUP').toString(),
    );
    // The parent authority comes first and the NEXA coin for the fee after it. The outputs follow
    // as description, subgroup authority, renewed parent authority and change.
    expect(spentOutpoints(tx)).toEqual([parent.outpoint, coin!.outpoint]);
    expect(paidOutputs(tx)).toEqual([
      { satoshis: 0n, data: true },
      {
        address: R(2),
        satoshis: 546n,
        group: created.tokenId,
        quantity: BigInt.asIntN(64, ACTIVE_FLAG_BITS & ~SUBGROUP),
      },
      {
        address: R(2),
        satoshis: 546n,
        group: GOLD.address,
        quantity: BigInt.asIntN(64, ACTIVE_FLAG_BITS),
      },
      { address: C(1), satoshis: expect.any(BigInt) },
    ]);
    expect(created.signKey.toString()).toBe(keys.receiveKeys[2]!.key.getPrivateKey().toString());
    expect(await net.send(tx)).toBe(tx.idem);
  });

  it('uses up a parent authority without BATON', async () => {
    // Without BATON the parent authority is not renewed, so three outputs remain instead of four.
    // The subgroup gets the parent's rights less SUBGROUP: AUTHORITY, SUBGROUP and MINT become
    // AUTHORITY and MINT. The description and the change carry no quantity.
    net.grant(R(0), GOLD, BigInt.asIntN(64, AUTHORITY | SUBGROUP | MINT));
    net.fund(R(1), 10_000);
    const { tx } = await createSubgroup(GOLD.address, '01');
    expect(paidOutputs(tx).map((o) => o.quantity)).toEqual([
      undefined,
      BigInt.asIntN(64, AUTHORITY | MINT),
      undefined,
    ]);
    expect(await net.send(tx)).toBe(tx.idem);
  });

  it('cannot make a subgroup of a subgroup from its own authorities, which never allow it', async () => {
    net.grant(R(0), GOLD, words.all);
    // Two coins, so that a lack of NEXA cannot be what stops the second creation. It fails because
    // the first subgroup's authority was made without the SUBGROUP right.
    net.fund(R(1), 10_000, 10_000);
    const first = await createSubgroup(GOLD.address, 'nft');
    await net.send(first.tx);
    await expect(createSubgroup(first.tokenId, 'x')).rejects.toThrow(
      TX_MESSAGES.AUTHORITY_NOT_FOUND,
    );
  });

  // The parents are closures because `keys` is still unset when this table is built.
  it.each([
    ['a parent that is no group', () => R(0), 'nft', 'No group specified'],
    ['no data', () => GOLD.address, '', 'data is missing'],
  ])('refuses %s before asking the server', async (_, parent, data, message) => {
    await expect(createSubgroup(parent(), data)).rejects.toThrow(message);
    expect(net.server.requests.filter((r) => r.method !== 'server.version')).toEqual([]);
  });

  it('fails with "The requested authority not found" without a parent authority allowing subgroups', async () => {
    // This authority may mint and renew itself but lacks SUBGROUP, and the fee is funded, so the
    // missing right alone causes the refusal.
    net.grant(R(0), GOLD, BigInt.asIntN(64, AUTHORITY | MINT | BATON));
    net.fund(R(1), 10_000);
    await expect(createSubgroup(GOLD.address, 'nft')).rejects.toThrow(
      TX_MESSAGES.AUTHORITY_NOT_FOUND,
    );
  });
});
