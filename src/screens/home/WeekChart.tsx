import { startTransition, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';

import { COLORS } from '../../components/theme';
import type { ChartBar } from './weekChartData';

/**
 * What the chart draws, worked out by its caller: this module loads lazily on the web, and anything it imported
 * beside the chart library would be shared with the home screen's chunk and so land in the first page.
 */
export type WeekChartProps = {
  bars: ChartBar[];
  /** Hours on the axis. */
  sections: number;
  yAxisLabels: string[];
  /** One line for the whole chart: the week's total time. */
  summary: string;
  /** What a screen reader says for each bar, in the order of `bars`. */
  descriptions: string[];
  /** Bars grow in, unless the player asked the system for less motion. */
  isAnimated: boolean;
  /** The weekly goal in hours, drawn as a dashed line across the bars; null without a goal. */
  goalHours?: number | null;
};

const BAR_WIDTH = 6;
// Bars widen with the room of a wide window, up to this.
const MAX_BAR_WIDTH = 24;
const GOAL_DASH = 6;
const BAR_RADIUS = 5;
const EDGE_SPACING = 15;
const AXIS_LABEL_WIDTH = 35;
const CHART_HEIGHT = 160;
const LABEL_ROOM = 20;

/**
 * The weekly practice bars on an hour axis. The drawing itself is hidden from screen readers: each bar has a
 * transparent stand-in over it that says the week and the time, and the whole chart a line of summary.
 */
export default function WeekChart({
  bars,
  sections,
  yAxisLabels,
  summary,
  descriptions,
  isAnimated,
  goalHours = null,
}: WeekChartProps) {
  const [width, setWidth] = useState(0);
  // The bars spread from one side of the card to the other: on a phone a gap of about a twelfth of the window,
  // as before, and on a wide window the bars still reach across the whole card. The library draws the bars an
  // edge's width in from where their spacing puts them, so the last bar and its turned label keep that much more
  // room on the right.
  const plotWidth = Math.max(width - AXIS_LABEL_WIDTH, 0);
  const reach = Math.max(plotWidth - 3 * EDGE_SPACING, 0);
  const barWidth = Math.min(
    MAX_BAR_WIDTH,
    Math.max(BAR_WIDTH, Math.round(reach / Math.max(bars.length, 1) / 6)),
  );
  const spacing = Math.max((reach - bars.length * barWidth) / Math.max(bars.length - 1, 1), 1);
  const hasGoal = goalHours !== null && goalHours > 0;

  // The chart is drawn once its room is known, in slices the page can paint between: drawn at once, the bars and
  // their axis made one long task of the start.
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    startTransition(() => setWidth(measured));
  };
  // The library's animated bars grow to the height they were first drawn with and ignore later figures: new
  // figures get a chart of their own, which grows in again.
  const figures = `${sections}:${goalHours}:${width}:${bars.map((bar) => bar.value).join(',')}`;

  return (
    <View style={styles.block} onLayout={onLayout}>
      {/* The drawing only; the list below reads the bars. Hidden on the web too, where its bars would be Tab stops. */}
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        {width > 0 ? (
          <BarChart
            key={figures}
            data={bars}
            width={plotWidth}
            parentWidth={width}
            height={CHART_HEIGHT}
            barWidth={barWidth}
            spacing={spacing}
            initialSpacing={EDGE_SPACING}
            endSpacing={EDGE_SPACING}
            roundedTop
            barBorderTopLeftRadius={BAR_RADIUS}
            barBorderTopRightRadius={BAR_RADIUS}
            frontColor={COLORS.success}
            noOfSections={sections}
            maxValue={sections}
            stepValue={1}
            yAxisLabelTexts={yAxisLabels}
            yAxisLabelWidth={AXIS_LABEL_WIDTH}
            yAxisTextStyle={styles.axisLabel}
            xAxisLabelTextStyle={styles.barLabel}
            labelsExtraHeight={LABEL_ROOM}
            yAxisThickness={0}
            xAxisColor={COLORS.gray_chart}
            rulesColor={COLORS.gray_chart}
            rulesType="solid"
            disableScroll
            isAnimated={isAnimated}
            showReferenceLine1={hasGoal}
            referenceLine1Position={hasGoal ? goalHours : 0}
            referenceLine1Config={{
              color: COLORS.yellow,
              thickness: 2,
              type: 'dashed',
              dashWidth: GOAL_DASH,
              dashGap: GOAL_DASH / 2,
            }}
          />
        ) : null}
      </View>
      <View
        role="list"
        aria-label={summary}
        style={[styles.overlay, { left: AXIS_LABEL_WIDTH + EDGE_SPACING - spacing / 2 }]}
      >
        {bars.map((bar, index) => (
          <View
            key={`${bar.label}-${index}`}
            role="listitem"
            accessible
            accessibilityLabel={descriptions[index]}
            style={{ width: barWidth + spacing, height: CHART_HEIGHT }}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { width: '100%', minHeight: CHART_HEIGHT + LABEL_ROOM, overflow: 'hidden' },
  overlay: { position: 'absolute', top: 0, flexDirection: 'row' },
  axisLabel: { color: COLORS.white },
  barLabel: { color: COLORS.white, transform: [{ rotate: '-90deg' }] },
});
