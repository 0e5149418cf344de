// Creating a token group (its description output and genesis authority, the id found by a nonce
// search over input 0) and a subgroup (its first authority, made from a parent authority that
// allows subgroups; the id is the parent's followed by the data).
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { tirsel } from '../../nexa';
import type { PrivateKey, Transaction } from '../../nexa';
import type { WalletKeys } from '../wallet/keys';
import { newestReceive } from './addressScan';
import { populateTokenAuth } from './authorityInputs';
import {
  finalizeTransaciton,
  NO_TOKEN_FLOW,
  populateNexaInputsAndChange,
  workOf,
  type BuildContext,
} from './builderCore';
import { groupAddressOf } from './groups';
import { TxDraft } from './txDraft';

const { GroupToken } = tirsel;

/** A signed creation transaction and the new group's names. */
export interface CreateGroupResult {
  readonly tx: Transaction;
  /** The new group's id in lowercase hex (a subgroup's: the parent's id and the data bytes). */
  readonly idHex: string;
  /** The main-network group address of that id. */
  readonly tokenId: string;
  /** The key of the newest receive address, which holds the new authority and signs the document. */
  readonly signKey: PrivateKey;
}

function descriptionDraft(
  name: string,
  ticker: string,
  decimals: number,
  docUrl: string,
  docHash: string,
): TxDraft {
  const script = GroupToken.buildTokenDescScript(ticker, name, docUrl, docHash, decimals);
  const draft = new TxDraft();
  draft.tx.addGroupData(script);
  return draft;
}

/**
 * The unsigned creation transaction: the description output, then, once the first NEXA input is
 * known, the genesis authority with every permission and the search's nonce, then NEXA inputs
 * and change. Answers it with its keys, the id and the key of the authority's address.
 * @throws the description's argument errors before the server is asked; TxError NOT_ENOUGH_NEXA;
 * WORK_FAILED or WORK_TIMED_OUT when the worker that searches the id fails
 */
export async function buildCreateGroupTransaction(
  ctx: BuildContext,
  keys: WalletKeys,
  name: string,
  ticker: string,
  decimals: number,
  docUrl = '',
  docHash = '',
): Promise<[TxDraft, PrivateKey[], string, PrivateKey]> {
  const draft = descriptionDraft(name, ticker, decimals, docUrl, docHash);
  const description = draft.tx.outputs[0]!.scriptBuffer;
  const holder = newestReceive(keys);
  let idHex = '';
  // the id hangs on input 0's outpoint and the description's bytes, both settled by now; the
  // change that follows cannot move it
  const afterInput = async (): Promise<void> => {
    if (draft.spent.length !== 1) return;
    const found = await workOf(ctx).findGroupId({
      outpoint: hexToBytes(draft.spent[0]!.outpoint),
      description,
      authFlags: GroupToken.authFlags.ACTIVE_FLAG_BITS,
    });
    draft.tx.toGrouped(holder.address, found.hashBuffer, found.nonce);
    idHex = bytesToHex(found.hashBuffer);
  };
  const nexaKeys = await populateNexaInputsAndChange(ctx, draft, keys, afterInput);
  return [draft, nexaKeys, idHex, holder.key.getPrivateKey()];
}

/**
 * A new token group, signed.
 * @throws as `buildCreateGroupTransaction`
 */
export async function buildAndSignCreateGroupTransaction(
  ctx: BuildContext,
  keys: WalletKeys,
  name: string,
  ticker: string,
  decimals: number,
  docUrl = '',
  docHash = '',
): Promise<CreateGroupResult> {
  const [draft, nexaKeys, idHex, signKey] = await buildCreateGroupTransaction(
    ctx,
    keys,
    name,
    ticker,
    decimals,
    docUrl,
    docHash,
  );
  const tx = await finalizeTransaciton(ctx, draft, nexaKeys, NO_TOKEN_FLOW);
  return { tx, idHex, tokenId: groupAddressOf(hexToBytes(idHex)), signKey };
}

/**
 * A new transaction holding the subgroup's description output, and the subgroup id in hex.
 * @throws the description's and the subgroup id's argument errors
 */
export function prepareSubgroupTransaction(
  parent: string,
  data: string,
  name: string,
  ticker: string,
  decimals: number,
  docUrl = '',
  docHash = '',
): [TxDraft, string] {
  const draft = descriptionDraft(name, ticker, decimals, docUrl, docHash);
  return [draft, bytesToHex(GroupToken.generateSubgroupId(parent, data))];
}

/**
 * A new subgroup of `parent`, signed: its first authority goes to the newest receive address.
 * @throws the argument errors before the server is asked; TxError AUTHORITY_NOT_FOUND when the
 * wallet holds no parent authority that allows subgroups, NOT_ENOUGH_NEXA
 */
export async function buildAndSignCreateSubgroupTransaction(
  ctx: BuildContext,
  keys: WalletKeys,
  parent: string,
  data: string,
  name: string,
  ticker: string,
  decimals: number,
  docUrl = '',
  docHash = '',
): Promise<CreateGroupResult> {
  const [draft, idHex] = prepareSubgroupTransaction(
    parent,
    data,
    name,
    ticker,
    decimals,
    docUrl,
    docHash,
  );
  const holder = newestReceive(keys);
  const authKey = await populateTokenAuth(
    ctx,
    draft,
    keys,
    parent,
    'subgroup',
    idHex,
    holder.address,
  );
  const nexaKeys = await populateNexaInputsAndChange(ctx, draft, keys);
  const tx = await finalizeTransaciton(ctx, draft, [...nexaKeys, authKey], NO_TOKEN_FLOW);
  return {
    tx,
    idHex,
    tokenId: groupAddressOf(hexToBytes(idHex)),
    signKey: holder.key.getPrivateKey(),
  };
}
