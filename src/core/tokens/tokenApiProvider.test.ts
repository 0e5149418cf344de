/*
 * Runs the token service client against a fake HTTP service that records its requests and can be
 * told to answer wrongly. The tests go from good answers to refused ones, and compare the request
 * log where it matters that nothing more was asked. Time is virtual and the size cap is small, so
 * the limits on both can be reached at once. The client is called with an explicit `http` object,
 * except in the last test, where the page services have to hand it on.
 */
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualClock } from '../../../test/support/clock';
import {
  fakeTokenApiPerFile,
  type FakeTokenApi,
  makeFakeToken,
  type FakeToken,
  type TokenApiFault,
} from '../../../test/support/fakeTokenApi';
import { authority, testGroup } from '../../../test/support/walletFixture';
import { makeServices } from '../services';
import { MemoryRostrum } from '../../../test/support/memoryRostrum';
import { makeMemoryDb } from '../../../test/support/memoryDb';
import { NoticesRecorder } from '../../../test/support/noticesRecorder';
import { absentBridge } from '../../../test/support/services';
import {
  MAX_SUPPLY_DIGITS,
  TOKEN_API_TIMEOUT_MS,
  TokenApiProvider,
  defaultTokenApiHttp,
  type TokenApiHttp,
  type TokenPermissionWord,
} from './tokenApiProvider';

const G = testGroup('token api');
const OTHER = testGroup('token api other');
/**
 * A subgroup's id is its parent's id followed by bytes of its own, here three.
 */
const SUB_ID = new Uint8Array([...G.id, 0x6e, 0x66, 0x74]);
const SUB = makeFakeToken(SUB_ID, {
  name: 'Sub',
  ticker: 'SUB',
  parentGroup: G.address,
  rawSupply: '1',
});
/**
 * The raw supply has 30 digits, more than a double can hold exactly, so it comes through unchanged
 * only if it stays text all the way.
 */
const TOKEN: FakeToken = makeFakeToken(G.id, {
  name: 'Test token',
  ticker: 'TST',
  decimals: 2,
  documentUrl: 'https://example.org/tst.json',
  documentHash: 'ab'.repeat(32),
  iconUrl: 'https://example.org/tst.svg',
  jsonDoc: '[{"summary":"A token","description":"Used for tests"},"sig"]',
  rawSupply: '123456789012345678901234567890',
});

const fakeApi = fakeTokenApiPerFile((api) => {
  api.addToken(TOKEN);
  api.addToken(SUB);
  // The other group is known to the service as well, so an answer about it is a proper record that
  // is merely about the wrong group.
  api.addToken(makeFakeToken(OTHER.id, { name: 'Other' }));
});
let api: FakeTokenApi;
let clock: VirtualClock;
let http: TokenApiHttp;

beforeEach(() => {
  // Tests that compare `api.requests` as a whole need the log to start empty, so the service is
  // taken anew before each test.
  api = fakeApi();
  clock = new VirtualClock();
  // Keeps the default HTTP functions and replaces only where they connect, which timers they use
  // and how much they read. The error text for an oversized body names this cap of 4096.
  http = { ...defaultTokenApiHttp, endpoint: api.endpoint, timers: clock, maxBytes: 4096 };
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('TokenApiProvider.getTokenData', () => {
  // Both ways of asking must lead to the same row. Only the path of the metadata request differs,
  // as the request log at the end shows.
  it.each([
    ['its group address', TOKEN.token],
    ['its hex id', TOKEN.tokenIdHex],
  ])('makes the token row from the answer when asked by %s', async (_name, asked) => {
    const result = await TokenApiProvider.getTokenData(asked, http);

    expect(result).toEqual({
      tokenEntry: {
        token: TOKEN.token,
        tokenIdHex: TOKEN.tokenIdHex,
        name: 'Test token',
        ticker: 'TST',
        docUrl: TOKEN.documentUrl,
        docHash: TOKEN.documentHash,
        decimals: 2,
        iconUrl: TOKEN.iconUrl,
        parentGroup: '',
        summary: 'A token. Used for tests',
      },
      supply: '123456789012345678901234567890',
    });
    // the id goes into the path as it stands; the supply is asked under the answer's address
    expect(api.requests.map((r) => [r.kind, r.path])).toEqual([
      ['metadata', `/api/v1/tokens/${asked}/metadata`],
      ['supply', `/api/v1/tokens/${TOKEN.token}/supply`],
    ]);
  });

  it('fills what the answer leaves out, keeps an empty ticker and has no summary without a document', async () => {
    // The empty ticker is sent on purpose and must stay empty.
    const bare = makeFakeToken(testGroup('bare').id, { ticker: '' });
    api.addToken(bare);

    const { tokenEntry } = await TokenApiProvider.getTokenData(bare.token, http);

    expect(tokenEntry).toEqual({
      token: bare.token,
      tokenIdHex: bare.tokenIdHex,
      name: '',
      ticker: '',
      docUrl: '',
      docHash: '',
      decimals: 0,
      iconUrl: '',
      parentGroup: '',
    });
    // `toEqual` treats a member that is undefined like one that is absent, so the missing summary
    // needs a check of its own.
    expect(tokenEntry).not.toHaveProperty('summary');
  });

  // The rows fix how the two texts are joined: by a full stop and a blank when the summary has
  // text that does not already end in a full stop, otherwise by a blank alone. So "A token." and
  // "Used" give "A token. Used", trailing blanks are kept as they are, and a document with neither
  // member gives a single blank. A member that is not text counts as empty.
  it.each([
    [
      'a summary and a description',
      '[{"summary":"A token","description":"Used"}]',
      'A token. Used',
    ],
    [
      'a summary ending in a full stop',
      '[{"summary":"A token.","description":"Used"}]',
      'A token. Used',
    ],
    ['a summary ending in blanks', '[{"summary":"A token  "}]', 'A token  . '],
    ['neither member', '[{}]', ' '],
    ['an object, not an array', '{"summary":"A token"}', ' '],
    ['a summary that is not text', '[{"summary":7,"description":"Used"}]', ' Used'],
  ])('sums up a document with %s', async (_name, jsonDoc, summary) => {
    // The document text also seeds the group, which gives each row a token of its own.
    const token = makeFakeToken(testGroup(jsonDoc).id, { jsonDoc });
    api.addToken(token);
    const { tokenEntry } = await TokenApiProvider.getTokenData(token.tokenIdHex, http);
    expect(tokenEntry.summary).toBe(summary);
  });

  it('fails with the parser error for an embedded document that is no JSON', async () => {
    // The answer itself is good JSON and only the text embedded in it is cut short. The parser's
    // error comes through as it is, without one of the service's codes.
    const token = makeFakeToken(testGroup('bad doc').id, { jsonDoc: '[{' });
    api.addToken(token);
    await expect(TokenApiProvider.getTokenData(token.token, http)).rejects.toThrow(SyntaxError);
  });

  it('reads a subgroup with its parent', async () => {
    const { tokenEntry, supply } = await TokenApiProvider.getTokenData(SUB.token, http);
    expect(tokenEntry).toMatchObject({ tokenIdHex: bytesToHex(SUB_ID), parentGroup: G.address });
    expect(supply).toBe('1');
  });
});

describe('TokenApiProvider refusing what it cannot trust', () => {
  // The codes separate three outcomes: the service does not know the group, the service failed, or
  // it answered with something unusable. An oversized body counts as a failure of the service,
  // while a body that cannot be parsed counts as an invalid answer. The decimals rows sit just
  // outside the range 0 to 18 or have the wrong form; the text '2' is refused too, not converted.
  it.each<[string, TokenApiFault, string, RegExp]>([
    [
      'a 404 with a message',
      { kind: 'notFound', message: 'Token not in index' },
      'TOKEN_NOT_FOUND',
      /^Token not in index$/,
    ],
    ['a 500', { kind: 'status', status: 500, body: 'oops' }, 'TOKEN_SERVICE_FAILED', /^$/],
    [
      'a body that is no JSON',
      { kind: 'notJson' },
      'TOKEN_ANSWER_INVALID',
      /holds no token record/,
    ],
    [
      'a body past the size cap',
      { kind: 'oversized', bytes: 100_000 },
      'TOKEN_SERVICE_FAILED',
      /^Unexpected Error: body larger than 4096 bytes$/,
    ],
    [
      'an answer for another group',
      { kind: 'tokenInfo', members: { token: OTHER.address, tokenIdHex: bytesToHex(OTHER.id) } },
      'TOKEN_ANSWER_INVALID',
      /is about another group, nexa:/,
    ],
    [
      '"token" and "tokenIdHex" naming two groups',
      { kind: 'tokenInfo', members: { tokenIdHex: bytesToHex(OTHER.id) } },
      'TOKEN_ANSWER_INVALID',
      /names two different groups in "token" and "tokenIdHex"/,
    ],
    [
      'a "token" that is no group address',
      {
        kind: 'tokenInfo',
        members: { token: 'nexa:nqtsq5g5x624x7w9m6jmash47sjlvw3wu40v2dt433lx2ztr' },
      },
      'TOKEN_ANSWER_INVALID',
      /has a "token" that is not a group address/,
    ],
    [
      'decimals above 18',
      { kind: 'tokenInfo', members: { decimals: 19 } },
      'TOKEN_ANSWER_INVALID',
      /decimals that are not a whole number from 0 to 18/,
    ],
    [
      'decimals below 0',
      { kind: 'tokenInfo', members: { decimals: -1 } },
      'TOKEN_ANSWER_INVALID',
      /decimals that are not a whole number/,
    ],
    [
      'fractional decimals',
      { kind: 'tokenInfo', members: { decimals: 2.5 } },
      'TOKEN_ANSWER_INVALID',
      /decimals that are not a whole number/,
    ],
    [
      'decimals as text',
      { kind: 'tokenInfo', members: { decimals: '2' } },
      'TOKEN_ANSWER_INVALID',
      /decimals that are not a whole number/,
    ],
    [
      'a name that is not text',
      { kind: 'tokenInfo', members: { name: 7 } },
      'TOKEN_ANSWER_INVALID',
      /has a "name" that is not text/,
    ],
    [
      'a ticker that is not text',
      { kind: 'tokenInfo', members: { ticker: ['TST'] } },
      'TOKEN_ANSWER_INVALID',
      /has a "ticker" that is not text/,
    ],
    [
      'a document that is not text',
      {
        kind: 'answer',
        body: { tokenInfo: { token: G.address, tokenIdHex: bytesToHex(G.id) }, jsonDoc: {} },
      },
      'TOKEN_ANSWER_INVALID',
      /has a "jsonDoc" that is not text/,
    ],
  ])('fails on %s with a clear message', async (_name, fault, code, message) => {
    api.fail(G.id, fault, 'metadata');
    const asked = TokenApiProvider.getTokenData(G.address, http);
    await expect(asked).rejects.toMatchObject({ code, message: expect.stringMatching(message) });
    // The supply is asked only after the metadata has passed its checks, so a refused record costs
    // no second request.
    expect(api.requestsOf('supply')).toEqual([]);
  });

  // No code column is needed, because all these rows end in the same code. The 4000 digits still
  // fit under the cap of 4096 bytes, so it is the digit limit and not the size cap that refuses
  // them.
  it.each<[string, TokenApiFault, RegExp]>([
    [
      'a raw supply that is no decimal text',
      { kind: 'answer', body: { rawSupply: 12 } },
      /"rawSupply" that is not text/,
    ],
    [
      'a raw supply with a sign',
      { kind: 'answer', body: { rawSupply: '-1' } },
      /not whole decimal digits/,
    ],
    [
      "another group's supply",
      { kind: 'answer', body: { rawSupply: '5', token: OTHER.address } },
      /is about another group/,
    ],
    [
      'a raw supply one digit longer than a supply can be',
      { kind: 'answer', body: { rawSupply: '9'.repeat(MAX_SUPPLY_DIGITS + 1) } },
      /"rawSupply" of 41 digits, more than the 40 a supply can have$/,
    ],
    [
      'a raw supply of thousands of digits',
      { kind: 'answer', body: { rawSupply: '7'.repeat(4000) } },
      /"rawSupply" of 4000 digits/,
    ],
  ])('fails on %s', async (_name, fault, message) => {
    api.fail(G.id, fault, 'supply');
    await expect(TokenApiProvider.getTokenSupply(G.address, http)).rejects.toMatchObject({
      code: 'TOKEN_ANSWER_INVALID',
      message: expect.stringMatching(message),
    });
  });

  it('takes a raw supply of as many digits as a supply can have', async () => {
    // The longest supply that is accepted, 40 digits; the table above shows 41 refused.
    const rawSupply = '9'.repeat(MAX_SUPPLY_DIGITS);
    // `fail` is used here to serve a good answer. It has no "token" member, which shows that a
    // supply answer may leave it out; only a member naming another group is refused.
    api.fail(G.id, { kind: 'answer', body: { rawSupply } }, 'supply');
    await expect(TokenApiProvider.getTokenSupply(G.address, http)).resolves.toMatchObject({
      rawSupply,
    });
  });

  it('gives up a service that stays silent at its time limit', async () => {
    api.fail(G.id, { kind: 'silence' }, 'metadata');
    // Not awaited yet: the promise cannot settle until the virtual clock is moved below.
    const asked = TokenApiProvider.getTokenInfo(G.address, http);
    // The request has to be under way before the clock moves. Advancing first could spend the time
    // before the limit is set, and the call would then wait for ever.
    await api.waitForRequests(1);

    clock.advance(TOKEN_API_TIMEOUT_MS);

    await expect(asked).rejects.toMatchObject({
      code: 'TOKEN_SERVICE_FAILED',
      message: `Unexpected Error: no answer within ${TOKEN_API_TIMEOUT_MS} ms`,
    });
  });

  // The third text is a well-formed address that is not a group's, and the last is hex of 31
  // bytes, too short for an id.
  it.each([
    '',
    'not a group',
    'nexa:nqtsq5g5x624x7w9m6jmash47sjlvw3wu40v2dt433lx2ztr',
    'ab'.repeat(31),
  ])('refuses to ask about %j, which names no group', async (text) => {
    await expect(TokenApiProvider.getTokenInfo(text, http)).rejects.toMatchObject({
      code: 'INVALID_ARGUMENT',
      message: expect.stringMatching(/is neither a group address nor a group id in hex$/),
    });
    // The refusal comes before any request, so a malformed text never gets into a request path.
    expect(api.requests).toEqual([]);
  });
});

describe('TokenApiProvider.isTokenExist', () => {
  // The call resolves in all these cases, and failures become a kind instead of a rejection. Only
  // a 404 counts as absent; a failing service or an answer about another group proves nothing
  // about the token and gives "unknown".
  it.each<[string, TokenApiFault | undefined, string]>([
    ['a group the service knows', undefined, 'exists'],
    ['a 404', { kind: 'notFound' }, 'absent'],
    ['a 500', { kind: 'status', status: 500 }, 'unknown'],
    [
      'an answer for another group',
      { kind: 'tokenInfo', members: { token: OTHER.address, tokenIdHex: bytesToHex(OTHER.id) } },
      'unknown',
    ],
    ['a body that is no JSON', { kind: 'notJson' }, 'unknown'],
  ])('tells %s as %s', async (_name, fault, kind) => {
    if (fault) api.fail(SUB.tokenIdHex, fault, 'metadata');
    await expect(TokenApiProvider.isTokenExist(SUB.token, http)).resolves.toMatchObject({ kind });
  });

  it('tells a service that cannot be reached apart from a group it does not know', async () => {
    // Port 1 on the local machine stands for a service nobody runs, so the connection itself fails
    // and there is no status to read.
    const down = { ...http, endpoint: 'http://127.0.0.1:1/api/v1/' };
    await expect(TokenApiProvider.isTokenExist(SUB.token, down)).resolves.toEqual({
      kind: 'unknown',
      failure: {
        code: 'TOKEN_SERVICE_FAILED',
        message: expect.stringMatching(/^Unexpected Error: /),
      },
    });
  });
});

describe('TokenApiProvider.getJsonDoc', () => {
  it('answers the document parsed and its text exactly as served', async () => {
    // Blanks, an escape, characters outside ASCII, a final line break and a number too long for a
    // double: writing the parsed value out again would change the text, so `jsonStr` has to be
    // what was served.
    const text = '[ {"summary": "Ünïcode \\u00e9 ✓",\n  "n": 12345678901234567890}, "sig" ]\n';
    const url = api.serveDoc('/docs/a.json', text);

    const result = await TokenApiProvider.getJsonDoc(url, http);

    expect(result.jsonStr).toBe(text);
    // Both sides go through the same parser, so the long number is rounded alike and the
    // comparison holds.
    expect(result.json).toEqual(JSON.parse(text));
    expect(api.requests).toEqual([{ method: 'GET', path: '/docs/a.json', kind: 'doc' }]);
  });

  // The second column prepares the fault for a path and gives the URL to ask. The first row
  // prepares nothing, which makes the document missing. Errors fall into two texts, one for not
  // getting the document and one for not reading it. The byte 0xff cannot occur in UTF-8, and that
  // failure is reported as a parsing one.
  it.each<[string, (path: string) => string, RegExp]>([
    [
      'a missing document',
      (p) => `${api.origin}${p}`,
      /^Failed to get json from: http:\/\/127\.0\.0\.1:\d+\/docs\/x\.json$/,
    ],
    [
      'a document past the size cap',
      (p) => api.failDoc(p, { kind: 'oversized', bytes: 100_000 }),
      /^Failed to get json from: /,
    ],
    ['text that is no JSON', (p) => api.serveDoc(p, '<html>'), /^Failed to parse json : .+/],
    [
      'bytes that are no UTF-8',
      (p) => api.serveDoc(p, new Uint8Array([0x5b, 0xff, 0x5d])),
      /^Failed to parse json : .+/,
    ],
  ])('fails on %s', async (_name, serve, message) => {
    const url = serve('/docs/x.json');
    await expect(TokenApiProvider.getJsonDoc(url, http)).rejects.toThrow(message);
  });
});

describe('TokenApiProvider.classifyAuthority', () => {
  // The words come back in one fixed order, whatever order the permissions were given in, and a
  // word reads the same in signed and unsigned form. The extra low bits in the second row add no
  // words. An authority without permissions gives an empty list, just like a token amount.
  it.each<[string, bigint, TokenPermissionWord[]]>([
    ['a token amount', 5n, []],
    [
      'every permission, signed',
      authority('subgroup', 'rescript', 'baton', 'mint', 'melt') | 4355n,
      ['melt', 'mint', 'baton', 'rescript', 'subgroup'],
    ],
    [
      'every permission, unsigned',
      BigInt.asUintN(64, authority('mint', 'melt', 'baton', 'rescript', 'subgroup')),
      ['melt', 'mint', 'baton', 'rescript', 'subgroup'],
    ],
    ['mint and baton', authority('mint', 'baton'), ['mint', 'baton']],
    ['an authority with no permission', authority(), []],
  ])('gives %s its words and adds them to the set', (_name, word, words) => {
    // Starts with one word already in it, to show that the call adds to the caller's set and does
    // not clear it.
    const set = new Set<TokenPermissionWord>(['melt']);
    expect([...TokenApiProvider.classifyAuthority(word, set)]).toEqual(words);
    // The order does not count when sets are compared, so the order is checked on the returned
    // words above. That line also makes the call that fills the set.
    expect(set).toEqual(new Set(['melt', ...words]));
  });
});

describe('the token service in the page services', () => {
  it('is reached over the HTTP it is given', async () => {
    const services = makeServices({
      rostrum: new MemoryRostrum(),
      db: makeMemoryDb(),
      notices: new NoticesRecorder(),
      bridge: absentBridge,
      tokenApiHttp: http,
    });
    // No `http` is passed here, so the answer can only come from the fake service if
    // `makeServices` has bound the one it was given.
    await expect(services.tokenApi.getTokenSupply(TOKEN.tokenIdHex)).resolves.toMatchObject({
      rawSupply: TOKEN.rawSupply,
    });
    // The shared default endpoint is unchanged: the fake address travelled in the `http` object
    // alone.
    expect(TokenApiProvider.endpoint).toBe('https://explorer.nexa.org/api/v1/');
  });
});
