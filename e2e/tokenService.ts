// The window's token metadata requests, answered by the fake service instead of the public one.
import type { Page } from 'playwright-core';
import { defaultTokenApiHttp } from '../src/core';
import type { FakeTokenApi } from '../test/support/fakeTokenApi';

/** The page asks the public service; the window's requests for it are answered by the fake. */
export async function answerTokenServiceFrom(page: Page, fake: FakeTokenApi): Promise<void> {
  const publicEndpoint = defaultTokenApiHttp.endpoint;
  await page.route(`${publicEndpoint}**`, async (route) => {
    const asked = route.request().url().replace(publicEndpoint, fake.endpoint);
    const answer = await fetch(asked);
    await route.fulfill({
      status: answer.status,
      headers: {
        'content-type': answer.headers.get('content-type') ?? 'application/json',
        'access-control-allow-origin': '*',
      },
      body: Buffer.from(await answer.arrayBuffer()),
    });
  });
}
