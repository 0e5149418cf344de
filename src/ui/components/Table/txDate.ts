// The date cell of the transaction tables: the local date and the time to the minute.

const DATE = new Intl.DateTimeFormat(undefined, {
  day: 'numeric',
  month: 'numeric',
  year: 'numeric',
});
const TIME = new Intl.DateTimeFormat(undefined, {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "Pending" while unconfirmed, else the moment `time` (Unix seconds) in the local zone. */
export function formatTxDate(height: number, time: number): string {
  if (height <= 0) return 'Pending';
  const moment = new Date(time * 1000);
  return `${DATE.format(moment)} ${TIME.format(moment)}`;
}
