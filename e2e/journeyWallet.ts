// The wallet that the page journeys restore in the window: the fixture wallet of the builders'
// tests, a payer outside it, the page's own clock against a fake server, and the rows its history
// shows.
import { bytesToHex } from '@noble/hashes/utils.js';
import type { Locator, Page } from 'playwright-core';
import { makeToken } from '../test/support/entities';
import type { FakeChain } from '../test/support/fakeChain';
import type { FakeRostrum } from '../test/support/fakeRostrum';
import { makeVerboseTx, pay, spend, type ServerTransaction } from '../test/support/verboseTx';
import {
  authority,
  FIXTURE_PHRASE,
  fixtureWallet,
  walletCoin,
} from '../test/support/walletFixture';
import { reload, restoreWallet, tokenGroupsSidebar, useFakeServer } from './flows';
import { storeTokens } from './records';
import { installPageClock, POLL } from './harness';

/** An address outside the wallet, paying it or paid by it. */
export const PAYER = 'nexa:nqtsq5g5sjkqk7wzd9wwh9423rr0tda7m027ryljkfy8t0hq';

/** The wallet's first receive address, the one its discovery finds used. */
export const JOURNEY_ADDRESS = fixtureWallet(1, 0).keys.receiveKeys[0]!.address;

/** The page's sync runs this often, on the page's clock. */
export const SYNC_MS = 30_000;
/** A link lost is tried again after this long, on the page's clock. */
export const RECONNECT_MS = 15_000;

/** Replaces the page's clock, points it at `server` and restores the wallet there. */
export async function openJourneyWallet(page: Page, server: FakeRostrum): Promise<void> {
  await installPageClock(page);
  await useFakeServer(page, server);
  await reload(page);
  await restoreWallet(page, FIXTURE_PHRASE);
}

/**
 * Files on the chain a receipt of `quantity` tokens of `group` from the payer, at `height`, so
 * that the wallet's history holds a transaction of the group; the spendable outputs are the
 * test's to add.
 */
export function receiveTokens(
  chain: FakeChain,
  group: string,
  quantity: bigint,
  txidem: string,
  height = 10,
): ServerTransaction {
  return chain.addTransaction(
    makeVerboseTx({
      txidem,
      vin: [spend(PAYER, group, quantity)],
      vout: [pay(JOURNEY_ADDRESS, 546, group, quantity)],
    }),
    height,
  );
}

/**
 * Makes the wallet on `chain` the holder of `group`: the receipt `txidem` of `quantity` tokens,
 * those tokens, an authority of every permission and NEXA enough for the fees, all confirmed.
 */
export function holdTokenGroup(
  chain: FakeChain,
  group: string,
  quantity: bigint,
  txidem: string,
): void {
  const height = 10;
  receiveTokens(chain, group, quantity, txidem, height);
  walletCoin(chain, { address: JOURNEY_ADDRESS, value: 1_000_000, height });
  walletCoin(chain, { address: JOURNEY_ADDRESS, value: 546, group, quantity, height });
  walletCoin(chain, {
    address: JOURNEY_ADDRESS,
    value: 546,
    group,
    quantity: authority('mint', 'melt', 'baton', 'rescript', 'subgroup'),
    height,
  });
}

/** The history page's row of the transaction `idem`, found by the idem's short form it shows. */
export function historyRow(page: Page, idem: string): Locator {
  return page
    .locator('.history-box tbody tr')
    .filter({ hasText: `${idem.slice(0, 8)}...${idem.slice(-8)}` });
}

/** Stores the group `group` as the wallet's "Gold" (GLD, two decimals) and opens its page. */
export async function openGold(page: Page, group: { id: Uint8Array; address: string }) {
  await storeTokens(page, [
    makeToken({
      tokenIdHex: bytesToHex(group.id),
      token: group.address,
      name: 'Gold',
      ticker: 'GLD',
      decimals: 2,
    }),
  ]);
  await tokenGroupsSidebar(page).getByRole('link', { name: /Gold/ }).click();
}

/** Lets the page's clock run until `locator` shows, as a user waits for the wallet. */
export async function waitOnPageClock(page: Page, locator: Locator): Promise<void> {
  for (let round = 0; round < 40 && (await locator.count()) === 0; round++) {
    await page.clock.fastForward(RECONNECT_MS / 5);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await locator.waitFor(POLL);
}
