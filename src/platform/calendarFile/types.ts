export type CalendarFileContent = {
  /** A file name ending in ".ics". */
  name: string;
  /** The iCalendar text. */
  text: string;
};

/**
 * How handing the file over ended. `downloaded`: the browser saved it; `shared`: the share sheet opened, from
 * which the player opens it in a calendar; `unavailable`: neither can be done here.
 */
export type CalendarFileOutcome = 'downloaded' | 'shared' | 'unavailable';

/** Hands a calendar file to the player: a download on the web, the share sheet on phones. */
export type CalendarFile = {
  save(file: CalendarFileContent): Promise<CalendarFileOutcome>;
};
