// Storing the row of a group whose creation the server has already: a failure cannot undo the
// broadcast, so it is no failure of the creation. The store is tried again on its own, past the
// life of any page, and the user is told when it never went through.
import type { TokenEntity } from '../db/entities';
import { toFailure, type Failure } from '../errors';
import { SERVER_NOTICE_OPTIONS, type Notices } from '../notices';
import { pause, type RepeatingTimers } from '../utils/waits';

/** Pauses before each further try; the last try comes about two minutes after the first. */
export const STORE_RETRY_MS: readonly number[] = [2_000, 5_000, 15_000, 30_000, 60_000];

export const STORE_WARNING =
  'The group was created, but this wallet could not save it yet. It keeps trying; once saved, the group shows in the sidebar.';

export function storeGaveUpNotice(token: string): string {
  return `The token group ${token} was created but could not be saved in this wallet. Import it on the Import Token Group page.`;
}

export interface StoreDeps {
  readonly tokens: { upsert(entity: TokenEntity): Promise<void> };
  readonly clock: RepeatingTimers;
  readonly notices: Notices;
}

async function tryStore(deps: StoreDeps, entity: TokenEntity): Promise<Failure | undefined> {
  try {
    await deps.tokens.upsert(entity);
    return undefined;
  } catch (e) {
    const failure = toFailure(e);
    console.error('The new token group was not saved:', failure.message);
    return failure;
  }
}

async function retry(deps: StoreDeps, entity: TokenEntity): Promise<void> {
  for (const ms of STORE_RETRY_MS) {
    await pause(deps.clock, ms);
    if ((await tryStore(deps, entity)) === undefined) return;
  }
  // it stays until the user closes it, as the server notice does
  deps.notices.warning(storeGaveUpNotice(entity.token), {
    ...SERVER_NOTICE_OPTIONS,
    toastId: `store-group-${entity.tokenIdHex}`,
  });
}

/**
 * Stores the new group's row; answers the warning for the user when the first try failed, while
 * further tries go on by themselves. Never rejects.
 */
export async function storeCreatedGroup(
  deps: StoreDeps,
  entity: TokenEntity,
): Promise<string | undefined> {
  const failure = await tryStore(deps, entity);
  if (failure === undefined) return undefined;
  void retry(deps, entity);
  return STORE_WARNING;
}
