// Shows, above every page and popup, what became of a broadcast when no confirmation gate is there
// to show it: an outcome whose gate went away on its way, and a stored broadcast settled out of
// the user's sight. The broadcasts themselves live in the core's "broadcast" slice.
import type { ReactNode } from 'react';
import {
  acknowledgeSettled,
  isUntoldEntry,
  reportClosed,
  selectBroadcastEntries,
  selectReports,
} from '../../../core';
import { useAppDispatch, useAppSelector } from '../../hooks';
import { OutcomeReport, SettledReport } from './outcomeViews';

export function BroadcastHost({ children }: { children: ReactNode }) {
  const dispatch = useAppDispatch();
  const reports = useAppSelector(selectReports);
  const untold = useAppSelector(selectBroadcastEntries).find(isUntoldEntry);
  const first = reports[0];
  return (
    <>
      {children}
      {first ? (
        <OutcomeReport
          key={`report-${first.key}`}
          outcome={first.outcome}
          close={() => dispatch(reportClosed(first.key))}
        />
      ) : (
        untold && (
          <SettledReport
            key={`settled-${untold.idem}`}
            entry={untold}
            close={() => void dispatch(acknowledgeSettled(untold.idem))}
          />
        )
      )}
    </>
  );
}
