// The token outputs of many addresses in one group, asked of the server all at once, for the
// token group page's balance and authorities.
import type { TokenUtxo } from '../../rostrum';
import { groupOutputs, tokenGroup, type BuilderServer } from './builderCore';

/**
 * One list per address, in the order given. An output is kept only when the server lists it in
 * this group, and only the first time it is listed, so nothing is counted twice.
 * @throws TxError INVALID_TOKEN_ID; the first failure of a request
 */
export async function fetchTokenUtxos(
  server: Pick<BuilderServer, 'getTokenUtxos'>,
  addresses: readonly string[],
  token: string,
): Promise<TokenUtxo[][]> {
  const group = tokenGroup(token);
  const lists = await Promise.all(addresses.map((a) => groupOutputs(server, a, token, group)));
  const seen = new Set<string>();
  return lists.map((list) =>
    list.filter((coin) => {
      if (seen.has(coin.outpoint_hash)) return false;
      seen.add(coin.outpoint_hash);
      return true;
    }),
  );
}
