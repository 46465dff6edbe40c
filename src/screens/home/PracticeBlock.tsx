import { lazy, Suspense, useMemo } from 'react';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { GetPracticeGoal } from '../../api/practices';
import { useScreenQuery } from '../../api/query';
import { Button } from '../../components/Button';
import FontAwesome from '../../components/icons/FontAwesome';
import { COLORS, FONT_SIZES, RADIUS, SPACING } from '../../components/theme';
import { useNavigateByName } from '../../navigation/navigateByName';
import { convertMinutesToTime } from '../../util/time';
import { practiceKeys } from '../practice/practiceKeys';
import { loadWeekChart } from './loadWeekChart';
import { SectionTitle } from './SectionTitle';
import { Shimmer, ShimmerBlock } from './Shimmer';
import { useReducedMotion } from './useReducedMotion';
import {
  barDescription,
  chartSummary,
  compareWeeks,
  generateYAxisLabels,
  HandleChartData,
  hasPractice,
  sectionCount,
  type ChartBar,
} from './weekChartData';

const WeekChart = lazy(loadWeekChart);

export const EXPLORE_TEXT = 'Explore different routines from safety shots to break building.';
// The drawn chart's height with its axis labels: a smaller placeholder makes every block below it jump.
const CHART_PLACEHOLDER_HEIGHT = 212;
const TREND_ICON_SIZE = 18;
// A line of text's height without any text.
const BLANK = '\u00a0';

export type PracticeBlockProps = {
  /** The weekly answer as sent; undefined until one has come. */
  answer: unknown;
  isLoading: boolean;
};

/** "Your Performance": the week chart, or an invitation to practise when there is nothing to draw. */
export function PracticeBlock({ answer, isLoading }: PracticeBlockProps) {
  const bars = useMemo(() => (answer === undefined ? null : HandleChartData(answer)), [answer]);
  if (!bars) {
    return isLoading ? (
      <Shimmer label="Loading your practice time">
        <PerformancePlaceholder />
      </Shimmer>
    ) : null;
  }
  return hasPractice(bars) ? <PerformanceCard bars={bars} /> : <StartPracticingCard />;
}

/**
 * The loaded card's frame with its texts left blank: the block keeps the room it will have, so nothing under it
 * moves when the week arrives.
 */
function PerformancePlaceholder() {
  return (
    <View>
      <SectionTitle>Your Performance</SectionTitle>
      <View style={styles.card}>
        <Text style={styles.caption}>{BLANK}</Text>
        <View style={styles.weekRow}>
          <Text style={styles.weekTime}>{BLANK}</Text>
        </View>
        <ShimmerBlock style={styles.chartPlaceholder} />
      </View>
    </View>
  );
}

function PerformanceCard({ bars }: { bars: ChartBar[] }) {
  const isMotionReduced = useReducedMotion();
  // The weekly goal of the practice tab, drawn as a line; the chart goes on without it when it cannot be read.
  const goal = useScreenQuery({
    queryKey: practiceKeys.goal,
    load: async () => (await GetPracticeGoal()).data,
  });
  const goalMinutes = goal.data?.minutes ?? null;
  const goalHours = goalMinutes === null ? 0 : goalMinutes / 60;
  const week = compareWeeks(bars);
  const trendColor = week.isUp ? COLORS.success : COLORS.primary;
  return (
    <View>
      <SectionTitle>Your Performance</SectionTitle>
      <View style={styles.card}>
        <Text style={styles.caption}>This week’s practice time</Text>
        <View style={styles.weekRow}>
          <Text style={styles.weekTime}>{week.thisWeek}</Text>
          <View style={styles.trend}>
            <FontAwesome
              name={week.isUp ? 'arrow-circle-up' : 'arrow-circle-down'}
              size={TREND_ICON_SIZE}
              color={trendColor}
              accessibilityElementsHidden
              importantForAccessibility="no"
            />
            <Text style={[styles.trendText, { color: trendColor }]}>{week.change}</Text>
          </View>
        </View>
        {/* The chart is drawn once it knows its width; until then the room stays reserved. */}
        <View style={styles.chartRoom}>
          <Suspense fallback={<ShimmerBlock style={styles.chartPlaceholder} />}>
            <WeekChart
              bars={bars}
              sections={sectionCount(bars, goalHours)}
              yAxisLabels={generateYAxisLabels(bars, goalHours).map((hour) => `${hour}h`)}
              summary={chartSummary(bars)}
              descriptions={bars.map(barDescription)}
              isAnimated={!isMotionReduced}
              goalHours={goalMinutes === null ? null : goalHours}
            />
          </Suspense>
        </View>
        {goalMinutes === null ? null : (
          <View style={styles.goalLegend}>
            <View style={styles.goalDash} />
            <Text style={styles.goalText}>{`Goal ${convertMinutesToTime(goalMinutes)} a week`}</Text>
          </View>
        )}
      </View>
    </View>
  );
}

function StartPracticingCard() {
  const openRoute = useNavigateByName();
  return (
    <ImageBackground
      source={require('../../assets/images/practice/breakbuilding.png')}
      resizeMode="cover"
      imageStyle={styles.pictureImage}
      style={styles.pictureCard}
      accessibilityIgnoresInvertColors
    >
      <Text style={styles.exploreText}>{EXPLORE_TEXT}</Text>
      <Button
        text="Start Practicing"
        style={styles.startButton}
        onPress={() => openRoute('PracticesStack', { screen: 'PracticeCategoriesScreen' })}
      />
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.gray_dark_cart,
    borderRadius: RADIUS.card,
    padding: SPACING.md,
  },
  caption: { color: COLORS.gray_text, fontSize: FONT_SIZES.small },
  weekRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: SPACING.sm,
  },
  weekTime: { color: COLORS.white, fontSize: FONT_SIZES.display, fontWeight: '700' },
  trend: { flexDirection: 'row', alignItems: 'center' },
  trendText: { marginLeft: SPACING.xs, fontSize: FONT_SIZES.small },
  chartRoom: { minHeight: CHART_PLACEHOLDER_HEIGHT },
  chartPlaceholder: { height: CHART_PLACEHOLDER_HEIGHT, width: '100%' },
  pictureCard: { borderRadius: RADIUS.card, overflow: 'hidden', padding: SPACING.lg },
  pictureImage: { borderRadius: RADIUS.card, opacity: 0.5 },
  exploreText: {
    color: COLORS.white,
    fontSize: FONT_SIZES.button,
    fontWeight: '700',
    marginBottom: SPACING.lg,
  },
  startButton: { width: '60%' },
  goalLegend: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  goalDash: { width: 16, height: 0, borderTopWidth: 2, borderStyle: 'dashed', borderColor: COLORS.yellow },
  goalText: { color: COLORS.gray_text, fontSize: FONT_SIZES.caption },
});
