/*
 * Checks both sides of the fetch guard: an outside host is refused and recorded, a loopback fake
 * is let through.
 */
import { describe, expect, it, vi } from 'vitest';
import { NIFTY_BASE_URL, NiftyProvider, defaultNiftyHttp } from '../../src/core';
import { FakeNifty } from './fakeNifty';
import { takeOutsideFetches } from './offlineNetwork';

describe('tests reach no outside service', () => {
  it('refuses the real NFT service behind the default client, and remembers it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(NiftyProvider.fetchNFT('ab')).rejects.toThrow(
      /a test asked https:\/\/niftyart\.cash: give its context a fake/,
    );
    // Taking the origins also empties the record; left there, this deliberate request would fail
    // the test in the afterEach check.
    expect(takeOutsideFetches()).toEqual([NIFTY_BASE_URL]);
  });

  it('lets a fake on the loopback answer', async () => {
    const fake = await FakeNifty.start();
    try {
      fake.serve('ab');
      // Only the endpoint differs from the default client's settings.
      const http = { ...defaultNiftyHttp, endpoint: fake.endpoint };
      expect((await NiftyProvider.fetchNFT('ab', http)).length).toBeGreaterThan(0);
    } finally {
      await fake.close();
    }
  });
});
