/**
 * The fake chain's judge of a broadcast transaction, checking what the network checks of the
 * transactions this wallet makes. It reads the transaction from its wire bytes (wireTransaction.ts)
 * and the spent outputs from the chain, and refuses (throws) when:
 *   - an input spends an output the chain does not have, one already spent, or one an earlier
 *     input spends too; or carries an amount other than the output's;
 *   - an input's unlocking script is not the key and a 64-byte Schnorr signature that verifies
 *     under SIGHASH_NEXA_ALL for the key, amount and script of the output it spends;
 *   - it is larger than the 100,000 bytes the network relays;
 *   - the lock time is above the tip (unless every input's sequence is final);
 *   - the NEXA of the inputs does not cover the outputs plus 1 satoshi per byte as sent;
 *   - per group: more tokens come out than go in without a MINT authority, fewer without MELT;
 *     a new authority has no input authority with BATON holding all its permissions;
 *   - a subgroup gains tokens or authorities with neither its own authority nor its parent's
 *     SUBGROUP authority; a new group's id is not the one its genesis authority and input 0 give.
 */
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import type { Transaction } from '../../src/nexa';
import type { Coin, FakeChain } from './fakeChain';
import {
  compactSize,
  hash160,
  isDataScript,
  KEY_TEMPLATE_SUBSCRIPT,
  nexaAllSighash,
  readKeyTemplateOutput,
  readWireTransaction,
  scriptItems,
  sha256d,
  u64le,
  verifySchnorr,
  type WireTransaction,
} from './wireTransaction';

/** What the validator reads of the chain. */
export type ChainView = Pick<FakeChain, 'coin' | 'tipHeight' | 'tipTime'>;

const MIN_RELAY_FEE_PER_BYTE = 1n;
/** The largest transaction the network relays. */
const MAX_STANDARD_TX_SIZE = 100_000;
const LOCKTIME_THRESHOLD = 500_000_000;
const FINAL_SEQUENCE = 0xffffffff;
const GROUP_ID_SIZE = 32;

export const Authority = {
  AUTHORITY: 1n << 63n,
  MINT: 1n << 62n,
  MELT: 1n << 61n,
  BATON: 1n << 60n,
  RESCRIPT: 1n << 59n,
  SUBGROUP: 1n << 58n,
} as const;
/** The permissions an authority word can hand on; bit 63 only marks the word as an authority. */
const PERMISSIONS =
  Authority.MINT | Authority.MELT | Authority.BATON | Authority.RESCRIPT | Authority.SUBGROUP;

/** One grouped output, spent or made: a token quantity, or an authority word. */
interface Grouped {
  readonly group: string;
  readonly tokens: bigint;
  /** The authority word, when the output is one. */
  readonly authority?: bigint;
}

/** Refuses the transaction with a message naming the rule it breaks. */
export function validateAsNetwork(
  tx: Transaction,
  chain: ChainView,
  sent: Uint8Array = tx.toBuffer(),
): void {
  const wire = readWireTransaction(sent);
  if (wire.size > MAX_STANDARD_TX_SIZE) {
    throw new Error(`${wire.size} bytes exceed the ${MAX_STANDARD_TX_SIZE} the network relays`);
  }
  const spent = spentCoins(wire, chain);
  checkSignatures(wire, spent);
  checkLockTime(wire, chain);
  checkFee(wire, spent);
  checkGroups(wire, spent);
}

function spentCoins(wire: WireTransaction, chain: ChainView): Coin[] {
  const seen = new Set<string>();
  return wire.inputs.map((input, i) => {
    const outpoint = input.outpointText;
    const coin = chain.coin(outpoint);
    if (!coin) throw new Error(`input ${i} spends ${outpoint}, which the chain does not have`);
    if (coin.spentBy !== undefined) {
      throw new Error(`input ${i} spends ${outpoint}, which is spent already`);
    }
    if (seen.has(outpoint)) {
      throw new Error(`input ${i} spends ${outpoint}, which an earlier input spends too`);
    }
    seen.add(outpoint);
    if (input.amount !== coin.value) {
      throw new Error(
        `input ${i} carries ${input.amount} satoshis, the output it spends holds ${coin.value}`,
      );
    }
    return coin;
  });
}

function checkSignatures(wire: WireTransaction, spent: readonly Coin[]): void {
  // every input of this wallet signs the same subscript, so they share one digest
  const digest = nexaAllSighash(wire, KEY_TEMPLATE_SUBSCRIPT);
  wire.inputs.forEach((input, i) => {
    const locking = spent[i]!.script;
    const template = locking === undefined ? undefined : readKeyTemplateOutput(hexToBytes(locking));
    if (!template) {
      throw new Error(`input ${i}: the output it spends is not a key template output`);
    }
    const items = scriptItems(input.unlocking);
    const [constraint, signature] = items ?? [];
    if (
      items?.length !== 2 ||
      !(constraint instanceof Uint8Array) ||
      constraint.length !== 34 ||
      constraint[0] !== 33 ||
      !(signature instanceof Uint8Array)
    ) {
      throw new Error(`input ${i}: the unlocking script is not a key and a signature`);
    }
    if (bytesToHex(hash160(constraint)) !== bytesToHex(template.constraintHash)) {
      throw new Error(`input ${i}: the key is not the one the spent output names`);
    }
    // SIGHASH_NEXA_ALL adds no type byte; a node refuses bytes the type does not need
    if (signature.length !== 64) {
      throw new Error(`input ${i}: the signature is not 64 bytes of SIGHASH_NEXA_ALL`);
    }
    if (!verifySchnorr(digest, signature, constraint.subarray(1))) {
      throw new Error(`input ${i}: the signature does not verify under SIGHASH_NEXA_ALL`);
    }
  });
}

function checkLockTime(wire: WireTransaction, chain: ChainView): void {
  // a lock time binds only while some input's sequence leaves it in force
  if (wire.inputs.every((i) => i.sequence === FINAL_SEQUENCE)) return;
  const byHeight = wire.lockTime < LOCKTIME_THRESHOLD;
  const now = byHeight ? chain.tipHeight : chain.tipTime;
  if (wire.lockTime > now) {
    throw new Error(
      `lock time ${wire.lockTime} is above the tip's ${byHeight ? 'height' : 'time'} ${now}`,
    );
  }
}

function checkFee(wire: WireTransaction, spent: readonly Coin[]): void {
  const brought = spent.reduce((sum, coin) => sum + coin.value, 0n);
  const paid = wire.outputs.reduce((sum, output) => sum + output.amount, 0n);
  const least = BigInt(wire.size) * MIN_RELAY_FEE_PER_BYTE;
  if (brought < paid + least) {
    throw new Error(
      `inputs bring ${brought} satoshis; outputs take ${paid} and ${wire.size} bytes need a fee of ${least}`,
    );
  }
}

function readGrouped(script: Uint8Array, where: string): Grouped | undefined {
  const template = readKeyTemplateOutput(script);
  if (!template?.groupId || !template.quantity) return undefined;
  const { groupId, quantity } = template;
  if (![2, 4, 8].includes(quantity.length)) {
    throw new Error(`${where}: a group quantity of ${quantity.length} bytes`);
  }
  let value = 0n;
  for (let i = quantity.length - 1; i >= 0; i--) value = (value << 8n) | BigInt(quantity[i]!);
  const group = bytesToHex(groupId);
  if (quantity.length === 8 && (value & Authority.AUTHORITY) !== 0n) {
    return { group, tokens: 0n, authority: value };
  }
  if (value === 0n) throw new Error(`${where}: a token quantity of 0`);
  return { group, tokens: value };
}

interface GroupBalance {
  tokensIn: bigint;
  tokensOut: bigint;
  readonly authoritiesIn: bigint[];
  readonly authoritiesOut: bigint[];
  /** Whether any input holds this group, tokens or authority. */
  held: boolean;
}

function balanceOf(groups: Map<string, GroupBalance>, group: string): GroupBalance {
  let balance = groups.get(group);
  if (!balance) {
    balance = { tokensIn: 0n, tokensOut: 0n, authoritiesIn: [], authoritiesOut: [], held: false };
    groups.set(group, balance);
  }
  return balance;
}

function checkGroups(wire: WireTransaction, spent: readonly Coin[]): void {
  const groups = new Map<string, GroupBalance>();
  spent.forEach((coin, i) => {
    const held = readGrouped(hexToBytes(coin.script ?? ''), `input ${i}`);
    if (!held) return;
    const balance = balanceOf(groups, held.group);
    balance.held = true;
    if (held.authority === undefined) balance.tokensIn += held.tokens;
    else balance.authoritiesIn.push(held.authority);
  });
  wire.outputs.forEach((output, n) => {
    const made = readGrouped(output.script, `output ${n}`);
    if (!made) return;
    const balance = balanceOf(groups, made.group);
    if (made.authority === undefined) balance.tokensOut += made.tokens;
    else balance.authoritiesOut.push(made.authority);
  });

  for (const [group, balance] of groups) {
    const powers = controllingAuthorities(group, balance, groups, wire);
    const allowed = (flag: bigint): boolean => powers.some((word) => (word & flag) !== 0n);
    if (balance.tokensOut > balance.tokensIn && !allowed(Authority.MINT)) {
      throw new Error(
        `group ${group}: ${balance.tokensOut} tokens out exceed ${balance.tokensIn} in without a MINT authority`,
      );
    }
    if (balance.tokensOut < balance.tokensIn && !allowed(Authority.MELT)) {
      throw new Error(
        `group ${group}: ${balance.tokensOut} tokens out fall short of ${balance.tokensIn} in without a MELT authority`,
      );
    }
    for (const word of balance.authoritiesOut) {
      const batons = powers.filter((w) => (w & Authority.BATON) !== 0n);
      if (batons.length === 0) {
        throw new Error(`group ${group}: a new authority needs an input authority with BATON`);
      }
      if (!batons.some((w) => (word & PERMISSIONS & ~w) === 0n)) {
        throw new Error(
          `group ${group}: a new authority carries a permission its BATON authority lacks`,
        );
      }
    }
  }
}

/**
 * The authority words that may act for the group in this transaction: its own input authorities;
 * for a subgroup also its parent's input authorities with SUBGROUP, which may hand on every
 * permission they hold; for a new group the genesis authority its id was derived with.
 */
function controllingAuthorities(
  group: string,
  balance: GroupBalance,
  groups: ReadonlyMap<string, GroupBalance>,
  wire: WireTransaction,
): bigint[] {
  const own = [...balance.authoritiesIn];
  const id = hexToBytes(group);
  if (id.length > GROUP_ID_SIZE) {
    const parent = groups.get(bytesToHex(id.subarray(0, GROUP_ID_SIZE)));
    const fromParent = (parent?.authoritiesIn ?? [])
      .filter((word) => (word & Authority.SUBGROUP) !== 0n)
      .map((word) => word | Authority.BATON);
    const powers = [...own, ...fromParent];
    if (!balance.held && powers.length === 0) {
      throw new Error(
        `subgroup ${group}: its outputs need an authority of its parent with SUBGROUP`,
      );
    }
    return powers;
  }
  if (balance.held) return own;
  const genesis = balance.authoritiesOut.find((word) => derivesGroupId(id, word, wire));
  if (genesis === undefined) {
    throw new Error(
      `group ${group}: a new group's id must derive from input 0's outpoint and the description output`,
    );
  }
  return [genesis | Authority.BATON];
}

/** The group id a genesis authority word claims: SHA-256d(outpoint ‖ description ‖ word). */
function derivesGroupId(id: Uint8Array, word: bigint, wire: WireTransaction): boolean {
  const first = wire.inputs[0];
  if (!first) return false;
  const description = wire.outputs.find((o) => isDataScript(o.script))?.script;
  const preimage = concatBytes(
    first.outpoint,
    ...(description ? [compactSize(description.length), description] : []),
    u64le(word),
  );
  return bytesToHex(sha256d(preimage)) === bytesToHex(id);
}
