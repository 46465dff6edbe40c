import { calendarFile, type CalendarFileOutcome } from '../../../platform/calendarFile';
import { calendarFileName, calendarText, matchEvent, type MatchForCalendar } from './ics';

export type { MatchForCalendar } from './ics';

/**
 * Makes the match's calendar file and hands it to the player. Loaded only when a player asks for it; the caller
 * passes the plain facts, so this chunk needs none of the app's own helpers.
 */
export async function saveMatchCalendar(
  match: MatchForCalendar,
  now: Date = new Date(),
): Promise<CalendarFileOutcome> {
  return calendarFile.save({ name: calendarFileName(match), text: calendarText(matchEvent(match, now)) });
}
