import { TOKEN_PERMISSIONS, type AuthorityRow } from '../../../core';
import { CheckMark } from '../CheckMark';
import { KillSwitch } from '../KillSwitch';
import type { PermissionFlags } from './tableKinds';

function PermissionCells({ rowData }: { rowData: PermissionFlags }) {
  return TOKEN_PERMISSIONS.map((permission) => (
    <td key={permission} className="table-cell--mark">
      <CheckMark isActive={rowData[permission]} />
    </td>
  ));
}

export type TableRowAuthorityProps = {
  rowData: AuthorityRow;
  /** Given, a kill switch hands this row's record to it. */
  onKill?: (row: AuthorityRow) => void;
};

/** One held authority: its five permissions, and a kill switch when `onKill` is given. */
export function TableRowAuthority({ rowData, onKill }: TableRowAuthorityProps) {
  return (
    <tr className="table-row">
      <PermissionCells rowData={rowData} />
      {onKill && (
        <td className="table-cell--mark">
          <KillSwitch onClick={() => onKill(rowData)} />
        </td>
      )}
    </tr>
  );
}

export type TableRowKillAuthorityProps = {
  rowData: PermissionFlags;
  /** The row's header: what the five marks are of. */
  label?: string;
};

/** One row of the kill dialog's comparison; the dialog sets its height and labels it. */
export function TableRowKillAuthority({ rowData, label = '' }: TableRowKillAuthorityProps) {
  return (
    <tr className="table-row--kill">
      <th scope="row">{label}</th>
      <PermissionCells rowData={rowData} />
    </tr>
  );
}
