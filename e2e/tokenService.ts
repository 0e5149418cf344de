// The window's requests to the outside services, answered by the fakes instead of the public ones.
import type { Page } from 'playwright-core';
import { defaultNiftyHttp, defaultTokenApiHttp } from '../src/core';
import type { FakeNifty } from '../test/support/fakeNifty';
import type { FakeTokenApi } from '../test/support/fakeTokenApi';

/** The page's requests under `publicEndpoint` go to the same path under `fakeEndpoint`. */
async function answerFrom(page: Page, publicEndpoint: string, fakeEndpoint: string): Promise<void> {
  await page.route(`${publicEndpoint}**`, async (route) => {
    const asked = route.request().url().replace(publicEndpoint, fakeEndpoint);
    let answer: Response;
    let body: Buffer;
    try {
      answer = await fetch(asked);
      body = Buffer.from(await answer.arrayBuffer());
    } catch {
      // the fake dropped the connection: the page's request fails as it would against a service
      // that is down (by then the page may have given the request up itself)
      await route.abort('connectionfailed').catch(() => undefined);
      return;
    }
    await route.fulfill({
      status: answer.status,
      headers: {
        'content-type': answer.headers.get('content-type') ?? 'application/json',
        'access-control-allow-origin': '*',
      },
      body,
    });
  });
}

/** The page asks the public token service; the window's requests for it are answered by the fake. */
export function answerTokenServiceFrom(page: Page, fake: FakeTokenApi): Promise<void> {
  return answerFrom(page, defaultTokenApiHttp.endpoint, fake.endpoint);
}

/** The page downloads NFT archives from NiftyArt; the window's downloads come from the fake. */
export function answerNiftyServiceFrom(page: Page, fake: FakeNifty): Promise<void> {
  return answerFrom(page, defaultNiftyHttp.endpoint, fake.endpoint);
}
