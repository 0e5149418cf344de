// The life of the wallet's broadcasts as the screens see it: the send a confirmation gate waits
// for, the outcomes whose gate went away before they came, and the stored broadcasts that may
// still confirm or were settled out of the user's sight. The signed bytes stay in the database;
// what is here is plain text.
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { UncertainState, UncertainTransactionEntity } from '../db/entities';
import { toFailure } from '../errors';
import {
  isOpen,
  paymentText,
  type BroadcastRequest,
  type SendOutcome,
} from '../tx/uncertainBroadcasts';
import { createAppAsyncThunk } from './thunk';

/** A stored broadcast as the page and the gate speak of it. */
export interface BroadcastEntry {
  readonly idem: string;
  readonly state: UncertainState;
  /** Whether the user was shown what became of it. */
  readonly told: boolean;
  /** What it pays, as the gate showed it: "12 NEXA to nexa:…". */
  readonly payment: string;
  /** For a token group's creation: the new group's address and name, and the signature. */
  readonly created?: { readonly token: string; readonly name: string; readonly jsonSig: string };
}

/** The send a gate waits for, by idem. */
interface GateSend {
  readonly sending: boolean;
  /** A gate is there to show the outcome; once it has gone, the outcome is a report. */
  readonly attached: boolean;
  readonly outcome?: SendOutcome;
}

/** An outcome no gate showed: shown above every page, oldest first. */
export interface BroadcastReport {
  readonly key: number;
  readonly outcome: SendOutcome;
}

export interface BroadcastSliceState {
  sends: Record<string, GateSend>;
  reports: BroadcastReport[];
  nextReport: number;
  entries: BroadcastEntry[];
  rechecking: boolean;
}

const initialState: BroadcastSliceState = {
  sends: {},
  reports: [],
  nextReport: 1,
  entries: [],
  rechecking: false,
};

type BroadcastRoot = { broadcast: BroadcastSliceState };

const onItsWay = (state: BroadcastRoot, idem: string): boolean =>
  state.broadcast.sends[idem]?.sending === true;

/**
 * Sends the transaction a gate confirmed. One send of a transaction at a time: a second
 * confirmation while one is on its way sends nothing.
 */
export const sendBroadcast = createAppAsyncThunk(
  'broadcast/send',
  async (request: BroadcastRequest, { extra }) => extra.tx.sendTransaction(request),
  { condition: (request, { getState }) => !onItsWay(getState(), request.tx.idem) },
);

/** Sends a stored uncertain transaction again, the very same bytes; its outcome is a report. */
export const resendUncertain = createAppAsyncThunk(
  'broadcast/resend',
  async (idem: string, { extra }) => extra.tx.resendUncertain(idem),
  { condition: (idem, { getState }) => !onItsWay(getState(), idem) },
);

/** Asks the server about the stored broadcasts that may still confirm; one run at a time. */
export const recheckUncertain = createAppAsyncThunk(
  'broadcast/recheck',
  async (_, { extra, rejectWithValue }) => {
    try {
      await extra.tx.recheckUncertain();
      return undefined;
    } catch (e) {
      return rejectWithValue(toFailure(e));
    }
  },
  { condition: (_, { getState }) => !getState().broadcast.rechecking },
);

/** The user closed the report of a broadcast settled out of their sight. */
export const acknowledgeSettled = createAppAsyncThunk(
  'broadcast/acknowledge',
  async (idem: string, { extra, rejectWithValue }) => {
    try {
      await extra.tx.acknowledgeSettled(idem);
      return undefined;
    } catch (e) {
      return rejectWithValue(toFailure(e));
    }
  },
);

/** The plain summary of a stored broadcast. */
export function entryOf(row: UncertainTransactionEntity): BroadcastEntry {
  return {
    idem: row.idem,
    state: row.state,
    told: row.told,
    payment: paymentText(row),
    ...(row.created === undefined
      ? {}
      : {
          created: {
            token: row.created.entity.token,
            name: row.created.entity.name,
            jsonSig: row.created.jsonSig,
          },
        }),
  };
}

function forget(state: BroadcastSliceState, idem: string): void {
  const { [idem]: _gone, ...rest } = state.sends;
  state.sends = rest;
}

function report(state: BroadcastSliceState, outcome: SendOutcome): void {
  state.reports.push({ key: state.nextReport, outcome });
  state.nextReport += 1;
}

// The outcome goes to the gate that waits for it, or, with the gate gone, into the reports.
function arrived(state: BroadcastSliceState, idem: string, outcome: SendOutcome): void {
  if (state.sends[idem]?.attached === true) {
    state.sends[idem] = { sending: false, attached: true, outcome };
    return;
  }
  forget(state, idem);
  report(state, outcome);
}

const broadcastSlice = createSlice({
  name: 'broadcast',
  initialState,
  reducers: {
    /** The gate of a send on its way went away: its outcome becomes a report. */
    gateLeft: (state, action: PayloadAction<string>) => {
      const send = state.sends[action.payload];
      if (!send) return;
      if (send.sending) {
        state.sends[action.payload] = { ...send, attached: false };
        return;
      }
      if (send.outcome) report(state, send.outcome);
      forget(state, action.payload);
    },
    /** The gate showed the outcome of its send. */
    outcomeShown: (state, action: PayloadAction<string>) => {
      forget(state, action.payload);
    },
    reportClosed: (state, action: PayloadAction<number>) => {
      state.reports = state.reports.filter((r) => r.key !== action.payload);
    },
    /** The stored broadcasts, as the database holds them now. */
    entriesListed: (state, action: PayloadAction<BroadcastEntry[]>) => {
      state.entries = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(sendBroadcast.pending, (state, action) => {
        state.sends[action.meta.arg.tx.idem] = { sending: true, attached: true };
      })
      .addCase(sendBroadcast.fulfilled, (state, action) => {
        // null: a send of it was on its way already, and that one tells
        if (action.payload !== null) arrived(state, action.meta.arg.tx.idem, action.payload);
      })
      .addCase(sendBroadcast.rejected, (state, action) => {
        // the send never rejects; were it to, nobody can say whether it went out
        const failure = toFailure(action.error);
        arrived(state, action.meta.arg.tx.idem, { status: 'uncertain', failure });
      })
      .addCase(acknowledgeSettled.pending, (state, action) => {
        // told at once: the database follows, and a write that fails must not keep it on screen
        state.entries = state.entries.map((e) =>
          e.idem === action.meta.arg ? { ...e, told: true } : e,
        );
      })
      .addCase(resendUncertain.pending, (state, action) => {
        // no gate waits for it: its outcome is a report
        state.sends[action.meta.arg] = { sending: true, attached: false };
      })
      .addCase(resendUncertain.fulfilled, (state, action) => {
        if (action.payload === null) forget(state, action.meta.arg);
        else arrived(state, action.meta.arg, action.payload);
      })
      .addCase(resendUncertain.rejected, (state, action) => {
        const failure = toFailure(action.error);
        arrived(state, action.meta.arg, { status: 'uncertain', failure });
      })
      .addCase(recheckUncertain.pending, (state) => {
        state.rechecking = true;
      })
      .addCase(recheckUncertain.fulfilled, (state) => {
        state.rechecking = false;
      })
      .addCase(recheckUncertain.rejected, (state) => {
        state.rechecking = false;
      });
  },
});

export const { gateLeft, outcomeShown, reportClosed, entriesListed } = broadcastSlice.actions;
export const broadcastReducer = broadcastSlice.reducer;

/** The send of this transaction a gate waits for, if any. */
export const selectGateSend = (state: BroadcastRoot, idem: string): GateSend | undefined =>
  state.broadcast.sends[idem];

export const selectReports = (state: BroadcastRoot): readonly BroadcastReport[] =>
  state.broadcast.reports;

export const selectBroadcastEntries = (state: BroadcastRoot): readonly BroadcastEntry[] =>
  state.broadcast.entries;

/** Whether the stored broadcast may still confirm. */
export function isOpenEntry(entry: BroadcastEntry): boolean {
  return isOpen(entry.state);
}

/** Settled out of the user's sight, and not yet shown to them. */
export function isUntoldEntry(entry: BroadcastEntry): boolean {
  return !isOpen(entry.state) && !entry.told;
}

/**
 * Keeps the slice's list of stored broadcasts as the database holds it, whoever writes it (a
 * send, a recheck, the check before a build); answers the stop.
 */
export function followUncertainTransactions(
  uncertain: { watch(listener: (rows: UncertainTransactionEntity[]) => void): () => void },
  dispatch: (action: ReturnType<typeof entriesListed>) => unknown,
): () => void {
  return uncertain.watch((rows) => dispatch(entriesListed(rows.map(entryOf))));
}
