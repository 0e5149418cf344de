/*
 * Runs one shared fake service over HTTP and checks that a fault registered under either of a
 * token's ids, before or after the token is added, hits requests naming either id.
 */
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeTokenApi, makeFakeToken } from './fakeTokenApi';
import { testGroup } from './walletFixture';

const G = testGroup('token service fake');
let api: FakeTokenApi;

beforeAll(async () => {
  api = await FakeTokenApi.start();
});
afterAll(async () => {
  await api.close();
});

describe('FakeTokenApi faults', () => {
  it.each([
    ['its address, before it is added', G.address, true],
    ['its hex id, before it is added', G.id, true],
    ['its address, after it is added', G.address, false],
  ])('apply under both ids when given by %s', async (_name, id, failFirst) => {
    // The server is shared by the cases, so tokens and faults of the previous one must go first.
    api.reset();
    if (failFirst) api.fail(id, { kind: 'status', status: 503 }, 'supply');
    api.addToken(makeFakeToken(G.id, { rawSupply: '5' }));
    if (!failFirst) api.fail(id, { kind: 'status', status: 503 }, 'supply');

    for (const asked of [G.address, bytesToHex(G.id)]) {
      const answer = await fetch(`${api.endpoint}tokens/${encodeURIComponent(asked)}/supply`);
      // The message names the id whose request missed the fault.
      expect(answer.status, asked).toBe(503);
    }
  });
});
