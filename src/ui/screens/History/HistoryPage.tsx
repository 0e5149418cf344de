import { useLiveQuery } from 'dexie-react-hooks';
import { toFailure, type TransactionEntity } from '../../../core';
import { PageTitle } from '../../components/PageTitle';
import { Table } from '../../components/Table/Table';
import { tableHistoryHeaders } from '../../components/Table/tableKinds';
import { useServices } from '../../hooks';

type Delivery = { rows: TransactionEntity[] } | { failed: string };

/** Every stored transaction, newest first, following each change of the table. */
export function HistoryPage() {
  const { transactions } = useServices();
  const delivery = useLiveQuery(async (): Promise<Delivery> => {
    try {
      return { rows: await transactions.findAll() };
    } catch (e) {
      // A failed read is shown as one, never as an empty history.
      const { message } = toFailure(e);
      console.error('History could not be read:', message);
      return { failed: message };
    }
  }, [transactions]);
  return (
    <>
      <PageTitle label="History" />
      <div className="history-box">
        <Table
          tableType="history"
          headers={tableHistoryHeaders}
          data={delivery && 'rows' in delivery ? delivery.rows : undefined}
        />
      </div>
      {delivery && 'failed' in delivery && (
        <p className="history-failure" role="alert">
          {delivery.failed}
        </p>
      )}
    </>
  );
}
