import { lazy, Suspense, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { GetPracticeProgress } from '../../../api/practices';
import { useScreenQuery } from '../../../api/query';
import { COLORS, FONT_SIZES, RADIUS, SPACING } from '../../../components/theme';
import { useReducedMotion } from '../../home/useReducedMotion';
import { practiceKeys } from '../practiceKeys';
import { loadProgressChart } from './loadProgressChart';
import { progressPoints, progressSummary } from './progressData';

const ProgressChart = lazy(loadProgressChart);
const CHART_ROOM = 190;

/**
 * "Your Progress": the routine's scores over time, the latest 20 sessions until the player asks for all of them.
 * Read again on every return, so a session just recorded is there when the player comes back.
 */
export function RoutineProgress({ routineId }: { routineId: string }) {
  const [isShowingAll, setIsShowingAll] = useState(false);
  const isMotionReduced = useReducedMotion();
  const progress = useScreenQuery({
    queryKey: practiceKeys.progress(routineId, isShowingAll),
    load: async () => (await GetPracticeProgress(routineId, isShowingAll)).data,
  });
  const answer = progress.data;
  const points = progressPoints(answer);
  const total = typeof answer?.total === 'number' ? answer.total : points.length;
  if (points.length === 0) return null;

  return (
    <View style={styles.block}>
      <Text style={styles.title} role="heading">
        Your Progress
      </Text>
      <View style={styles.card}>
        <View style={styles.legend}>
          <View style={styles.dot} />
          <Text style={styles.legendText}>Score</Text>
          <View style={styles.line} />
          <Text style={styles.legendText}>Best so far</Text>
        </View>
        <View style={styles.chartRoom}>
          <Suspense fallback={<ActivityIndicator color={COLORS.primary} />}>
            <ProgressChart
              points={points}
              summary={progressSummary(points, total)}
              isAnimated={!isMotionReduced}
            />
          </Suspense>
        </View>
        {total > points.length ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => setIsShowingAll(true)}
            style={({ pressed }) => [styles.showAll, pressed ? styles.pressed : null]}
          >
            <Text style={styles.showAllText}>{`Show all ${total}`}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: SPACING.lg, marginBottom: SPACING.md },
  title: { color: COLORS.white, fontSize: FONT_SIZES.button, fontWeight: 'bold', marginBottom: SPACING.sm },
  card: { backgroundColor: COLORS.gray_dark_cart, borderRadius: RADIUS.card, padding: SPACING.md },
  legend: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, marginBottom: SPACING.sm },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: COLORS.white },
  line: { width: 16, height: 2, backgroundColor: COLORS.success, marginLeft: SPACING.sm },
  legendText: { color: COLORS.gray_text, fontSize: FONT_SIZES.caption },
  chartRoom: { minHeight: CHART_ROOM, justifyContent: 'center' },
  showAll: { alignSelf: 'flex-end', paddingVertical: SPACING.xs },
  showAllText: { color: COLORS.blue_light, fontSize: FONT_SIZES.small, fontWeight: 'bold' },
  pressed: { opacity: 0.8 },
});
