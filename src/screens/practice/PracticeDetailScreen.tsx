import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GetPractice, GetPracticeHistoryCount } from '../../api/practices';
import { useScreenQuery } from '../../api/query';
import { Button } from '../../components/Button';
import FontAwesome6 from '../../components/icons/FontAwesome6';
import { COLORS, FONT_SIZES, RADIUS, SPACING } from '../../components/theme';
import { Practice, PracticeDifficulty } from '../../models/Practice';
import type { PracticesScreenProps } from '../../navigation/types';
import { DurationPicker } from './DurationPicker';
import { practiceKeys } from './practiceKeys';
import { highestText } from './practiceTexts';
import { RoutineProgress } from './progress/RoutineProgress';
import { RoutinePicture } from './RoutinePicture';

const ROW_ICON_SIZE = 18;

/** One routine before it is practised: what it is, the player's record, and the way into a timed session. */
export default function PracticeDetailScreen({
  navigation,
  route,
}: PracticesScreenProps<'PracticeDetailScreen'>) {
  const { item } = route.params;
  const routine = new Practice(item);
  const [isPickerOpen, setIsPickerOpen] = useState(false);

  // Fetched on every return, so the history row follows sessions recorded or deleted meanwhile.
  const count = useScreenQuery({
    queryKey: practiceKeys.count(routine.id),
    load: async () => (await GetPracticeHistoryCount(routine.id)).data,
  });
  const hasHistory = (count.data ?? 0) !== 0;
  // The routine as the server now holds it: its highest score follows sessions recorded or deleted since the
  // record in the route was read.
  const fresh = useScreenQuery({
    queryKey: practiceKeys.routine(routine.id),
    load: async () => (await GetPractice(routine.id)).data,
    isFreshOnly: true,
  });
  const highest = fresh.data ? new Practice(fresh.data).highest : routine.highest;

  const startSession = (duration: number) => {
    setIsPickerOpen(false);
    navigation.navigate('NewPractice', { item, duration });
  };

  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <ScrollView contentContainerStyle={styles.content}>
        <RoutinePicture
          routine={routine}
          onZoom={() => navigation.navigate('PracticeZoomScreen', { item })}
        />

        <View style={styles.boxes}>
          <InfoBox
            label="Dificulty"
            value={PracticeDifficulty[routine.difficulty] ?? ''}
            color={routine.difficultyColor}
          />
          <InfoBox label="Improves" value={routine.category?.title ?? ''} color={COLORS.blue_light} />
          <InfoBox label="Your Highest" value={highestText(highest)} color={COLORS.white} large />
        </View>

        <Text style={styles.body}>
          {'Count: '}
          <Text style={styles.count}>{routine.recordCount}</Text>
        </Text>
        <Text style={styles.body}>{routine.description}</Text>

        {hasHistory ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Your History"
            onPress={() => navigation.navigate('PracticeHistoryByItem', { item })}
            style={({ pressed }) => [styles.historyRow, pressed ? styles.pressed : null]}
          >
            <FontAwesome6 name="clock-rotate-left" size={ROW_ICON_SIZE} color={COLORS.white} />
            <Text style={styles.historyText}>Your History</Text>
            <FontAwesome6 name="chevron-right" size={ROW_ICON_SIZE} color={COLORS.gray_text} />
          </Pressable>
        ) : null}

        <RoutineProgress routineId={routine.id} />
      </ScrollView>

      <View style={styles.footer}>
        <Button text="Start Practicing" onPress={() => setIsPickerOpen(true)} />
      </View>
      {isPickerOpen ? (
        <DurationPicker onConfirm={startSession} onCancel={() => setIsPickerOpen(false)} />
      ) : null}
    </SafeAreaView>
  );
}

type InfoBoxProps = { label: string; value: string; color: string; large?: boolean };

function InfoBox({ label, value, color, large = false }: InfoBoxProps) {
  return (
    <View style={styles.box}>
      <Text style={styles.boxLabel}>{label}</Text>
      <Text style={[styles.boxValue, large ? styles.boxValueLarge : null, { color }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.black },
  content: { paddingBottom: SPACING.lg },
  boxes: { flexDirection: 'row', gap: SPACING.sm, padding: SPACING.lg },
  box: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.control,
    backgroundColor: COLORS.gray_dark_cart,
  },
  boxLabel: { color: COLORS.gray, fontSize: FONT_SIZES.caption, marginBottom: SPACING.xs },
  boxValue: { fontSize: FONT_SIZES.small, fontWeight: 'bold', textAlign: 'center' },
  boxValueLarge: { fontSize: FONT_SIZES.body },
  body: {
    color: COLORS.white,
    fontSize: FONT_SIZES.small,
    lineHeight: 21,
    paddingHorizontal: SPACING.lg,
    marginBottom: SPACING.md,
  },
  count: { fontWeight: '500' },
  historyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: COLORS.gray_border,
    marginBottom: SPACING.md,
  },
  pressed: { opacity: 0.8 },
  historyText: { flex: 1, color: COLORS.white, fontSize: FONT_SIZES.body, marginLeft: SPACING.sm },
  footer: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.lg },
});
