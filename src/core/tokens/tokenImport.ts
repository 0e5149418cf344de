// Storing a group the token service found, with its parent when it is a subgroup: the parent goes
// first, so a subgroup is never stored without it.
import type { TokenEntity } from '../db/entities';
import type { Services } from '../services';
import { currentTimestamp } from '../utils/time';
import { documentIconUrl } from '../utils/url';

/** A group as the token service describes it, before the wallet stores it. */
export type FoundGroup = Omit<TokenEntity, 'addedTime'>;

export type TokenImportDeps = Pick<Services, 'tokenApi' | 'tokens' | 'clock'>;

/** The service's record of a group, its icon kept to a web address on its document's host. */
export function foundGroup(entry: FoundGroup): FoundGroup {
  return { ...entry, iconUrl: documentIconUrl(entry.iconUrl, entry.docUrl) };
}

/** Stores `entity` as found now, after its parent group when that is not stored yet. */
export async function importTokenGroup(
  { tokenApi, tokens, clock }: TokenImportDeps,
  entity: FoundGroup,
): Promise<void> {
  const added = () => currentTimestamp(() => clock.now());
  if (entity.parentGroup !== '' && !(await tokens.findById(entity.parentGroup))) {
    const parent = await tokenApi.getTokenData(entity.parentGroup);
    await tokens.upsert({ ...foundGroup(parent.tokenEntry), addedTime: added() });
  }
  await tokens.upsert({ ...entity, addedTime: added() });
}
