import type { ShareContent, ShareOutcome, ShareSheet } from './types';

export type FakeShareSheet = ShareSheet & {
  /** Every message passed to the sheet, in order. */
  shared: ShareContent[];
  /** What the next shares end in: an outcome, or an error to reject with. */
  answerWith(answer: ShareOutcome | Error): void;
  clear(): void;
};

/** A share sheet for tests that records what the app shared. */
export function makeFakeShareSheet(): FakeShareSheet {
  let answer: ShareOutcome | Error = 'shared';
  const sheet: FakeShareSheet = {
    shared: [],
    async share(content) {
      sheet.shared.push(content);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    answerWith(next) {
      answer = next;
    },
    clear() {
      sheet.shared.length = 0;
      answer = 'shared';
    },
  };
  return sheet;
}

/** The instance that tests get wherever the app imports the share sheet. */
export const shareSheet: FakeShareSheet = makeFakeShareSheet();
