// Client of the token metadata service: a token group's description, its JSON document and its
// supply. Every answer is checked where it arrives: a wrong or half answer about a group would
// otherwise be stored as that group's name, ticker or decimals.
import { tirsel } from '../../nexa';
import { systemClock } from '../../rostrum';
import type { TokenEntity } from '../db/entities';
import { toFailure, type Failure } from '../errors';
import { TOKEN_API_BASE_URL } from '../hosts';
import { groupIdHex } from '../tx/groups';
import { getFailure, httpGetBytes, type HttpGetLimits } from '../utils/httpGet';

/** Answers are a few hundred bytes; a document has no reason to come near this either. */
export const TOKEN_API_MAX_BYTES = 1024 * 1024;
/** A service that has not answered by then is given up, so no page waits on it for long. */
export const TOKEN_API_TIMEOUT_MS = 15_000;
/**
 * The most digits a raw supply may have: far beyond what mints of 64-bit amounts can reach, and
 * short enough that writing it out costs nothing.
 */
export const MAX_SUPPLY_DIGITS = 40;

/** Where and how the client reaches the service; tests point it at a local stand-in. */
export interface TokenApiHttp extends HttpGetLimits {
  /** The base URL, ending in "/api/v1/". */
  readonly endpoint: string;
}

export const defaultTokenApiHttp: TokenApiHttp = {
  endpoint: new URL('/api/v1/', TOKEN_API_BASE_URL).href,
  fetch: (url, init) => globalThis.fetch(url, init),
  timers: systemClock,
  timeoutMs: TOKEN_API_TIMEOUT_MS,
  maxBytes: TOKEN_API_MAX_BYTES,
};

/** The `tokenInfo` record of a metadata answer, checked. */
export interface TokenInfo {
  /** The group's address (GROUP). */
  readonly token: string;
  /** The group id in lowercase hex; the same group as `token`. */
  readonly tokenIdHex: string;
  readonly name?: string;
  readonly ticker?: string;
  readonly documentUrl?: string;
  readonly documentHash?: string;
  /** A whole number from 0 to 18. */
  readonly decimals?: number;
  readonly parentGroup?: string;
}

export interface TokenMetadata {
  readonly tokenInfo: TokenInfo;
  readonly iconUrl?: string;
  /** The token's JSON document as text. */
  readonly jsonDoc?: string;
}

export interface TokenSupply {
  /** The supply in raw units: whole decimal digits. */
  readonly rawSupply: string;
  readonly supply?: string;
  readonly token?: string;
}

export interface JsonDocResult {
  readonly json: unknown;
  /** The text exactly as received. */
  readonly jsonStr: string;
}

export interface TokenDataResult {
  readonly tokenEntry: Omit<TokenEntity, 'addedTime'>;
  readonly supply: string;
}

/**
 * Whether the service knows a group. `unknown` is no answer (the service down, slow, refusing
 * or answering nonsense), never to be taken for `absent`.
 */
export type TokenExistence =
  | { readonly kind: 'exists' }
  | { readonly kind: 'absent' }
  | { readonly kind: 'unknown'; readonly failure: Failure };

export type TokenPermissionWord = 'melt' | 'mint' | 'baton' | 'rescript' | 'subgroup';

export type TokenApiErrorCode =
  /** The argument names no group. */
  | 'INVALID_ARGUMENT'
  /** The service answered 404: it does not know the group. */
  | 'TOKEN_NOT_FOUND'
  /** No answer, or a refusal other than 404, or no supply for a group it described. */
  | 'TOKEN_SERVICE_FAILED'
  /** An answer that is not what the service promises, or is about another group. */
  | 'TOKEN_ANSWER_INVALID';

export class TokenApiError extends Error {
  /** The status of the service's refusal, when it refused. */
  readonly status: number | undefined;

  constructor(
    readonly code: TokenApiErrorCode,
    message: string,
    options?: ErrorOptions & { readonly status?: number },
  ) {
    super(message, options);
    this.name = 'TokenApiError';
    this.status = options?.status;
  }
}

/** A group named by its address or by its id in hex, read into its id. */
function groupIdOf(text: string): string | undefined {
  // a subgroup id is longer than the 32 bytes of a group id
  return /^([0-9a-fA-F]{2}){32,}$/.test(text) ? text.toLowerCase() : groupIdHex(text);
}

function askedGroup(token: string): string {
  const id = groupIdOf(token);
  if (id === undefined) {
    throw new TokenApiError(
      'INVALID_ARGUMENT',
      `"${token}" is neither a group address nor a group id in hex`,
    );
  }
  return id;
}

/** The text as one path segment: what a segment cannot hold is percent-encoded; ":" and "@" stay. */
function pathSegment(text: string): string {
  return encodeURIComponent(text).replace(/%3A/gi, ':').replace(/%40/gi, '@');
}

type Members = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is Members {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An answer's checker: `invalid` names what is wrong in the failure it throws. */
function checker(token: string): {
  invalid: (what: string) => TokenApiError;
  text: (members: Members, name: string) => string | undefined;
} {
  const invalid = (what: string): TokenApiError =>
    new TokenApiError('TOKEN_ANSWER_INVALID', `The token service's answer for ${token} ${what}`);
  return {
    invalid,
    // absent and null both mean "not given"
    text: (members, name) => {
      const value = members[name];
      if (value === undefined || value === null) return undefined;
      if (typeof value !== 'string') throw invalid(`has a "${name}" that is not text`);
      return value;
    },
  };
}

function readMetadata(token: string, group: string, answer: unknown): TokenMetadata {
  const { invalid, text } = checker(token);
  if (!isRecord(answer) || !isRecord(answer.tokenInfo)) throw invalid('holds no token record');
  const info = answer.tokenInfo;
  const address = text(info, 'token');
  const idHex = text(info, 'tokenIdHex');
  if (address === undefined || idHex === undefined) throw invalid('names no group');
  const id = groupIdHex(address);
  if (id === undefined) throw invalid('has a "token" that is not a group address');
  if (id !== idHex.toLowerCase()) {
    throw invalid('names two different groups in "token" and "tokenIdHex"');
  }
  if (id !== group) throw invalid(`is about another group, ${address}`);
  const decimals = info.decimals ?? undefined;
  if (
    decimals !== undefined &&
    (typeof decimals !== 'number' || !Number.isInteger(decimals) || decimals < 0 || decimals > 18)
  ) {
    throw invalid('has decimals that are not a whole number from 0 to 18');
  }
  return {
    tokenInfo: {
      token: address,
      tokenIdHex: id,
      name: text(info, 'name'),
      ticker: text(info, 'ticker'),
      documentUrl: text(info, 'documentUrl'),
      documentHash: text(info, 'documentHash'),
      decimals,
      parentGroup: text(info, 'parentGroup'),
    },
    iconUrl: text(answer, 'iconUrl'),
    jsonDoc: text(answer, 'jsonDoc'),
  };
}

function readSupply(token: string, group: string, answer: unknown): TokenSupply {
  const { invalid, text } = checker(token);
  if (!isRecord(answer)) throw invalid('holds no supply record');
  const rawSupply = text(answer, 'rawSupply');
  if (rawSupply === undefined || !/^\d+$/.test(rawSupply)) {
    throw invalid('has a "rawSupply" that is not whole decimal digits');
  }
  if (rawSupply.length > MAX_SUPPLY_DIGITS) {
    throw invalid(
      `has a "rawSupply" of ${rawSupply.length} digits, more than the ${MAX_SUPPLY_DIGITS} a supply can have`,
    );
  }
  const named = text(answer, 'token');
  if (named !== undefined && groupIdOf(named) !== group) {
    throw invalid(`is about another group, ${named}`);
  }
  return { rawSupply, supply: text(answer, 'supply'), token: named };
}

/**
 * A token document's summary: its first element's summary, a full stop when it lacks one, a blank
 * and its description; a single blank when it has neither.
 */
export function documentSummary(document: unknown): string {
  const first: unknown = Array.isArray(document) ? document[0] : undefined;
  const member = (name: string): string => {
    const value = isRecord(first) ? first[name] : undefined;
    return typeof value === 'string' ? value : '';
  };
  let summary = member('summary');
  if (summary.trim() !== '' && !summary.trim().endsWith('.')) summary += '.';
  return `${summary} ${member('description')}`;
}

export class TokenApiProvider {
  static readonly endpoint = defaultTokenApiHttp.endpoint;

  /**
   * The service's description of a group, by its address or hex id.
   * @throws TokenApiError: TOKEN_NOT_FOUND when the service does not know it, TOKEN_SERVICE_FAILED
   * when it could not be asked, TOKEN_ANSWER_INVALID for an answer that does not hold
   */
  static async getTokenInfo(
    token: string,
    http: TokenApiHttp = defaultTokenApiHttp,
  ): Promise<TokenMetadata> {
    const group = askedGroup(token);
    const answer = await TokenApiProvider.performGet(`tokens/${pathSegment(token)}/metadata`, http);
    return readMetadata(token, group, answer);
  }

  /** @throws TokenApiError as `getTokenInfo` does */
  static async getTokenSupply(
    token: string,
    http: TokenApiHttp = defaultTokenApiHttp,
  ): Promise<TokenSupply> {
    const group = askedGroup(token);
    const answer = await TokenApiProvider.performGet(`tokens/${pathSegment(token)}/supply`, http);
    return readSupply(token, group, answer);
  }

  /** Whether the service knows the group, told apart from not being able to say. */
  static async isTokenExist(
    token: string,
    http: TokenApiHttp = defaultTokenApiHttp,
  ): Promise<TokenExistence> {
    try {
      await TokenApiProvider.getTokenInfo(token, http);
      return { kind: 'exists' };
    } catch (e) {
      if (e instanceof TokenApiError && e.code === 'TOKEN_NOT_FOUND') return { kind: 'absent' };
      return { kind: 'unknown', failure: toFailure(e) };
    }
  }

  /**
   * The JSON document at the URL, parsed, with its text exactly as received.
   * @throws Error "Failed to get json from: <url>" or "Failed to parse json : <reason>"
   */
  static async getJsonDoc(
    url: string,
    http: TokenApiHttp = defaultTokenApiHttp,
  ): Promise<JsonDocResult> {
    let body: Uint8Array;
    try {
      body = await httpGetBytes(url, http);
    } catch (e) {
      throw new TokenApiError('TOKEN_SERVICE_FAILED', `Failed to get json from: ${url}`, {
        cause: e,
      });
    }
    try {
      // the document's hash is taken over this text, so it must be the bytes as they came
      const jsonStr = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body);
      return { json: JSON.parse(jsonStr), jsonStr };
    } catch (e) {
      const reason = e instanceof Error && e.message !== '' ? `: ${e.message}` : '';
      throw new TokenApiError('TOKEN_ANSWER_INVALID', `Failed to parse json ${reason}`, {
        cause: e,
      });
    }
  }

  /**
   * The body of a GET of the endpoint followed by `path`, decoded from JSON when it is JSON.
   * @throws TokenApiError with the answer's "message" member when the service refused, else
   * "Unexpected Error: ..."
   */
  static async performGet(
    path: string,
    http: TokenApiHttp = defaultTokenApiHttp,
  ): Promise<unknown> {
    let body: Uint8Array;
    try {
      body = await httpGetBytes(http.endpoint + path, http);
    } catch (e) {
      const { status, message } = getFailure('Token service', e);
      const code = status === 404 ? 'TOKEN_NOT_FOUND' : 'TOKEN_SERVICE_FAILED';
      throw new TokenApiError(code, message, { cause: e, status });
    }
    const text = new TextDecoder().decode(body);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }

  /**
   * The group as a row of the tokens table, and its raw supply, asked under the address the
   * service gave.
   * @throws TokenApiError of either request, TOKEN_NOT_FOUND only for the group's own description;
   * or the parse failure of the embedded document
   */
  static async getTokenData(
    token: string,
    http: TokenApiHttp = defaultTokenApiHttp,
  ): Promise<TokenDataResult> {
    const { tokenInfo: info, iconUrl, jsonDoc } = await TokenApiProvider.getTokenInfo(token, http);
    let summary: { summary?: string } = {};
    if (jsonDoc !== undefined && jsonDoc !== '') {
      const document: unknown = JSON.parse(jsonDoc);
      if (document !== false && document !== 0 && document !== null && document !== '') {
        summary = { summary: documentSummary(document) };
      }
    }
    const tokenEntry = {
      token: info.token,
      tokenIdHex: info.tokenIdHex,
      name: info.name ?? '',
      ticker: info.ticker ?? '',
      docUrl: info.documentUrl ?? '',
      docHash: info.documentHash ?? '',
      iconUrl: iconUrl ?? '',
      parentGroup: info.parentGroup ?? '',
      decimals: info.decimals ?? 0,
      ...summary,
    };
    const { rawSupply } = await TokenApiProvider.getTokenSupply(tokenEntry.token, http).catch(
      (e: unknown) => {
        // the service has just described the group: its 404 here is a failure, not an absence
        if (!(e instanceof TokenApiError) || e.code !== 'TOKEN_NOT_FOUND') throw e;
        const said = e.message === '' ? '' : `: ${e.message}`;
        throw new TokenApiError(
          'TOKEN_SERVICE_FAILED',
          `The token service gave no supply for ${tokenEntry.token}${said}`,
          { cause: e, status: e.status },
        );
      },
    );
    return { tokenEntry, supply: rawSupply };
  }

  /**
   * The permission words an authority word allows, also added to `set`; none for a token amount.
   * The word may be in its signed or unsigned 64-bit form.
   */
  static classifyAuthority(
    word: bigint,
    set: Set<TokenPermissionWord> = new Set(),
  ): Set<TokenPermissionWord> {
    const found = new Set<TokenPermissionWord>();
    const { GroupToken } = tirsel;
    if (!GroupToken.isAuthority(word)) return found;
    const tests: [TokenPermissionWord, (w: bigint) => boolean][] = [
      ['melt', (w) => GroupToken.allowsMelt(w)],
      ['mint', (w) => GroupToken.allowsMint(w)],
      ['baton', (w) => GroupToken.allowsRenew(w)],
      ['rescript', (w) => GroupToken.allowsRescript(w)],
      ['subgroup', (w) => GroupToken.allowsSubgroup(w)],
    ];
    for (const [name, allows] of tests) {
      if (!allows(word)) continue;
      found.add(name);
      set.add(name);
    }
    return found;
  }
}

/** The client's requests over one way of reaching the service, as the page's services hold them. */
export interface TokenApi {
  getTokenInfo(token: string): Promise<TokenMetadata>;
  getTokenSupply(token: string): Promise<TokenSupply>;
  isTokenExist(token: string): Promise<TokenExistence>;
  getJsonDoc(url: string): Promise<JsonDocResult>;
  getTokenData(token: string): Promise<TokenDataResult>;
}

export function tokenApiOver(http: TokenApiHttp): TokenApi {
  return {
    getTokenInfo: (token) => TokenApiProvider.getTokenInfo(token, http),
    getTokenSupply: (token) => TokenApiProvider.getTokenSupply(token, http),
    isTokenExist: (token) => TokenApiProvider.isTokenExist(token, http),
    getJsonDoc: (url) => TokenApiProvider.getJsonDoc(url, http),
    getTokenData: (token) => TokenApiProvider.getTokenData(token, http),
  };
}
