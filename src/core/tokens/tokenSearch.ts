// A search of the token service for one group, and what it comes to. Only the service's own word
// that it does not know the group reads as absence: a search that could not be made (no answer, a
// refusal, an answer that does not hold) is said as such, so a group is never taken for missing
// because the service was down.
import { toFailure } from '../errors';
import { TokenApiError, type TokenApi, type TokenDataResult } from './tokenApiProvider';

/** Why a search found no group. */
export type TokenSearchMiss =
  /** The service answered that it does not know the group. */
  | { readonly kind: 'notFound' }
  /** The text names no group: nothing was asked. */
  | { readonly kind: 'invalidId' }
  /** The service could not be asked, or its answer could not be used; `reason` says why. */
  | { readonly kind: 'unreachable'; readonly reason: string };

export type TokenSearch =
  { readonly kind: 'found'; readonly data: TokenDataResult } | TokenSearchMiss;

/** What a failure of `getTokenData` tells of the group. */
export function tokenSearchMiss(error: unknown): TokenSearchMiss {
  const { code, message } = toFailure(error);
  if (code === 'INVALID_ARGUMENT') return { kind: 'invalidId' };
  if (code === 'TOKEN_NOT_FOUND') return { kind: 'notFound' };
  // a refusal without a message of its own is told by its status
  if (error instanceof TokenApiError && error.message === '' && error.status !== undefined) {
    return { kind: 'unreachable', reason: `it refused the request with status ${error.status}` };
  }
  return { kind: 'unreachable', reason: message };
}

/**
 * Looks the group up as `text` names it (its address or hex id, unchanged); a text that names no
 * group is answered without a request.
 */
export async function searchTokenGroup(
  tokenApi: Pick<TokenApi, 'getTokenData'>,
  text: string,
): Promise<TokenSearch> {
  try {
    return { kind: 'found', data: await tokenApi.getTokenData(text) };
  } catch (e) {
    console.error('Token group search failed:', toFailure(e).message);
    return tokenSearchMiss(e);
  }
}
