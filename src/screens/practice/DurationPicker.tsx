import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ConfirmationModal } from '../../components/ConfirmationModal';
import { COLORS, FONT_SIZES, RADIUS, SPACING } from '../../components/theme';
import { isWeb } from '../../platform/detection';
import { plural } from '../../util/time';

export type DurationPickerProps = {
  /** Called with the chosen length in whole seconds. */
  onConfirm: (seconds: number) => void;
  onCancel: () => void;
};

export const INITIAL_DURATION = { hours: 0, minutes: 30 } as const;
const HOURS = Array.from({ length: 24 }, (_, hour) => hour);
const MINUTES = Array.from({ length: 60 }, (_, minute) => minute);
/** The lengths that earn points, offered at one press beside the wheels. */
export const PRESET_MINUTES = [15, 30, 45, 60] as const;
const ROW_HEIGHT = 40;
const VISIBLE_ROWS = 5;

/** Hours and minutes as whole seconds; a duration never carries seconds of its own. */
export function durationSeconds(hours: number, minutes: number): number {
  return hours * 3600 + minutes * 60;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * "How long?": an hours wheel (0 to 23) and a minutes wheel (0 to 59). Each opening starts at 00:30, so the
 * caller draws it only while it is open.
 */
export function DurationPicker({ onConfirm, onCancel }: DurationPickerProps) {
  const [hours, setHours] = useState<number>(INITIAL_DURATION.hours);
  const [minutes, setMinutes] = useState<number>(INITIAL_DURATION.minutes);
  // Drawn anew on a preset, so that each wheel opens on the value it was set to.
  const [presetRound, setPresetRound] = useState(0);
  // The dialog goes away on the first answer; a second press before it has gone must not answer again.
  const hasAnsweredRef = useRef(false);

  const answer = (confirmed: boolean) => {
    if (hasAnsweredRef.current) return;
    hasAnsweredRef.current = true;
    if (confirmed) onConfirm(durationSeconds(hours, minutes));
    else onCancel();
  };

  return (
    <ConfirmationModal
      title="How long?"
      deny="Cancel"
      accept="Confirm"
      onDeny={() => answer(false)}
      onAccept={() => answer(true)}
      onOverlayPress={() => answer(false)}
    >
      <View
        style={styles.presets}
        accessibilityRole="radiogroup"
        accessibilityLabel="Lengths that earn points"
      >
        {PRESET_MINUTES.map((preset) => {
          const isChosen = durationSeconds(hours, minutes) === preset * 60;
          return (
            <Pressable
              key={preset}
              accessibilityRole="radio"
              accessibilityLabel={`${preset} min`}
              aria-checked={isChosen}
              onPress={() => {
                setHours(Math.floor(preset / 60));
                setMinutes(preset % 60);
                setPresetRound((round) => round + 1);
              }}
              style={({ pressed }) => [
                styles.preset,
                isChosen ? styles.presetChosen : null,
                pressed ? styles.pressed : null,
              ]}
            >
              <Text
                style={[styles.presetText, isChosen ? styles.valueSelected : null]}
              >{`${preset} min`}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.wheels}>
        <Wheel
          key={`hours-${presetRound}`}
          label="Hours"
          unit="hour"
          values={HOURS}
          selected={hours}
          onSelect={setHours}
        />
        <Text style={styles.colon} accessible={false}>
          :
        </Text>
        <Wheel
          key={`minutes-${presetRound}`}
          label="Minutes"
          unit="minute"
          values={MINUTES}
          selected={minutes}
          onSelect={setMinutes}
        />
      </View>
      <Text style={styles.summary} accessibilityLiveRegion="polite">
        {`${plural(hours, 'hour')} ${plural(minutes, 'minute')}`}
      </Text>
    </ConfirmationModal>
  );
}

type WheelProps = {
  label: string;
  unit: string;
  values: number[];
  selected: number;
  onSelect: (value: number) => void;
};

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

// The keys of a radio group: the arrows step to the next or previous value, Home and End to the first and last.
const STEPS: Record<string, (index: number, count: number) => number> = {
  ArrowDown: (index, count) => Math.min(index + 1, count - 1),
  ArrowRight: (index, count) => Math.min(index + 1, count - 1),
  ArrowUp: (index) => Math.max(index - 1, 0),
  ArrowLeft: (index) => Math.max(index - 1, 0),
  Home: () => 0,
  End: (_index, count) => count - 1,
};

function Wheel({ label, unit, values, selected, onSelect }: WheelProps) {
  const scrollRef = useRef<ScrollView>(null);
  const rows = useRef(new Map<number, View>());

  // On the web the wheel is one stop of the Tab key, its chosen value, and the keys of a radio group choose
  // within it; otherwise Tab would have to pass 60 minutes one by one to reach "Confirm".
  const keyboard = (value: number) =>
    isWeb
      ? {
          tabIndex: (value === selected ? 0 : -1) as 0 | -1,
          onKeyDown: (event: KeyEvent) => {
            const step = STEPS[event.key ?? event.nativeEvent?.key ?? ''];
            if (!step) return;
            event.preventDefault?.();
            const next = values[step(values.indexOf(value), values.length)];
            onSelect(next);
            rows.current.get(next)?.focus();
          },
        }
      : {};

  // Centre the value the wheel opens with; later choices are made where the user has scrolled to. The blank
  // rows above the first value and below the last let every value reach the middle row, so the two wheels' choices
  // stand level (00 and 01 hours as well).
  const showInitialChoice = () => {
    const index = Math.max(0, values.indexOf(selected));
    scrollRef.current?.scrollTo({ y: index * ROW_HEIGHT, animated: false });
  };

  return (
    <View style={styles.wheel} accessibilityRole="radiogroup" accessibilityLabel={label}>
      <Text style={styles.wheelLabel} accessible={false} aria-hidden>
        {label}
      </Text>
      <ScrollView
        ref={scrollRef}
        style={styles.wheelList}
        contentContainerStyle={styles.wheelContent}
        onLayout={showInitialChoice}
        showsVerticalScrollIndicator={false}
        nestedScrollEnabled
      >
        {values.map((value) => {
          const isSelected = value === selected;
          return (
            <Pressable
              key={value}
              ref={(row) => {
                if (row) rows.current.set(value, row);
                else rows.current.delete(value);
              }}
              {...keyboard(value)}
              accessibilityRole="radio"
              accessibilityLabel={plural(value, unit)}
              aria-checked={isSelected}
              onPress={() => onSelect(value)}
              style={[styles.row, isSelected ? styles.rowSelected : null]}
            >
              <Text style={[styles.value, isSelected ? styles.valueSelected : null]}>{twoDigits(value)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  presets: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: SPACING.sm,
    marginTop: SPACING.lg,
  },
  preset: {
    minWidth: 64,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.sm,
    borderRadius: RADIUS.control,
    borderWidth: 1,
    borderColor: COLORS.gray_border,
    alignItems: 'center',
  },
  presetChosen: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  presetText: { color: COLORS.white, fontSize: FONT_SIZES.small },
  pressed: { opacity: 0.8 },
  wheels: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: SPACING.lg,
  },
  colon: {
    color: COLORS.white,
    fontSize: FONT_SIZES.heading,
    fontWeight: 'bold',
    marginHorizontal: SPACING.sm,
    marginTop: SPACING.lg,
  },
  wheel: { alignItems: 'center', width: 80 },
  wheelLabel: { color: COLORS.gray_text, fontSize: FONT_SIZES.caption, marginBottom: SPACING.xs },
  wheelList: { height: ROW_HEIGHT * VISIBLE_ROWS, width: '100%' },
  wheelContent: { paddingVertical: ROW_HEIGHT * Math.floor(VISIBLE_ROWS / 2) },
  row: {
    height: ROW_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: RADIUS.control,
  },
  rowSelected: { backgroundColor: COLORS.primary },
  value: { color: COLORS.gray_text, fontSize: FONT_SIZES.button },
  valueSelected: { color: COLORS.white, fontWeight: 'bold' },
  summary: {
    color: COLORS.white,
    fontSize: FONT_SIZES.small,
    textAlign: 'center',
    marginTop: SPACING.md,
  },
});
