import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { HistoryFeed } from '../../../core';
import { PageTitle } from '../../components/PageTitle';
import { HistoryTable } from '../../components/Table/HistoryTable';
import { useServices } from '../../hooks';

/** Every stored transaction, newest first, following each change of the tables. */
export function HistoryPage() {
  const services = useServices();
  const feed = useMemo(() => new HistoryFeed(services, services.clock), [services]);
  useEffect(() => {
    feed.start();
    return () => feed.stop();
  }, [feed]);
  const view = useSyncExternalStore(feed.subscribe, feed.getView);
  return (
    <>
      <PageTitle label="History" />
      <HistoryTable rows={'window' in view ? view.window : undefined} onRowsDrawn={feed.show} />
      {view.status === 'failed' && (
        <p className="history-failure" role="alert">
          {view.message}
        </p>
      )}
    </>
  );
}
