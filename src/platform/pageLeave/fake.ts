import type { PageLeave } from './types';

/** A page-leave guard for tests that counts the guards still held. */
export function makeFakePageLeave() {
  let held = 0;
  const fake: PageLeave & { heldCount: () => number } = {
    guard() {
      held += 1;
      let isReleased = false;
      return () => {
        if (isReleased) return;
        isReleased = true;
        held -= 1;
      };
    },
    heldCount: () => held,
  };
  return fake;
}

/** The instance that tests get wherever the app imports the page-leave guard. */
export const pageLeave = makeFakePageLeave();
