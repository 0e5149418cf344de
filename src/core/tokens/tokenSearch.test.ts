/*
 * Checks that searchTokenGroup turns each way a lookup can end into the right outcome: found, not
 * found, no group id, or unreachable with a reason. A real token API client runs against a fake
 * service, where a test plants a fault for the group on one of two paths, its description or its
 * supply. The search catches failures and resolves with an outcome, so the failure cases expect
 * resolved values, not rejections.
 */
import { VirtualClock } from '../../../test/support/clock';
import {
  fakeTokenApiPerFile,
  makeFakeToken,
  type FakeTokenApi,
  type TokenApiFault,
  type TokenApiPath,
} from '../../../test/support/fakeTokenApi';
import { testGroup } from '../../../test/support/walletFixture';
import { TOKEN_API_TIMEOUT_MS, defaultTokenApiHttp, tokenApiOver } from './tokenApiProvider';
import { searchTokenGroup, type TokenSearch } from './tokenSearch';

const G = testGroup('token search');
const GROUP = makeFakeToken(G.id, { name: 'Searched', rawSupply: '42' });

const fakeApi = fakeTokenApiPerFile((api) => api.addToken(GROUP));
let api: FakeTokenApi;
let clock: VirtualClock;

beforeEach(() => {
  api = fakeApi();
  clock = new VirtualClock();
  // The search logs each failure it catches; the mock keeps those expected messages out of the
  // test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const search = (text: string, maxBytes = defaultTokenApiHttp.maxBytes) =>
  searchTokenGroup(
    tokenApiOver({ ...defaultTokenApiHttp, endpoint: api.endpoint, timers: clock, maxBytes }),
    text,
  );

/**
 * A string must equal the whole reason, while a pattern fixes only the part the search controls
 * and leaves wording from the runtime or an id open.
 */
const unreachable = (reason: string | RegExp): TokenSearch => ({
  kind: 'unreachable',
  reason: typeof reason === 'string' ? reason : expect.stringMatching(reason),
});

describe('searchTokenGroup', () => {
  it.each([
    ['its address', GROUP.token],
    ['its hex id', GROUP.tokenIdHex],
  ])('finds a group by %s', async (_name, text) => {
    const found = await search(text);
    // `supply` must be the `rawSupply` given to the fake group, which shows that the second answer
    // reached the result too.
    expect(found).toMatchObject({ kind: 'found', data: { supply: '42' } });
  });

  // Each row gives the fault, the path it strikes and the outcome. The path matters: a 404 means
  // absence only for the description, and the same 404 for the supply is unreachable.
  it.each<[string, TokenApiFault, TokenApiPath, TokenSearch]>([
    ['a 404 for the description', { kind: 'notFound' }, 'metadata', { kind: 'notFound' }],
    [
      // the service has just described the group, so it is not missing
      'a 404 for the supply',
      { kind: 'notFound', message: 'Token not found' },
      'supply',
      unreachable(`The token service gave no supply for ${GROUP.token}: Token not found`),
    ],
    [
      'a refusal without a message',
      { kind: 'status', status: 503 },
      'metadata',
      unreachable('it refused the request with status 503'),
    ],
    [
      "a refusal with the service's message",
      { kind: 'status', status: 500, body: '{"message":"Index rebuilding"}' },
      'metadata',
      unreachable('Index rebuilding'),
    ],
    [
      'a connection closed without an answer',
      { kind: 'drop' },
      'metadata',
      unreachable(/^Unexpected Error: /),
    ],
    [
      'a description that is no JSON',
      { kind: 'notJson' },
      'metadata',
      unreachable(/holds no token record$/),
    ],
    [
      'a description that does not hold',
      { kind: 'tokenInfo', members: { decimals: 19 } },
      'metadata',
      unreachable(/decimals that are not a whole number from 0 to 18$/),
    ],
    [
      'a supply too long',
      { kind: 'answer', body: { rawSupply: '9'.repeat(41) } },
      'supply',
      unreachable(/more than the 40 a supply can have$/),
    ],
    [
      'an answer past the size cap',
      { kind: 'oversized', bytes: 2 * defaultTokenApiHttp.maxBytes },
      'supply',
      unreachable(/^Unexpected Error: body larger than/),
    ],
  ])('tells %s', async (_name, fault, path, outcome) => {
    // The fault strikes one path only, so in the supply rows the description is still answered
    // normally.
    api.fail(G.id, fault, path);
    await expect(search(G.address)).resolves.toEqual(outcome);
  });

  it('tells a service that never answers, at its time limit', async () => {
    api.fail(G.id, { kind: 'silence' }, 'supply');
    const searched = search(G.address);
    // The second request is the one left silent. Advancing the clock before it is made would use
    // up the time before its own limit starts to run.
    await api.waitForRequests(2);
    // Virtual time passes at once, so the test does not wait out the real limit.
    clock.advance(TOKEN_API_TIMEOUT_MS);
    await expect(searched).resolves.toEqual(
      unreachable(`Unexpected Error: no answer within ${TOKEN_API_TIMEOUT_MS} ms`),
    );
  });

  it('tells a service that is not there', async () => {
    // Nothing is expected to listen on this local port, so the connection itself fails and no fake
    // service is involved.
    const down = tokenApiOver({ ...defaultTokenApiHttp, endpoint: 'http://127.0.0.1:1/api/v1/' });
    await expect(searchTokenGroup(down, G.address)).resolves.toEqual(
      unreachable(/^Unexpected Error: /),
    );
  });

  // The near misses show that text is taken as it stands: a trailing blank is not trimmed, and 31
  // bytes of hex (62 digits) are not padded to an id.
  it.each([
    ['', ''],
    ['a word', 'not a group'],
    ['an address with a blank after it', `${G.address} `],
    ['a script-template address', 'nexa:nqtsq5g5x624x7w9m6jmash47sjlvw3wu40v2dt433lx2ztr'],
    ['a hex id shorter than a group id', 'ab'.repeat(31)],
  ])('answers %s as no group id, asking nothing', async (_name, text) => {
    await expect(search(text)).resolves.toEqual({ kind: 'invalidId' });
    // An empty request list proves the text was refused before anything was sent.
    expect(api.requests).toEqual([]);
  });
});
