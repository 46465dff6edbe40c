import type { CalendarFile, CalendarFileContent, CalendarFileOutcome } from './types';

export type FakeCalendarFile = CalendarFile & {
  /** Every file handed over, in order. */
  saved: CalendarFileContent[];
  answerWith(answer: CalendarFileOutcome | Error): void;
  clear(): void;
};

export function makeFakeCalendarFile(): FakeCalendarFile {
  let answer: CalendarFileOutcome | Error = 'downloaded';
  const fake: FakeCalendarFile = {
    saved: [],
    async save(file) {
      fake.saved.push(file);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    answerWith(next) {
      answer = next;
    },
    clear() {
      fake.saved.length = 0;
      answer = 'downloaded';
    },
  };
  return fake;
}

/** The instance that tests get wherever the app imports the calendar file. */
export const calendarFile: FakeCalendarFile = makeFakeCalendarFile();
