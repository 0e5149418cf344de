// The wallet that the page journeys restore in the window: its phrase, its first receive address,
// a payer outside it, and the start of the page on its own clock against a fake server.
import type { Page } from 'playwright-core';
import { generateAccountKey, generateKeysAndAddresses } from '../src/core';
import type { FakeChain } from '../test/support/fakeChain';
import type { FakeRostrum } from '../test/support/fakeRostrum';
import { makeVerboseTx, pay, spend } from '../test/support/verboseTx';
import { reload, restoreWallet, useFakeServer } from './flows';
import { installPageClock } from './harness';

export const JOURNEY_PHRASE =
  'legal winner thank year wave sausage worth useful legal winner thank yellow';
/** An address outside the wallet, paying it or paid by it. */
export const PAYER = 'nexa:nqtsq5g5sjkqk7wzd9wwh9423rr0tda7m027ryljkfy8t0hq';

/** The wallet's first receive address, the one its discovery finds used. */
export const JOURNEY_ADDRESS =
  generateKeysAndAddresses(generateAccountKey(JOURNEY_PHRASE), 0, 1, 0, 0).receiveKeys[0]
    ?.address ?? '';

/** Replaces the page's clock, points it at `server` and restores the wallet there. */
export async function openJourneyWallet(page: Page, server: FakeRostrum): Promise<void> {
  await installPageClock(page);
  await useFakeServer(page, server);
  await reload(page);
  await restoreWallet(page, JOURNEY_PHRASE);
}

/**
 * Files on the chain a receipt of `quantity` tokens of `group` from the payer, at height 10, so
 * that the wallet's history holds a transaction of the group; the spendable outputs are the
 * test's to add.
 */
export function receiveTokens(
  chain: FakeChain,
  group: string,
  quantity: bigint,
  txidem: string,
): void {
  chain.addTransaction(
    makeVerboseTx({
      txidem,
      vin: [spend(PAYER, group, quantity)],
      vout: [pay(JOURNEY_ADDRESS, 546, group, quantity)],
    }),
    10,
  );
}
