// The fakes a journey's window talks to: the Rostrum server with its chain, the token service,
// which knows the NiftyArt group, and the NiftyArt service.
import { hexToBytes } from '@noble/hashes/utils.js';
import type { Page } from 'playwright-core';
import { NIFTY_TOKEN } from '../src/core';
import { FakeNifty } from '../test/support/fakeNifty';
import { FakeRostrum } from '../test/support/fakeRostrum';
import { FakeTokenApi, makeFakeToken } from '../test/support/fakeTokenApi';
import { openJourneyWallet } from './journeyWallet';
import { answerNiftyServiceFrom, answerTokenServiceFrom } from './tokenService';

export interface JourneyServices {
  readonly server: FakeRostrum;
  readonly api: FakeTokenApi;
  readonly nifty: FakeNifty;
}

/** Starts the fakes before the file's tests, for its own hooks to fill, and closes them after. */
export function useJourneyServices(): () => JourneyServices {
  let services: JourneyServices | undefined;
  beforeAll(async () => {
    const api = await FakeTokenApi.start();
    api.addToken(makeFakeToken(hexToBytes(NIFTY_TOKEN.tokenIdHex), { rawSupply: '1000' }));
    services = {
      server: await FakeRostrum.start({ lifetimeMs: 10 * 60_000 }),
      api,
      nifty: await FakeNifty.start(),
    };
  });
  afterAll(async () => {
    await services?.server.close();
    await services?.api.close();
    await services?.nifty.close();
  });
  return () => {
    if (services === undefined) throw new Error('The fakes did not start');
    return services;
  };
}

/** Points the window's requests at the fakes and restores the journey wallet on their chain. */
export async function openJourneyOn(page: Page, services: JourneyServices): Promise<void> {
  await answerTokenServiceFrom(page, services.api);
  await answerNiftyServiceFrom(page, services.nifty);
  await openJourneyWallet(page, services.server);
}
