import {
  TOKEN_PERMISSIONS,
  TxTokenType,
  walletState,
  type AuthorityRow,
  type TokenPermission,
} from '../../../core';
import { PageTitle } from '../../components/PageTitle';
import { SimpleButton } from '../../components/SimpleButton';
import { Table } from '../../components/Table/Table';
import { tableKillAuthorityHeaders, type PermissionFlags } from '../../components/Table/tableKinds';
import { useAppSelector, useServices } from '../../hooks';
import { useGatedOperation } from '../../components/SendConfirmation/useGatedOperation';

export type KillAuthorityPopupProps = {
  token: string;
  /** The authority to destroy. */
  data: AuthorityRow;
  /** Every authority of the group the wallet holds, the chosen one among them. */
  allAuths: readonly AuthorityRow[];
  close: () => void;
};

/** The comparison's two rows: the chosen authority, then what the wallet keeps without it. */
export const KILL_ROW_LABELS = ['Selected UTXO', 'Remaining'] as const;

/** What the wallet keeps through its other authorities once the chosen one is gone. */
export function remainingPermissions(
  data: AuthorityRow,
  allAuths: readonly AuthorityRow[],
): PermissionFlags {
  const others = allAuths.filter((row) => row.outpoint !== data.outpoint);
  const held = (permission: TokenPermission) => others.some((row) => row[permission]);
  return {
    authorise: held('authorise'),
    mint: held('mint'),
    melt: held('melt'),
    rescript: held('rescript'),
    subgroup: held('subgroup'),
  };
}

/** Destroys one authority output of the group after showing what remains. */
export function KillAuthorityPopup({ token, data, allAuths, close }: KillAuthorityPopupProps) {
  const { tx } = useServices();
  const { keys } = useAppSelector(walletState);
  const operation = useGatedOperation(close);
  const words = TOKEN_PERMISSIONS.filter((p) => data[p]);

  const kill = () => {
    operation.submit(() => ({
      build: () => tx.buildAndSignKillTransaction(keys, data.outpoint, token),
      terms: {
        title: 'Kill Authority Confirmation',
        token,
        ticker: '',
        amount: '0',
        rawAmount: '0',
        auths: words.join(', '),
        txType: TxTokenType.MELT,
      },
    }));
  };

  return (
    <div className="kill-authority-popup">
      <PageTitle label="Kill Authority" />
      <p>
        You are about to kill an authority UTXO. This will remove this authority from the UTXO set.
        See below for the permissions that the selected UTXO has and what permissions will remain
        after it has been destroyed.
      </p>
      <Table
        tableType="kill_authority"
        headers={tableKillAuthorityHeaders}
        data={[data, remainingPermissions(data, allAuths)]}
        rowLabels={KILL_ROW_LABELS}
      />
      <SimpleButton
        label="Kill Authority"
        type="colored"
        color="kill"
        isLoading={operation.working}
        onClick={kill}
      />
      {operation.layers}
    </div>
  );
}
