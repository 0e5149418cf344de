/*
 * Checks importTokenGroup against a fake token service that knows a parent group and one subgroup
 * of it. Each test reads a group from the service with `found`, hands it to the import, then looks
 * at the stored rows or the requests made. The service, clock and stores are set up anew before
 * each test, so no row or fault carries over.
 */
import { VirtualClock } from '../../../test/support/clock';
import {
  fakeTokenApiPerFile,
  makeFakeToken,
  type FakeTokenApi,
} from '../../../test/support/fakeTokenApi';
import { testServices } from '../../../test/support/services';
import { testGroup } from '../../../test/support/walletFixture';
import type { TokenEntity } from '../db/entities';
import { defaultTokenApiHttp, tokenApiOver } from './tokenApiProvider';
import { importTokenGroup, type FoundGroup, type TokenImportDeps } from './tokenImport';

const P = testGroup('token import parent');
/**
 * A subgroup's id is its parent's id with more bytes after it, here a single one.
 */
const SUB_ID = new Uint8Array([...P.id, 0x03]);
const PARENT = makeFakeToken(P.id, {
  name: 'Parent',
  documentUrl: 'https://docs.example/parent.json',
  iconUrl: 'parent.svg',
});
const SUB = makeFakeToken(SUB_ID, { name: 'Sub', parentGroup: P.address });

const fakeApi = fakeTokenApiPerFile((api) => {
  api.addToken(PARENT);
  api.addToken(SUB);
});
let api: FakeTokenApi;
let clock: VirtualClock;
let deps: TokenImportDeps;

beforeEach(() => {
  api = fakeApi();
  clock = new VirtualClock();
  // The HTTP client and the services share one virtual clock, so `addedTime` can be compared
  // exactly.
  deps = testServices({
    clock,
    tokenApi: tokenApiOver({ ...defaultTokenApiHttp, endpoint: api.endpoint, timers: clock }),
  });
});

const found = async (token: string): Promise<FoundGroup> =>
  (await deps.tokenApi.getTokenData(token)).tokenEntry;
const storedIds = async () => (await deps.tokens.findAll()).map((row) => row.tokenIdHex).sort();
const seconds = () => Math.floor(clock.now() / 1000);

describe('importTokenGroup', () => {
  it('stores a group without a parent as found, at the time of the import', async () => {
    const parent = await found(P.address);
    await importTokenGroup(deps, parent);
    expect(await deps.tokens.findById(P.address)).toEqual<TokenEntity>({
      ...parent,
      addedTime: seconds(),
    });
  });

  it('stores a subgroup after its parent, the parent with its icon resolved on its document', async () => {
    // The spy still calls the real upsert, so the rows are stored and can be read back below.
    const upsert = vi.spyOn(deps.tokens, 'upsert');
    await importTokenGroup(deps, await found(SUB.token));
    expect(upsert.mock.calls.map(([row]) => row.tokenIdHex)).toEqual([
      PARENT.tokenIdHex,
      SUB.tokenIdHex,
    ]);
    expect((await deps.tokens.findById(P.address))?.iconUrl).toBe(
      'https://docs.example/parent.svg',
    );
  });

  it('asks nothing of the service for a parent already stored', async () => {
    await importTokenGroup(deps, await found(P.address));
    const sub = await found(SUB.token);
    // Counted after the subgroup is read, so a later request could only come from the import
    // itself.
    const asked = api.requests.length;
    await importTokenGroup(deps, sub);
    expect(api.requests.length).toBe(asked);
    expect(await storedIds()).toEqual([PARENT.tokenIdHex, SUB.tokenIdHex].sort());
  });

  it('stores nothing when the parent cannot be read', async () => {
    const sub = await found(SUB.token);
    // Set after the subgroup is read: the fault must hit the import's own request for the parent,
    // which it makes before its first upsert.
    api.fail(P.id, { kind: 'status', status: 503 }, 'metadata');
    await expect(importTokenGroup(deps, sub)).rejects.toThrow();
    expect(await storedIds()).toEqual([]);
  });
});
