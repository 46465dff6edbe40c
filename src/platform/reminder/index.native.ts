import * as Notifications from 'expo-notifications';

import { isAndroid } from '../detection';
import type { Reminder, ReminderSchedule } from './types';

const KIND = 'practice-reminder';
const CHANNEL = 'practice-reminders';

type ReminderData = { kind?: unknown; hour?: unknown; minute?: unknown; day?: unknown };

// The notification service counts the week from Sunday (1) to Saturday (7); the app from Monday (1).
const toServiceWeekday = (day: number) => (day % 7) + 1;

async function isPermitted(): Promise<boolean> {
  const now = await Notifications.getPermissionsAsync();
  if (now.granted) return true;
  if (!now.canAskAgain) return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}

async function ourNotifications() {
  const all = await Notifications.getAllScheduledNotificationsAsync();
  return all.filter((n) => (n.content.data as ReminderData | undefined)?.kind === KIND);
}

export const reminder: Reminder = {
  isAvailable: true,

  async current(): Promise<ReminderSchedule | null> {
    const ours = await ourNotifications();
    const data = ours.map((n) => n.content.data as ReminderData);
    const first = data[0];
    if (!first || typeof first.hour !== 'number' || typeof first.minute !== 'number') return null;
    const days = data
      .map((d) => d.day)
      .filter((day): day is number => typeof day === 'number')
      .sort((a, b) => a - b);
    return { hour: first.hour, minute: first.minute, days };
  },

  async schedule(schedule) {
    if (!(await isPermitted())) return false;
    await this.cancel();
    if (isAndroid) {
      await Notifications.setNotificationChannelAsync(CHANNEL, {
        name: 'Practice reminders',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
    for (const day of schedule.days) {
      await Notifications.scheduleNotificationAsync({
        content: {
          title: 'Time to practise',
          body: 'A session today keeps your weekly goal on track.',
          data: { kind: KIND, hour: schedule.hour, minute: schedule.minute, day },
        },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
          weekday: toServiceWeekday(day),
          hour: schedule.hour,
          minute: schedule.minute,
          ...(isAndroid ? { channelId: CHANNEL } : {}),
        },
      });
    }
    return true;
  },

  async cancel() {
    for (const n of await ourNotifications()) {
      await Notifications.cancelScheduledNotificationAsync(n.identifier);
    }
  },
};
