import type { Analytics, SelectedContent } from './types';

/** An analytics client for tests that keeps every event it was given, in order. */
export function makeFakeAnalytics(): Analytics & { events: SelectedContent[] } {
  const events: SelectedContent[] = [];
  return {
    events,
    async logSelectContent(content) {
      events.push({ ...content });
    },
  };
}

const shared = makeFakeAnalytics();

/** The instance that tests get wherever the app imports the analytics client; clear `events` between tests. */
export const analytics: Analytics = shared;
export const recordedEvents = shared.events;
