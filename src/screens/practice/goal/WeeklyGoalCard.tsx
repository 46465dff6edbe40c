import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ConfirmationModal } from '../../../components/ConfirmationModal';
import { Input } from '../../../components/Input';
import { COLORS, FONT_SIZES, RADIUS, SPACING } from '../../../components/theme';
import { reminder, type ReminderSchedule } from '../../../platform/reminder';
import { goalMinutesFromText, reminderText, streakText, weekAgainstGoal } from './goalTexts';
import { ReminderDialog } from './ReminderDialog';
import { useWeeklyGoal } from './useWeeklyGoal';

/** The weekly practice goal with this week's time against it, the weeks in a row it was met, and the reminder. */
export function WeeklyGoalCard() {
  const { goal, isSaving, save } = useWeeklyGoal();
  const [isEditing, setIsEditing] = useState(false);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>();
  const minutes = goal?.minutes ?? null;

  const openEditor = () => {
    setText(minutes === null ? '' : String(minutes));
    setError(undefined);
    setIsEditing(true);
  };
  const submit = async () => {
    const chosen = goalMinutesFromText(text);
    if (chosen === undefined) {
      setError('Enter the minutes a week, from 1 to 10080');
      return;
    }
    if (await save(chosen)) setIsEditing(false);
  };

  const share = minutes && goal ? Math.min(1, goal.seconds / (minutes * 60)) : 0;

  return (
    <View style={styles.card}>
      <View style={styles.headingRow}>
        <Text style={styles.heading} accessibilityRole="header">
          Weekly goal
        </Text>
        <Pressable accessibilityRole="button" onPress={openEditor} hitSlop={SPACING.xs}>
          <Text style={styles.link}>{minutes === null ? 'Set goal' : 'Change'}</Text>
        </Pressable>
      </View>
      {goal && minutes !== null ? (
        <>
          <Text style={styles.figure}>{weekAgainstGoal(goal.seconds, minutes)}</Text>
          <View
            style={styles.bar}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="This week against the goal"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
          >
            <View style={[styles.barFill, { width: `${share * 100}%` }]} />
          </View>
          <Text style={[styles.streak, goal.isMet ? styles.met : null]}>
            {`${goal.isMet ? 'Goal met this week · ' : ''}${streakText(goal.streak)}`}
          </Text>
        </>
      ) : (
        <Text style={styles.hint}>
          Set the minutes you mean to practise each week and keep a streak going.
        </Text>
      )}
      {reminder.isAvailable ? <ReminderRow /> : null}

      {isEditing ? (
        <ConfirmationModal
          title="Weekly goal"
          deny="Cancel"
          accept="Save"
          loading={isSaving}
          onDeny={() => setIsEditing(false)}
          onOverlayPress={() => setIsEditing(false)}
          onAccept={() => void submit()}
        >
          <Input
            name="goal"
            placeholder="Minutes a week"
            inputMode="numeric"
            value={text}
            onChangeText={setText}
            errorMessage={error}
            containerStyle={styles.input}
          />
          <Text style={styles.hint}>Leave it empty to have no goal.</Text>
        </ConfirmationModal>
      ) : null}
    </View>
  );
}

/** Phones only: when the device reminds the player to practise. */
function ReminderRow() {
  const [schedule, setSchedule] = useState<ReminderSchedule | null>(null);
  const [isOpen, setIsOpen] = useState(false);
  useEffect(() => {
    let isCurrent = true;
    reminder
      .current()
      .then((current) => isCurrent && setSchedule(current))
      .catch(() => undefined);
    return () => {
      isCurrent = false;
    };
  }, []);

  return (
    <View style={styles.reminderRow}>
      <Text style={styles.hint}>{schedule ? `Reminder ${reminderText(schedule)}` : 'No reminder'}</Text>
      <Pressable accessibilityRole="button" onPress={() => setIsOpen(true)} hitSlop={SPACING.xs}>
        <Text style={styles.link}>Reminder</Text>
      </Pressable>
      {isOpen ? (
        <ReminderDialog
          schedule={schedule}
          onDone={(next) => {
            setSchedule(next);
            setIsOpen(false);
          }}
          onCancel={() => setIsOpen(false)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.gray_dark_cart,
    borderRadius: RADIUS.card,
    padding: SPACING.md,
    marginBottom: SPACING.lg,
  },
  headingRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  heading: { color: COLORS.white, fontSize: FONT_SIZES.button, fontWeight: 'bold' },
  link: { color: COLORS.blue_light, fontSize: FONT_SIZES.small, fontWeight: 'bold' },
  figure: { color: COLORS.white, fontSize: FONT_SIZES.body, marginTop: SPACING.sm },
  bar: {
    height: 8,
    borderRadius: 4,
    backgroundColor: COLORS.gray_chart_dark,
    overflow: 'hidden',
    marginVertical: SPACING.sm,
  },
  barFill: { height: '100%', backgroundColor: COLORS.success },
  streak: { color: COLORS.white, fontSize: FONT_SIZES.small, fontWeight: 'bold' },
  met: { color: COLORS.success },
  hint: { color: COLORS.gray_text, fontSize: FONT_SIZES.small, marginTop: SPACING.xs, flexShrink: 1 },
  input: { marginTop: SPACING.lg, marginBottom: SPACING.xs },
  reminderRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: SPACING.sm,
    marginTop: SPACING.sm,
    paddingTop: SPACING.sm,
    borderTopWidth: 1,
    borderColor: COLORS.gray_border,
  },
});
