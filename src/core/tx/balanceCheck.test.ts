// The per-group check before signing, on drafts made by hand.
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { tirsel } from '../../nexa';
import { testGroup } from '../../../test/support/walletFixture';
import { checkBalances, type TokenFlow } from './balanceCheck';
import { TxDraft } from './txDraft';
import { TX_MESSAGES } from './txErrors';

const GOLD = testGroup('gold');
const SILVER = testGroup('silver');

describe('checkBalances', () => {
  const key = tirsel.PrivateKey.fromBuffer(new Uint8Array(32).fill(9));
  const owner = key.toAddress().toString();
  // The counter runs on across tests and becomes a 64-digit hex outpoint, so no two coins made
  // here share one.
  let n = 0;
  const draftOf = (spent: { group?: string; quantity: bigint; satoshis?: bigint }[]) => {
    const draft = new TxDraft();
    for (const s of spent) {
      const outpoint = (++n).toString(16).padStart(64, '0');
      // `satoshis` comes after the spread so that a coin given without it gets 546.
      draft.spend({ outpoint, index: 0, ...s, satoshis: s.satoshis ?? 546n }, owner);
    }
    return draft;
  };
  // The intended flow is tokens in minus tokens out, under the group's hex id: a melt of 10 is 30
  // - 20 = 10, and a mint of 5 is 0 - 5 = -5.
  const flow = (tokens: bigint): TokenFlow => new Map([[bytesToHex(GOLD.id), tokens]]);
  // Signed like the server's quantities, so this coin is an authority and not a huge token amount.
  const ALL = BigInt.asIntN(64, tirsel.GroupToken.authFlags.ACTIVE_FLAG_BITS);

  // The last three rows move a different amount than intended: 30 - 20 = 10 and 30 - 40 = -10
  // where 0 was meant, and 30 - 25 = 5 where 10 was.
  it.each([
    ['a transfer moving every token', [30n], [30n], flow(0n), undefined],
    ['a melt of 10', [30n], [20n], flow(10n), undefined],
    ['a mint of 5', [], [5n], flow(-5n), undefined],
    ['an authority spent and re-created', [ALL], [ALL], flow(0n), undefined],
    ['tokens burnt in a transfer', [30n], [20n], flow(0n), TX_MESSAGES.TOKEN_BALANCE],
    ['tokens minted in a transfer', [30n], [40n], flow(0n), TX_MESSAGES.TOKEN_BALANCE],
    ['a melt short of what was asked', [30n], [25n], flow(10n), TX_MESSAGES.TOKEN_BALANCE],
  ])('%s', (_, inputs, outputs, intended, error) => {
    const draft = draftOf(inputs.map((quantity) => ({ group: bytesToHex(GOLD.id), quantity })));
    for (const q of outputs) draft.tx.toGrouped(owner, GOLD.address, q);
    // A plain coin of 10,000 satoshis pays for the outputs, so that only the token side can fail.
    // Its all-`ff` outpoint stays clear of the counter's.
    draft.spend({ outpoint: 'ff'.repeat(32), index: 0, satoshis: 10_000n, quantity: 0n }, owner);
    draft.tx.change(owner);
    if (error) expect(() => checkBalances(draft, intended)).toThrow(error);
    else expect(() => checkBalances(draft, intended)).not.toThrow();
  });

  // Five silver tokens go in and none come out. The flow names only gold, whose balance of 0 is
  // met, so the refusal must come from the group it does not mention.
  it('refuses tokens of a group the operation does not name', () => {
    const draft = draftOf([{ group: bytesToHex(SILVER.id), quantity: 5n, satoshis: 10_000n }]);
    draft.tx.change(owner);
    expect(() => checkBalances(draft, flow(0n))).toThrow(TX_MESSAGES.TOKEN_BALANCE);
  });

  it('refuses NEXA outputs the inputs do not cover', () => {
    const draft = draftOf([{ quantity: 0n, satoshis: 1000n }]);
    // 2000 satoshis out of a 1000 satoshi input. No coin carries tokens and the flow is empty,
    // which leaves the NEXA balance as the one thing to refuse.
    draft.tx.to(owner, 2000);
    expect(() => checkBalances(draft, new Map())).toThrow(TX_MESSAGES.NEXA_BALANCE);
  });
});
