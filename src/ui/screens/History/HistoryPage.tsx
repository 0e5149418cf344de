import { useMemo } from 'react';
import { HistoryFeed, shownValue } from '../../../core';
import { LoadFailure } from '../../components/LoadFailure';
import { PageTitle } from '../../components/PageTitle';
import { HistoryTable } from '../../components/Table/HistoryTable';
import { useServices } from '../../hooks';
import { useLoad } from '../../useLoad';

/** Every stored transaction, newest first, following each change of the tables. */
export function HistoryPage() {
  const services = useServices();
  const feed = useMemo(() => new HistoryFeed(services, services.clock), [services]);
  // Rows not read yet have placeholders of their own: the page's flag is not raised.
  const history = useLoad(feed, { hold: false });
  return (
    <>
      <PageTitle label="History" />
      <HistoryTable rows={shownValue(history)} onRowsDrawn={feed.show} />
      <LoadFailure state={history} />
    </>
  );
}
