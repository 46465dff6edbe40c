import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { LineChart } from 'react-native-gifted-charts';

import { COLORS } from '../../../components/theme';

/** One session on the chart: its score, the routine's best up to it, and what a screen reader says for it. */
export type ProgressPoint = { value: number; best: number; description: string };

/**
 * What the chart draws, worked out by its caller: this module loads lazily on the web, and anything it imported
 * beside the chart library and the theme would be shared with the caller's chunk.
 */
export type ProgressChartProps = {
  points: ProgressPoint[];
  /** One line for the whole chart. */
  summary: string;
  isAnimated: boolean;
};

const CHART_HEIGHT = 160;
const AXIS_LABEL_WIDTH = 35;
const EDGE_SPACING = 12;
const POINT_RADIUS = 4;
const SECTIONS = 4;

/**
 * The top of the axis: a little above the best score, so its line does not run along the chart's edge, rounded
 * up to a whole step per section, so that the labels are whole numbers.
 */
function axisMaximum(points: readonly ProgressPoint[]): number {
  const largest = points.reduce((most, point) => Math.max(most, point.value, point.best), 0);
  return Math.max(SECTIONS, Math.ceil((largest * 1.1) / SECTIONS) * SECTIONS);
}

/**
 * A routine's scores over time: each session a dot, the best so far a line. The drawing is hidden from screen
 * readers; a list of the sessions stands over it.
 */
export default function ProgressChart({ points, summary, isAnimated }: ProgressChartProps) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const plotWidth = Math.max(width - AXIS_LABEL_WIDTH, 0);
  // The points spread over the whole width of the card, however many there are.
  const spacing = points.length > 1 ? (plotWidth - 2 * EDGE_SPACING) / (points.length - 1) : 0;
  const maxValue = axisMaximum(points);
  const figures = points.map((point) => `${point.value}/${point.best}`).join(',');

  return (
    <View style={styles.block} onLayout={onLayout}>
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        {width > 0 ? (
          <LineChart
            key={`${width}:${figures}`}
            data={points.map((point) => ({ value: point.value }))}
            data2={points.map((point) => ({ value: point.best }))}
            width={plotWidth}
            parentWidth={width}
            height={CHART_HEIGHT}
            spacing={spacing}
            initialSpacing={EDGE_SPACING}
            endSpacing={EDGE_SPACING}
            maxValue={maxValue}
            noOfSections={SECTIONS}
            yAxisLabelWidth={AXIS_LABEL_WIDTH}
            yAxisTextStyle={styles.axisLabel}
            yAxisThickness={0}
            xAxisColor={COLORS.gray_chart}
            rulesColor={COLORS.gray_chart}
            rulesType="solid"
            // The scores as dots only; the best so far as a line without dots.
            thickness1={0}
            color1="transparent"
            dataPointsColor1={COLORS.white}
            dataPointsRadius1={POINT_RADIUS}
            thickness2={2}
            color2={COLORS.success}
            hideDataPoints2
            disableScroll
            isAnimated={isAnimated}
          />
        ) : null}
      </View>
      <View role="list" aria-label={summary} style={styles.overlay}>
        {points.map((point, index) => (
          <View
            key={index}
            role="listitem"
            accessible
            accessibilityLabel={point.description}
            style={styles.standIn}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { width: '100%', minHeight: CHART_HEIGHT + 30, overflow: 'hidden' },
  overlay: { position: 'absolute', top: 0, left: AXIS_LABEL_WIDTH, right: 0, flexDirection: 'row' },
  standIn: { flex: 1, height: CHART_HEIGHT },
  axisLabel: { color: COLORS.white },
});
