// One "Create" of the create page: the entries checked, the metadata document fetched and hashed,
// the creation transaction built and signed, a subgroup that exists already refused, the document
// signed and the group's row made ready for the confirmation; and what the confirmation sends with
// it.
import { tirsel, type Transaction } from '../../nexa';
import { TxTokenType, type TokenEntity } from '../db/entities';
import type { Services } from '../services';
import { documentSummary } from '../tokens/tokenApiProvider';
import { calcJsonDocHash } from '../utils/docHash';
import { currentTimestamp } from '../utils/time';
import { documentIconUrl, isValidUrl } from '../utils/url';
import type { WalletKeys } from '../wallet/keys';
import type { CreateGroupResult } from './groupCreation';
import { PAYMENT_TO_YOURSELF, type BroadcastRequest } from './uncertainBroadcasts';

export const CREATE_MESSAGES = {
  SUBGROUP_DATA_MISSING: 'Subgroup Data is missing',
  NAME_LENGTH: 'Name must be up to 20 characters',
  TICKER_LENGTH: 'Ticker must be up to 8 characters',
  DECIMALS_RANGE: 'Decimals must be between 0 and 18',
  INVALID_JSON_URL: 'Invalid Json URL',
  SUBGROUP_EXISTS: 'Subgroup with the same parent and data already exist',
  SUBGROUP_UNCHECKED:
    'The token service could not be asked whether this subgroup exists already, so it was not created. Try again later.',
} as const;

export type CreateGroupErrorCode = keyof typeof CREATE_MESSAGES;

/** An entry or a state of the wallet that ends the run before anything is offered. */
export class CreateGroupError extends Error {
  readonly code: CreateGroupErrorCode;

  constructor(code: CreateGroupErrorCode, detail?: string) {
    // the detail (the service's failure) goes on lines of its own below the message
    super(detail === undefined ? CREATE_MESSAGES[code] : `${CREATE_MESSAGES[code]}\n\n${detail}`);
    this.code = code;
    this.name = 'CreateGroupError';
  }
}

export const NAME_MAX = 20;
export const TICKER_MAX = 8;
export const DECIMALS_MAX = 18;

/** What the user entered; `decimals` is undefined for an emptied field, NaN for one the field could not read. */
export interface CreateEntries {
  readonly subgroupData: string;
  readonly name: string;
  readonly ticker: string;
  readonly decimals: number | undefined;
  readonly metadataUrl: string;
}

/** A signed creation waiting for the user's confirmation. */
export interface PendingCreation {
  readonly tx: Transaction;
  readonly tokenEntity: TokenEntity;
  /** The document's text exactly as fetched; empty without a document. */
  readonly jsonStr: string;
  /** The signature of the document's object text; empty without a document. */
  readonly jsonSig: string;
}

export type CreateGroupDeps = Pick<Services, 'tx' | 'tokenApi' | 'tokens' | 'clock'>;

interface DocumentParts {
  readonly jsonStr: string;
  readonly docHash: string;
  readonly summary: string;
  readonly iconUrl: string;
}

const NO_DOCUMENT: DocumentParts = { jsonStr: '', docHash: '', summary: '', iconUrl: '' };

/** @throws CreateGroupError for the first entry that does not hold, in the page's order */
function checkEntries(entries: CreateEntries, subgroup: boolean): number {
  if (subgroup && entries.subgroupData === '') throw new CreateGroupError('SUBGROUP_DATA_MISSING');
  // lengths in UTF-16 code units, as the description output's own check counts them
  if (entries.name === '' || entries.name.length > NAME_MAX) {
    throw new CreateGroupError('NAME_LENGTH');
  }
  if (entries.ticker === '' || entries.ticker.length > TICKER_MAX) {
    throw new CreateGroupError('TICKER_LENGTH');
  }
  const decimals = entries.decimals ?? 0;
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > DECIMALS_MAX) {
    throw new CreateGroupError('DECIMALS_RANGE');
  }
  if (entries.metadataUrl !== '' && !isValidUrl(entries.metadataUrl, ['http', 'https'])) {
    throw new CreateGroupError('INVALID_JSON_URL');
  }
  return decimals;
}

/** The document's text and hash, and from a document that is a list its summary and icon. */
async function readDocument(deps: CreateGroupDeps, url: string): Promise<DocumentParts> {
  if (url === '') return NO_DOCUMENT;
  const { json, jsonStr } = await deps.tokenApi.getJsonDoc(url);
  const parts = { ...NO_DOCUMENT, jsonStr, docHash: calcJsonDocHash(jsonStr) };
  if (!Array.isArray(json)) return parts;
  const first: unknown = json[0];
  const icon =
    typeof first === 'object' && first !== null && 'icon' in first ? first.icon : undefined;
  return {
    ...parts,
    summary: documentSummary(json),
    // the icon stays a web address on the document's own host, whatever text the document holds
    iconUrl: typeof icon === 'string' ? documentIconUrl(icon, url) : '',
  };
}

/**
 * Refuses a subgroup the wallet stores already or the token service knows; a service that cannot
 * say is no "absent", so a subgroup it might know is not made again.
 */
async function refuseExistingSubgroup(
  deps: CreateGroupDeps,
  created: CreateGroupResult,
): Promise<void> {
  if (await deps.tokens.findById(created.idHex)) throw new CreateGroupError('SUBGROUP_EXISTS');
  const known = await deps.tokenApi.isTokenExist(created.tokenId);
  if (known.kind === 'exists') throw new CreateGroupError('SUBGROUP_EXISTS');
  if (known.kind === 'unknown') {
    throw new CreateGroupError('SUBGROUP_UNCHECKED', known.failure.message);
  }
}

/**
 * Checks the entries, reads the document, builds and signs the creation of a group (`parent`
 * empty) or of a subgroup of `parent`, and answers what the confirmation needs. Nothing is sent.
 * @throws CreateGroupError, the document fetch's failure, or the builder's
 */
export async function prepareGroupCreation(
  deps: CreateGroupDeps,
  keys: WalletKeys,
  parent: string,
  entries: CreateEntries,
): Promise<PendingCreation> {
  const subgroup = parent !== '';
  const decimals = checkEntries(entries, subgroup);
  const { name, ticker, metadataUrl, subgroupData } = entries;
  const document = await readDocument(deps, metadataUrl);
  const created = subgroup
    ? await deps.tx.buildAndSignCreateSubgroupTransaction(
        keys,
        parent,
        subgroupData,
        name,
        ticker,
        decimals,
        metadataUrl,
        document.docHash,
      )
    : await deps.tx.buildAndSignCreateGroupTransaction(
        keys,
        name,
        ticker,
        decimals,
        metadataUrl,
        document.docHash,
      );
  if (subgroup) await refuseExistingSubgroup(deps, created);
  const jsonSig =
    metadataUrl === '' ? '' : tirsel.GroupToken.signJsonDoc(document.jsonStr, created.signKey);
  return {
    tx: created.tx,
    jsonStr: document.jsonStr,
    jsonSig,
    tokenEntity: {
      addedTime: currentTimestamp(() => deps.clock.now()),
      decimals,
      name,
      ticker,
      parentGroup: parent,
      docUrl: metadataUrl,
      docHash: document.docHash,
      iconUrl: document.iconUrl,
      token: created.tokenId,
      tokenIdHex: created.idHex,
      summary: document.summary,
    },
  };
}

/**
 * What a confirmed creation sends with its transaction: the local record ("Payment to yourself",
 * a subgroup's as a renewal under its parent), how the gate shows it, and the group's row with the
 * document's signature, stored once the server has the transaction.
 */
export function creationTerms(
  tokenEntity: TokenEntity,
  jsonSig: string,
): Required<Omit<BroadcastRequest, 'tx'>> {
  const subgroup = tokenEntity.parentGroup !== '';
  return {
    record: {
      destination: PAYMENT_TO_YOURSELF,
      amount: '0',
      txState: 'both',
      txType: subgroup ? TxTokenType.RENEW : TxTokenType.CREATE,
      token: tokenEntity.token,
      parent: tokenEntity.parentGroup,
    },
    shown: { amount: '0', ticker: tokenEntity.ticker },
    created: { entity: tokenEntity, jsonSig },
  };
}
