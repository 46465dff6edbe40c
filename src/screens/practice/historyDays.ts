import { PracticeHistory, type PracticeHistoryData } from '../../models/PracticeHistory';
import { shortDateTime } from '../../util/time';

export type HistoryDay = { day: string; entries: PracticeHistory[] };

/** The day an entry is shown under ("Today", "Tomorrow", "5 May Wed"), on the device's calendar. */
export function historyDayLabel(entry: PracticeHistoryData): string {
  return entry.createdAt ? shortDateTime(entry.createdAt) : '';
}

/**
 * Runs of entries with the same day label, in the order given. The server lists newest first, so each day is one
 * run; a day that came back later in the list would get a heading of its own again.
 */
export function groupByDay(records: readonly PracticeHistoryData[]): HistoryDay[] {
  const days: HistoryDay[] = [];
  for (const record of records) {
    const entry = new PracticeHistory(record);
    const day = historyDayLabel(entry);
    const current = days.at(-1);
    if (current && current.day === day) current.entries.push(entry);
    else days.push({ day, entries: [entry] });
  }
  return days;
}
