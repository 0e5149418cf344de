// A group's and a subgroup's creation as the create page runs it, over the validating in-memory
// chain and the fake token service on 127.0.0.1: what is refused before anything is asked, what
// the document gives, what the chain accepts once the creation is confirmed, and what is stored.
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { VirtualClock } from '../../../test/support/clock';
import { makeToken } from '../../../test/support/entities';
import {
  fakeTokenApiPerFile,
  makeFakeToken,
  type FakeTokenApi,
} from '../../../test/support/fakeTokenApi';
import { MemoryRostrum } from '../../../test/support/memoryRostrum';
import { NoticesRecorder } from '../../../test/support/noticesRecorder';
import { scriptedWorker } from '../../../test/support/scriptedWorker';
import { testServices } from '../../../test/support/services';
import { paidOutputs } from '../../../test/support/txWallet';
import {
  authority,
  fixtureWallet,
  groupAddress,
  testGroup,
  walletCoin,
} from '../../../test/support/walletFixture';
import { tirsel } from '../../nexa';
import { ServerError } from '../../rostrum';
import { TxTokenType } from '../db/entities';
import type { Services } from '../services';
import { defaultTokenApiHttp, tokenApiOver } from '../tokens/tokenApiProvider';
import { calcJsonDocHash } from '../utils/docHash';
import {
  CREATE_MESSAGES,
  creationTerms,
  prepareGroupCreation,
  type CreateEntries,
  type CreateGroupErrorCode,
  type PendingCreation,
} from './createGroupRun';
import { STORE_RETRY_MS, STORE_WARNING, storeGaveUpNotice } from './storeCreatedGroup';
import { TX_MESSAGES } from './txErrors';

const wallet = fixtureWallet();
/**
 * The last receive address is where the tests expect the new authority to be paid, and the address
 * a document's signature must verify against.
 */
const NEWEST_RECEIVE = wallet.keys.receiveKeys.at(-1)!.address;
const PARENT = testGroup('create run parent');
/**
 * Bit masks over a 64-bit authority word: ACTIVE_FLAG_BITS covers every permission, SUBGROUP the
 * one for making subgroups.
 */
const { ACTIVE_FLAG_BITS, SUBGROUP } = tirsel.GroupToken.authFlags;

const fakeApi = fakeTokenApiPerFile();
let api: FakeTokenApi;
let rostrum: MemoryRostrum;
let clock: VirtualClock;
let notices: NoticesRecorder;
let services: Services;

beforeEach(() => {
  api = fakeApi();
  rostrum = new MemoryRostrum();
  // This coin pays for the creations. A fresh chain for each test also means that its request log
  // and its list of broadcasts start empty.
  walletCoin(rostrum.chain, { value: 100_000 });
  clock = new VirtualClock();
  notices = new NoticesRecorder();
  // The token service client takes its timers from the same virtual clock as the services, so no
  // request limit or retry pause runs on real time.
  services = testServices({
    rostrum,
    clock,
    notices,
    tokenApi: tokenApiOver({ ...defaultTokenApiHttp, endpoint: api.endpoint, timers: clock }),
  });
  // Mutes the logs of failures provoked here. A local record that fails to save is only logged, so
  // it shows up in the assertions on the stored rows and nowhere else.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The defaults are valid for a new group, so a test overrides just the entry it is about. The
 * spread comes last and lets an explicit `undefined` win too.
 */
const entries = (e: Partial<CreateEntries>): CreateEntries => ({
  subgroupData: '',
  name: 'Gold',
  ticker: 'GLD',
  decimals: undefined,
  metadataUrl: '',
  ...e,
});

/**
 * An empty `parent` prepares a group, a group address a subgroup of it. `over` swaps the services
 * for a single run, as the builder failure tests do.
 */
const prepare = (e: Partial<CreateEntries>, parent = '', over: Services = services) =>
  prepareGroupCreation(over, wallet.keys, parent, entries(e));

/** The creation confirmed at its gate: sent with what the gate sends. */
const confirm = (pending: PendingCreation) =>
  services.tx.sendTransaction({
    tx: services.tx.signedTransaction(pending.tx),
    ...creationTerms(pending.tokenEntity, pending.jsonSig),
  });

/** Prepared and confirmed; answers the one transaction the chain took. */
async function create(e: Partial<CreateEntries>, parent = '') {
  const pending = await prepare(e, parent);
  const outcome = await confirm(pending);
  expect(outcome).toMatchObject({ status: 'sent', idem: pending.tx.idem });
  // Exactly one broadcast guarantees that index 0 below is this creation. It also means a test can
  // call create only once on its chain.
  expect(rostrum.chain.broadcasts).toHaveLength(1);
  // Parsed again from the hex the chain took, so the assertions see what was really sent and not
  // the builder's own object.
  return { pending, outcome, tx: new tirsel.Transaction(rostrum.chain.broadcasts[0]) };
}

describe('checks on the entries', () => {
  // Each row breaks one rule just past its limit: 20 characters for a name, 8 for a ticker. Five
  // emoji look short but have length 10. NaN needs its own row because it fails every comparison,
  // so a check for "below 0 or above the maximum" would let it pass.
  it.each<[string, string, Partial<CreateEntries>, CreateGroupErrorCode]>([
    ['empty subgroup data', PARENT.address, {}, 'SUBGROUP_DATA_MISSING'],
    ['an empty name', '', { name: '' }, 'NAME_LENGTH'],
    ['a name of 21 characters', '', { name: 'n'.repeat(21) }, 'NAME_LENGTH'],
    ['an empty ticker', '', { ticker: '' }, 'TICKER_LENGTH'],
    ['a ticker of 9 characters', '', { ticker: 'T'.repeat(9) }, 'TICKER_LENGTH'],
    // an emoji counts as two code units, as the description output counts it
    ['a ticker of 5 emoji', '', { ticker: '🪙🪙🪙🪙🪙' }, 'TICKER_LENGTH'],
    ['decimals 2.5', '', { decimals: 2.5 }, 'DECIMALS_RANGE'],
    ['decimals -1', '', { decimals: -1 }, 'DECIMALS_RANGE'],
    ['decimals 19', '', { decimals: 19 }, 'DECIMALS_RANGE'],
    ['decimals the field could not read', '', { decimals: NaN }, 'DECIMALS_RANGE'],
    ['an ftp metadata URL', '', { metadataUrl: 'ftp://docs.example/doc.json' }, 'INVALID_JSON_URL'],
    [
      'a metadata URL that is no URL',
      '',
      { metadataUrl: 'docs.example/d.json' },
      'INVALID_JSON_URL',
    ],
  ])('refuse %s before any request', async (_, parent, e, code) => {
    await expect(prepare(e, parent)).rejects.toMatchObject({
      code,
      message: CREATE_MESSAGES[code],
    });
    // Both logs must be empty: the entries are judged before the chain server or the token service
    // hears anything, even when a metadata URL is given.
    expect(rostrum.log).toEqual([]);
    expect(api.requests).toEqual([]);
  });

  it('let through the longest name and ticker, a name of blanks, and no decimals as 0', async () => {
    // The upper limits are inclusive, and blanks count as characters: the name is stored as typed,
    // not trimmed.
    const { tokenEntity } = await prepare({
      name: ' '.repeat(20),
      ticker: 'ABCDEFGH',
      decimals: undefined,
    });
    expect(tokenEntity).toMatchObject({ name: ' '.repeat(20), ticker: 'ABCDEFGH', decimals: 0 });
  });
});

describe('failures on the way', () => {
  it.each([
    ['a document the service does not have', '/missing.json', 'Failed to get json from: '],
    ['a document that is no JSON', '/broken.json', 'Failed to parse json : '],
  ])('%s fails the run before the server is asked', async (_, path, message) => {
    // Served for both rows, though only the second asks for it; the first requests a path that was
    // never registered. The empty log below shows that the document is fetched and parsed before
    // any call to the chain server.
    api.serveDoc('/broken.json', '[{"summary": ');
    await expect(prepare({ metadataUrl: api.origin + path })).rejects.toThrow(message);
    expect(rostrum.log).toEqual([]);
  });

  it.each([
    [
      'a wallet without NEXA',
      () => testServices({ rostrum: new MemoryRostrum() }),
      'NOT_ENOUGH_NEXA',
    ],
    [
      'a worker that dies during the id search',
      () => testServices({ rostrum, spawnWorker: scriptedWorker((_, e) => e.failed()).spawn }),
      'WORK_FAILED',
    ],
  ] as const)('the builder refusal of %s passes through', async (_, over, code) => {
    // Only `tx` is taken from the row's services, so the refusal can come from the builder alone.
    // The dying worker gets the funded chain, which rules out missing NEXA as its cause.
    const run = prepare({}, '', { ...services, tx: over().tx });
    await expect(run).rejects.toThrow(TX_MESSAGES[code]);
    expect(rostrum.chain.broadcasts).toEqual([]);
  });
});

describe('a group without a document', () => {
  it('is accepted by the chain once confirmed, and stored with its local record', async () => {
    const { pending, outcome, tx } = await create({ decimals: 2 });
    expect(pending).toMatchObject({ jsonStr: '', jsonSig: '' });
    // A note appears when the row could not be stored at once, so its absence means the first try
    // succeeded.
    expect(outcome).not.toHaveProperty('note');

    // the description output, then the genesis authority with every permission
    const description = tirsel.GroupToken.buildTokenDescScript('GLD', 'Gold', '', '', 2);
    // Rebuilt with the library from the entries, ticker before name. The two empty texts are the
    // document's URL and hash, which a group without a document lacks.
    expect(bytesToHex(tx.outputs[0]!.scriptBuffer)).toBe(description.toHex());
    const genesis = paidOutputs(tx)[1]!;
    expect(genesis.address).toBe(NEWEST_RECEIVE);
    // An authority quantity is negative as a signed number, so it is first read as its unsigned
    // 64-bit pattern (-1n becomes 2^64 - 1). Equality with the mask then proves that every
    // permission bit is set, not just some.
    expect(BigInt.asUintN(64, genesis.quantity!) & ACTIVE_FLAG_BITS).toBe(ACTIVE_FLAG_BITS);
    const token = genesis.group!;
    const idHex = bytesToHex(tirsel.Address.decodeNexaAddress(token).getHashBuffer());

    // The whole row is compared, so an extra or missing field fails the test. `addedTime` is in
    // whole seconds, while the clock counts milliseconds.
    expect(await services.tokens.findById(idHex)).toEqual({
      addedTime: Math.floor(clock.now() / 1000),
      decimals: 2,
      name: 'Gold',
      ticker: 'GLD',
      parentGroup: '',
      docUrl: '',
      docHash: '',
      iconUrl: '',
      token,
      tokenIdHex: idHex,
      summary: '',
    });
    expect(await services.transactions.findByIdem(tx.idem)).toMatchObject({
      payTo: 'Payment to yourself',
      state: 'both',
      txGroupType: TxTokenType.CREATE,
      group: token,
      tokenAmount: '0',
      extraGroup: 'none',
    });
  });

  it('refused by the server stores nothing, and may be confirmed again', async () => {
    // The failure is set before preparing, yet only the confirmation meets it: preparing builds
    // and signs without broadcasting.
    rostrum.fail('broadcast', new ServerError('bad-txns-in-belowout'));
    const pending = await prepare({});
    expect(await confirm(pending)).toMatchObject({
      status: 'refused',
      failure: { message: expect.stringContaining('bad-txns-in-belowout') },
    });
    expect(await services.tokens.count()).toBe(0);
    expect(await services.transactions.count()).toBe(0);
    rostrum.mend('broadcast');
    // The same pending creation is sent again, not prepared anew: a refused transaction was
    // applied nowhere, so its inputs are still unspent.
    expect(await confirm(pending)).toMatchObject({ status: 'sent' });
    expect(await services.tokens.count()).toBe(1);
  });

  it('whose answer was lost with the link is looked up, reported sent and stored', async () => {
    rostrum.acceptThen('broadcast', 'lost');
    const { outcome } = await create({});
    expect(outcome).toMatchObject({ status: 'sent' });
    // The lost answer leads to recovery, whose first question, by idem, already finds the
    // transaction; the id is never needed.
    expect(rostrum.count('getTransaction')).toBe(1);
    expect(await services.tokens.count()).toBe(1);
  });
});

describe('a group with a document', () => {
  // Written by hand with line breaks and indentation because the hash and the signature cover
  // text, which parsing and serialising again would change.
  const doc = (icon: string) =>
    `[\n  {\n    "ticker": "GLD",\n    "summary": "A gold token",\n    "description": "Used for tests",\n    "icon": ${JSON.stringify(icon)}\n  }\n]`;

  it('hashes the object text into the description, signs it, and stores summary and icon', async () => {
    const text = doc('/img/gold.svg');
    const url = api.serveDoc('/docs/gold.json', text);
    const { pending, tx } = await create({ decimals: 8, metadataUrl: url });
    expect(pending.jsonStr).toBe(text);

    const hash = calcJsonDocHash(text);
    // URL and hash are part of the description output, so the chain itself commits the group to
    // this document.
    const description = tirsel.GroupToken.buildTokenDescScript('GLD', 'Gold', url, hash, 8);
    expect(bytesToHex(tx.outputs[0]!.scriptBuffer)).toBe(description.toHex());
    // The signature covers the full document text and must verify with the newest receive address.
    expect(tirsel.GroupToken.verifyJsonDoc(text, NEWEST_RECEIVE, pending.jsonSig)).toBe(true);

    const group = paidOutputs(tx)[1]!.group!;
    // Looked up by token address here and by hex id in the test without a document: findById
    // accepts both forms. The icon path has become a full URL on the document's host.
    expect(await services.tokens.findById(group)).toMatchObject({
      docUrl: url,
      docHash: hash,
      iconUrl: `${api.origin}/img/gold.svg`,
      summary: 'A gold token. Used for tests',
    });
  });

  // `{origin}` is a placeholder, since the fake service is assigned only when a test runs and the
  // table is read earlier; it is filled in before comparing.
  it.each([
    ['an absolute icon as it stands', 'https://cdn.example/i.png', 'https://cdn.example/i.png'],
    ['a path on the document host', '/i.png', '{origin}/i.png'],
    // joined as text this would read "http://127.0.0.1:<port>evil.example/x.png"
    [
      'a host-like text kept on the document host',
      'evil.example/x.png',
      '{origin}/evil.example/x.png',
    ],
    ['a scheme-relative icon leaving the host: none', '//evil.example/x.png', ''],
    ['a script address: none', 'javascript:alert(1)', ''],
  ])('takes %s', async (_, icon, expected) => {
    const url = api.serveDoc('/doc.json', doc(icon));
    const { tokenEntity } = await prepare({ metadataUrl: url });
    expect(tokenEntity.iconUrl).toBe(expected.replace('{origin}', api.origin));
  });

  // The two texts are joined with ". ", or with a space when the summary already ends in a full
  // stop. A missing summary leaves just that space, so " More" and " " are the exact results, not
  // trimmed.
  it.each([
    ['a summary without a full stop', { summary: 'A token', description: 'More' }, 'A token. More'],
    ['a summary with one', { summary: 'A token.', description: 'More' }, 'A token. More'],
    ['only a description', { description: 'More' }, ' More'],
    ['neither', {}, ' '],
  ])('summarises %s', async (_, first, summary) => {
    const url = api.serveDoc('/doc.json', JSON.stringify([first]));
    const { tokenEntity } = await prepare({ metadataUrl: url });
    expect(tokenEntity.summary).toBe(summary);
  });

  it('hashes and signs a document that is no list, with no summary or icon', async () => {
    // The top level is an object, not a list, so even this absolute icon is ignored. Hash and
    // signature need only the text and are made as usual.
    const text = '{"icon":"https://cdn.example/i.png"}';
    const url = api.serveDoc('/doc.json', text);
    const { pending, tx } = await create({ metadataUrl: url });
    expect(tirsel.GroupToken.verifyJsonDoc(text, NEWEST_RECEIVE, pending.jsonSig)).toBe(true);
    expect(await services.tokens.findById(paidOutputs(tx)[1]!.group)).toMatchObject({
      docHash: calcJsonDocHash(text),
      summary: '',
      iconUrl: '',
    });
  });
});

describe('a subgroup', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so the wallet holds the plain coin for the fee as well as
    // this authority. Its subgroup permission is what lets the builder derive a subgroup from
    // PARENT.
    walletCoin(rostrum.chain, {
      value: 546,
      group: PARENT.address,
      quantity: authority('mint', 'baton', 'subgroup'),
    });
  });

  const piece = { subgroupData: 'nft', name: 'Piece', ticker: 'PCE' };
  const subOf = (data: string) => tirsel.GroupToken.generateSubgroupId(PARENT.address, data);

  it('is made from the parent authority, accepted by the chain and stored under its parent', async () => {
    const { tx } = await create(piece, PARENT.address);
    // A subgroup's id is the parent's id followed by the bytes of its data: 'nft' adds 6e6674. The
    // stored row is checked against the library's own derivation too.
    const subId = bytesToHex(PARENT.id) + bytesToHex(new TextEncoder().encode('nft'));
    const first = paidOutputs(tx)[1]!;
    expect(first).toMatchObject({
      address: NEWEST_RECEIVE,
      group: groupAddress(hexToBytes(subId)),
    });
    // Unlike a new group's first authority, which carries every permission, a subgroup's must not
    // allow subgroups of its own.
    expect(BigInt.asUintN(64, first.quantity!) & SUBGROUP).toBe(0n);
    expect(await services.tokens.findById(subId)).toMatchObject({
      parentGroup: PARENT.address,
      token: groupAddress(subOf('nft')),
    });
    // A subgroup is recorded as RENEW, where a new group is CREATE, and its parent goes into
    // `extraGroup`.
    expect(await services.transactions.findByIdem(tx.idem)).toMatchObject({
      txGroupType: TxTokenType.RENEW,
      extraGroup: PARENT.address,
    });
  });

  it.each([
    [
      'stored in the wallet',
      () =>
        services.tokens.upsert(
          makeToken({
            tokenIdHex: bytesToHex(subOf('nft')),
            token: groupAddress(subOf('nft')),
            parentGroup: PARENT.address,
          }),
        ),
    ],
    [
      'known to the token service',
      () => {
        // The name differs from the one being created: the id alone, made from parent and data,
        // decides whether a subgroup exists.
        api.addToken(makeFakeToken(subOf('nft'), { name: 'Elsewhere' }));
        return Promise.resolve();
      },
    ],
  ])('is refused when the same parent and data are %s', async (_, exists) => {
    await exists();
    await expect(prepare(piece, PARENT.address)).rejects.toMatchObject({
      code: 'SUBGROUP_EXISTS',
    });
  });

  it('is refused when the token service cannot say whether it exists', async () => {
    // A 503 proves neither that the subgroup exists nor that it does not, so the run stops with
    // its own code instead of building.
    api.fail(groupAddress(subOf('nft')), { kind: 'status', status: 503, body: 'down' }, 'metadata');
    await expect(prepare(piece, PARENT.address)).rejects.toMatchObject({
      code: 'SUBGROUP_UNCHECKED',
      message: expect.stringContaining(CREATE_MESSAGES.SUBGROUP_UNCHECKED),
    });
  });

  it('is refused the second time once one was created and stored', async () => {
    await create(piece, PARENT.address);
    await expect(prepare(piece, PARENT.address)).rejects.toMatchObject({
      code: 'SUBGROUP_EXISTS',
    });
  });

  it('without a parent authority allowing subgroups fails with the builder refusal', async () => {
    // The wallet's only authority belongs to PARENT, so this parent passes the existence check and
    // fails later, in the builder.
    const other = testGroup('create run other parent').address;
    await expect(prepare(piece, other)).rejects.toThrow(TX_MESSAGES.AUTHORITY_NOT_FOUND);
  });
});

describe('a group whose row cannot be stored at once', () => {
  function failingStores(times: number) {
    // Bound before the spy replaces the method; calling `services.tokens.upsert` inside the mock
    // would call the mock again.
    const upsert = services.tokens.upsert.bind(services.tokens);
    let left = times;
    return vi.spyOn(services.tokens, 'upsert').mockImplementation((entity) => {
      // With `times` 1 the first call rejects and the second reaches the real store. Infinity
      // stays Infinity when decremented, so every call fails.
      if (left-- > 0) return Promise.reject(new Error('QuotaExceededError'));
      return upsert(entity);
    });
  }

  it('is reported sent with a warning, and stored by a later try', async () => {
    const spy = failingStores(1);
    const { outcome } = await create({});
    expect(outcome).toMatchObject({ status: 'sent', note: STORE_WARNING });
    expect(await services.tokens.count()).toBe(0);

    await clock.advanceAsync(STORE_RETRY_MS[0]!);
    // Advancing the clock only starts the retry; the database write finishes some time later, so
    // the count is polled.
    await vi.waitFor(async () => expect(await services.tokens.count()).toBe(1));
    expect(spy).toHaveBeenCalledTimes(2);
    expect(notices.shown).toEqual([]);
    // Retrying concerns the row alone: the transaction is already on the chain and must not be
    // sent twice.
    expect(rostrum.count('broadcast')).toBe(1);
  });

  it('tells the user to import the group once every try has failed', async () => {
    failingStores(Infinity);
    const { pending } = await create({});
    // The pauses are advanced one by one, so that each failed try can set the timer for the next
    // before the clock moves on.
    for (const pause of STORE_RETRY_MS) await clock.advanceAsync(pause);
    await vi.waitFor(() =>
      expect(notices.shown.map((n) => n.text)).toEqual([
        storeGaveUpNotice(pending.tokenEntity.token),
      ]),
    );
  });
});
