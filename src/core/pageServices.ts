// The page's services: over the shared Rostrum facade and the page's one database.
import { appdb } from './db/appdb';
import type { HostApi } from './hostApi';
import type { Notices } from './notices';
import { rostrumProvider } from './sharedRostrum';
import { makeServices, type Services } from './services';

/** Built once at start-up; the page brings its toast facility and the host's bridge. */
export function pageServices(page: { notices: Notices; bridge: HostApi }): Services {
  return makeServices({ rostrum: rostrumProvider, db: appdb, ...page });
}
