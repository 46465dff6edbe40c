import { dayText, shortDateTime, type ServerTime } from '../../util/time';

type Dated = { createdAt?: ServerTime | null };

export type DayHeadingRow = { kind: 'day'; key: string; title: string };
export type MessageRow<M> = { kind: 'message'; key: string; message: M };
export type ChatRow<M> = DayHeadingRow | MessageRow<M>;

/**
 * The rows of a conversation: each message in list order, with a day heading before the first one and before
 * every message that falls on another day of the device's calendar than the one before it. A message without a
 * time starts a group of its own but gets no heading, as there is no day to name.
 */
export function withDayHeadings<M extends Dated>(
  messages: readonly M[],
  keyOf: (message: M) => string,
): ChatRow<M>[] {
  const rows: ChatRow<M>[] = [];
  let previousDay: string | null = null;
  for (const message of messages) {
    const createdAt = message.createdAt ?? null;
    const day = createdAt === null ? '' : dayText(createdAt);
    if (day !== previousDay) {
      const title = createdAt === null || day === '' ? '' : shortDateTime(createdAt);
      if (title !== '') rows.push({ kind: 'day', key: `day-${day}-${rows.length}`, title });
      previousDay = day;
    }
    rows.push({ kind: 'message', key: keyOf(message), message });
  }
  return rows;
}
