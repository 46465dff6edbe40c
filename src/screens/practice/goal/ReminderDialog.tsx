import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { ConfirmationModal } from '../../../components/ConfirmationModal';
import { Input } from '../../../components/Input';
import { COLORS, FONT_SIZES, RADIUS, SPACING } from '../../../components/theme';
import { reminder, type ReminderSchedule } from '../../../platform/reminder';
import { DAY_NAMES } from './goalTexts';

export type ReminderDialogProps = {
  schedule: ReminderSchedule | null;
  /** Called with what the device now holds: the new schedule, or null once the reminder is off. */
  onDone: (schedule: ReminderSchedule | null) => void;
  onCancel: () => void;
};

export const REMINDER_REFUSED_TEXT = 'Allow notifications for Brellow to get a reminder';
const DEFAULT_SCHEDULE: ReminderSchedule = { hour: 18, minute: 0, days: [1, 3, 5] };

/** Reads "18:30" or "7:05" as a time of day. */
export function timeFromText(text: string): { hour: number; minute: number } | null {
  const match = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(text);
  if (!match) return null;
  const [hour, minute] = [Number(match[1]), Number(match[2])];
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The time and the days of the practice reminder; "Turn off" removes it. */
export function ReminderDialog({ schedule, onDone, onCancel }: ReminderDialogProps) {
  const start = schedule ?? DEFAULT_SCHEDULE;
  const [timeText, setTimeText] = useState(`${twoDigits(start.hour)}:${twoDigits(start.minute)}`);
  const [days, setDays] = useState<number[]>(start.days);
  const [error, setError] = useState<string | undefined>();
  const [isBusy, setIsBusy] = useState(false);

  const toggle = (day: number) =>
    setDays((chosen) =>
      chosen.includes(day) ? chosen.filter((d) => d !== day) : [...chosen, day].sort((a, b) => a - b),
    );

  const save = async () => {
    const time = timeFromText(timeText);
    if (!time) {
      setError('Enter the time as hours and minutes, 18:30');
      return;
    }
    setIsBusy(true);
    try {
      if (days.length === 0) {
        await reminder.cancel();
        onDone(null);
        return;
      }
      const next = { ...time, days };
      if (await reminder.schedule(next)) onDone(next);
      else Toast.show({ type: 'error', text1: REMINDER_REFUSED_TEXT });
    } catch {
      Toast.show({ type: 'error', text1: REMINDER_REFUSED_TEXT });
    } finally {
      setIsBusy(false);
    }
  };

  return (
    <ConfirmationModal
      title="Practice reminder"
      deny="Cancel"
      accept="Save"
      loading={isBusy}
      onDeny={onCancel}
      onOverlayPress={onCancel}
      onAccept={() => void save()}
    >
      <Input
        name="time"
        placeholder="Time, 18:30"
        value={timeText}
        onChangeText={setTimeText}
        errorMessage={error}
        containerStyle={styles.input}
      />
      <View style={styles.days} accessibilityLabel="Days">
        {DAY_NAMES.map((name, index) => {
          const day = index + 1;
          const isChosen = days.includes(day);
          return (
            <Pressable
              key={name}
              accessibilityRole="checkbox"
              accessibilityLabel={name}
              aria-checked={isChosen}
              onPress={() => toggle(day)}
              style={[styles.day, isChosen ? styles.dayChosen : null]}
            >
              <Text style={styles.dayText}>{name}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.hint}>No day chosen turns the reminder off.</Text>
    </ConfirmationModal>
  );
}

const styles = StyleSheet.create({
  input: { marginTop: SPACING.lg, marginBottom: SPACING.xs },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs, marginVertical: SPACING.sm },
  day: {
    paddingVertical: SPACING.xs,
    paddingHorizontal: SPACING.sm,
    borderRadius: RADIUS.control,
    borderWidth: 1,
    borderColor: COLORS.gray_border,
  },
  dayChosen: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  dayText: { color: COLORS.white, fontSize: FONT_SIZES.small },
  hint: { color: COLORS.gray_text, fontSize: FONT_SIZES.caption },
});
