import type { Reminder, ReminderSchedule } from './types';

/** A reminder for tests: `scheduled` is what a device would hold; `isRefused` stands for notices refused. */
export function makeFakeReminder() {
  const state = { scheduled: null as ReminderSchedule | null, isRefused: false, isAvailable: true };
  const service: Reminder = {
    get isAvailable() {
      return state.isAvailable;
    },
    async current() {
      return state.scheduled;
    },
    async schedule(schedule) {
      if (state.isRefused) return false;
      state.scheduled = { ...schedule, days: [...schedule.days] };
      return true;
    },
    async cancel() {
      state.scheduled = null;
    },
  };
  return {
    service,
    state,
    reset() {
      state.scheduled = null;
      state.isRefused = false;
      state.isAvailable = true;
    },
  };
}

export const fakeReminder = makeFakeReminder();

/** The instance that tests get wherever the app imports the reminder. */
export const reminder: Reminder = fakeReminder.service;
