// The history page's rows: the part of the stored history around what is in view, read page by
// page through the time index together with the token record of every group those rows name, and
// read again after writes, at most every so often while writes go on.
import type { TokenEntity, TransactionEntity } from '../db/entities';
import type { TokensRepository } from '../db/tokensRepository';
import type { TransactionsRepository } from '../db/transactionsRepository';
import { LoadCell, shownValue, type LoadSource, type LoadState } from '../load/loadCell';
import { NIFTY_TOKEN, NiftyProvider } from '../nifty/niftyProvider';
import type { RepeatingTimers } from '../utils/waits';

/** Rows are read in whole pages of this many, one page beyond the rows in view on each side. */
export const HISTORY_PAGE_ROWS = 50;
/** Writes closer together than this are shown together: a sync storing rows one by one is read a few times a second, not once per row. */
export const HISTORY_REFRESH_MS = 250;

/** The group a history row looks up: an NFT is shown under the NiftyArt group; none for plain NEXA. */
export function lookupGroupOf(group: string): string | undefined {
  if (group === 'none') return undefined;
  return NiftyProvider.isNiftySubgroup(group) ? NIFTY_TOKEN.token : group;
}

/** A stretch of the history, newest first, with the token records its rows look up. */
export interface HistoryWindow {
  /** Rows stored in all, or, until they are counted, the rows known to be there. */
  readonly total: number;
  /** Whether `total` is the count of the rows stored; when it is not, the count follows. */
  readonly counted: boolean;
  /** The place of `rows[0]` in the whole history. */
  readonly offset: number;
  readonly rows: readonly TransactionEntity[];
  /**
   * The stored record of each group the rows look up (`lookupGroupOf`), undefined for a group that
   * is not stored; a group missing from the map has no answer (its lookup failed).
   */
  readonly tokens: ReadonlyMap<string, TokenEntity | undefined>;
}

/** The rows read before a failure, if any, stay. */
export type HistoryView = LoadState<HistoryWindow>;

export interface HistorySource {
  readonly transactions: Pick<TransactionsRepository, 'findPage' | 'count' | 'watch'>;
  readonly tokens: Pick<TokensRepository, 'findByIds' | 'watch'>;
}

export interface HistoryClock extends RepeatingTimers {
  now(): number;
}

type Span = { readonly offset: number; readonly limit: number };

/** The whole pages around rows `start` to before `end`, one more page on each side. */
function pagesAround(start: number, end: number): Span {
  const first = Math.max(0, Math.floor(start / HISTORY_PAGE_ROWS) - 1) * HISTORY_PAGE_ROWS;
  const last = (Math.floor(Math.max(start, end - 1) / HISTORY_PAGE_ROWS) + 2) * HISTORY_PAGE_ROWS;
  return { offset: first, limit: last - first };
}

/**
 * The history rows around the view, following the transactions and tokens tables. One read runs
 * at a time and the newest wish is read next, so answers never overtake one another.
 */
export class HistoryFeed implements LoadSource<HistoryWindow> {
  private readonly cell: LoadCell<HistoryWindow>;
  private wanted = { start: 0, end: HISTORY_PAGE_ROWS };
  /** The span of the last read, whether it answered or failed. */
  private read: Span | undefined;
  private changed = false;
  private reading = false;
  private lastRefresh = -Infinity;
  private timer: unknown;
  private unwatch: (() => void)[] = [];

  constructor(
    private readonly source: HistorySource,
    private readonly clock: HistoryClock,
  ) {
    this.cell = new LoadCell(clock);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.cell.subscribe(listener);

  readonly getState = (): HistoryView => this.cell.getState();

  /** Reads the rows and follows every write from now on, until `stop`. */
  start(): void {
    if (this.unwatch.length > 0) return;
    const onWrite = () => {
      this.changed = true;
      this.pump();
    };
    this.unwatch = [this.source.transactions.watch(onWrite), this.source.tokens.watch(onWrite)];
    // what was read before a stop may be out of date
    this.changed = this.read !== undefined;
    this.pump();
  }

  /** Follows no more writes; a read still running is dropped. */
  stop(): void {
    for (const unwatch of this.unwatch.splice(0)) unwatch();
    this.cancelWake();
    this.cell.drop();
  }

  /** Rows `start` to before `end` are in view (or about to be). */
  readonly show = (start: number, end: number): void => {
    this.wanted = { start, end: Math.max(start, end) };
    this.pump();
  };

  private covers({ start, end }: { start: number; end: number }): boolean {
    if (this.read === undefined) return false;
    const total = shownValue(this.cell.getState())?.total;
    const last = total === undefined ? end : Math.min(end, total);
    return this.read.offset <= start && last <= this.read.offset + this.read.limit;
  }

  private pump(): void {
    if (this.unwatch.length === 0 || this.reading) return;
    const covered = this.covers(this.wanted);
    if (covered && !this.changed) return;
    if (covered) {
      // a write is shown at once, then no oftener than every HISTORY_REFRESH_MS while writes go on
      const wait = this.lastRefresh + HISTORY_REFRESH_MS - this.clock.now();
      if (wait > 0) {
        this.wakeAfter(wait);
        return;
      }
    }
    this.cancelWake();
    void this.readPages(pagesAround(this.wanted.start, this.wanted.end));
  }

  private async readPages(span: Span): Promise<void> {
    this.reading = true;
    // a read that follows writes counts the rows again; one after a scroll keeps the count
    const refresh = this.changed;
    this.changed = false;
    this.read = span;
    if (refresh) this.lastRefresh = this.clock.now();
    const shown = shownValue(this.cell.getState());
    const attempt = this.cell.begin();
    try {
      const rows = await this.source.transactions.findPage(span.offset, span.limit);
      const tokens = await this.lookUp(rows, shown?.tokens);
      const known = span.offset + rows.length;
      const atEnd = rows.length < span.limit && (rows.length > 0 || span.offset === 0);
      const kept = !refresh && shown?.counted === true && shown.total >= known;
      const count = atEnd
        ? { total: known, counted: true }
        : kept
          ? { total: shown.total, counted: true }
          : { total: Math.max(known, shown?.total ?? 0), counted: false };
      const window: HistoryWindow = { ...count, offset: span.offset, rows, tokens };
      // The rows are shown before they are counted: counting a long history takes many times
      // longer than reading a page of it.
      if (attempt.answer(window) && !window.counted) {
        const total = await this.source.transactions.count();
        attempt.answer({ ...window, total, counted: true });
      }
    } catch (e) {
      // A failed read is shown as one, never as an empty history; it is not tried again until
      // the next write or a scroll beyond what was read, so a broken database is not hammered.
      attempt.fail(e);
    } finally {
      this.reading = false;
    }
    this.pump();
  }

  /** One lookup for all the groups of the rows read. */
  private async lookUp(
    rows: readonly TransactionEntity[],
    before: HistoryWindow['tokens'] | undefined,
  ): Promise<Map<string, TokenEntity | undefined>> {
    const groups = [
      ...new Set(rows.map((row) => lookupGroupOf(row.group)).filter((g) => g !== undefined)),
    ];
    if (groups.length === 0) return new Map();
    try {
      const found = await this.source.tokens.findByIds(groups);
      return new Map(groups.map((group) => [group, found.get(group)]));
    } catch {
      // a failed lookup leaves the rows as they were: what an earlier lookup answered stays
      return new Map(
        groups.filter((group) => before?.has(group)).map((group) => [group, before?.get(group)]),
      );
    }
  }

  private wakeAfter(ms: number): void {
    if (this.timer !== undefined) return;
    this.timer = this.clock.setInterval(() => {
      this.cancelWake();
      this.pump();
    }, ms);
  }

  private cancelWake(): void {
    if (this.timer === undefined) return;
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }
}
