import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { COLORS } from '../../components/theme';
import WeekChart, { type WeekChartProps } from './WeekChart';
import { generateYAxisLabels, HandleChartData, sectionCount } from './weekChartData';

function chartProps(hours: number[], isAnimated = true, goalHours: number | null = null): WeekChartProps {
  const bars = HandleChartData(hours.map((hour) => ({ duration: hour * 3600 })));
  return {
    bars,
    sections: sectionCount(bars, goalHours ?? 0),
    yAxisLabels: generateYAxisLabels(bars, goalHours ?? 0).map((hour) => `${hour}h`),
    summary: 'Practice time',
    descriptions: bars.map((bar) => bar.label),
    isAnimated,
    goalHours,
  };
}

const AXIS_LABEL_WIDTH = 35;
const EDGE_SPACING = 15;
const CHART_HEIGHT = 160;

type Node = { props?: { style?: unknown }; children?: (Node | string)[] | null };

/** The drawn widths of the bars, left to right. */
function barWidths(tree: Node | Node[] | null): number[] {
  if (!tree) return [];
  if (Array.isArray(tree)) return tree.flatMap(barWidths);
  const style = (StyleSheet.flatten(tree.props?.style as never) ?? {}) as Record<string, unknown>;
  const own = isBarStyle(style) ? [style.width as number] : [];
  const children = (tree.children ?? []).filter((child): child is Node => typeof child !== 'string');
  return [...own, ...children.flatMap(barWidths)];
}

const isBarStyle = (style: Record<string, unknown>) =>
  style.overflow === 'hidden' &&
  typeof style.width === 'number' &&
  style.width >= 6 &&
  style.width <= 24 &&
  typeof style.height === 'number';

/** The drawn heights of the bars, left to right: the clipping views as wide as a bar. */
function barHeights(tree: Node | Node[] | null): number[] {
  if (!tree) return [];
  if (Array.isArray(tree)) return tree.flatMap(barHeights);
  const style = (StyleSheet.flatten(tree.props?.style as never) ?? {}) as Record<string, unknown>;
  const own = isBarStyle(style) ? [Math.round(style.height as number)] : [];
  const children = (tree.children ?? []).filter((child): child is Node => typeof child !== 'string');
  return [...own, ...children.flatMap(barHeights)];
}

/** Lays the chart out at the card's inner width, as the card would. */
async function layOut(width: number) {
  const block = screen.getByLabelText('Practice time').parent!;
  await act(async () => fireEvent(block, 'layout', { nativeEvent: { layout: { width, height: 200 } } }));
}

/** The drawing's yellow stroke, as react-native-svg hands colours to the native side. */
const isGoalStroke = (props: Record<string, unknown>) =>
  (props.stroke as { payload?: unknown } | undefined)?.payload === processColor(COLORS.yellow);

/** Finds drawn elements whose props match. */
function findAll(tree: Node | Node[] | null, match: (props: Record<string, unknown>) => boolean): Node[] {
  if (!tree) return [];
  if (Array.isArray(tree)) return tree.flatMap((t) => findAll(t, match));
  const own = match((tree.props ?? {}) as Record<string, unknown>) ? [tree] : [];
  const children = (tree.children ?? []).filter((child): child is Node => typeof child !== 'string');
  return [...own, ...children.flatMap((child) => findAll(child, match))];
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 1200)));

test.each([true, false])('the bars follow new weekly figures (animated %s)', async (isAnimated) => {
  const view = await render(<WeekChart {...chartProps([1, 2, 0], isAnimated)} />);
  const block = screen.getByLabelText('Practice time').parent!;
  await act(async () => fireEvent(block, 'layout', { nativeEvent: { layout: { width: 320, height: 200 } } }));
  await settle();
  const [oldest, middle, latest] = barHeights(view.toJSON() as never);
  expect(middle).toBeGreaterThan(latest!);

  // The figures change while the app is open (same axis): the bars are drawn anew at their new heights.
  await act(async () => view.rerender(<WeekChart {...chartProps([2, 1, 0], isAnimated)} />));
  await settle();
  expect(barHeights(view.toJSON() as never)).toEqual([oldest, latest, middle]);
});

// The card's inner width on a phone of 390 and in a window of 1280.
test.each([326, 1200])('the bars reach across the whole card, %s wide', async (width) => {
  const view = await render(<WeekChart {...chartProps([1, 2, 0.5, 1, 3, 0.5, 2], false)} />);
  await layOut(width);
  await settle();
  const slots = screen
    .getAllByRole('listitem')
    .map((item) => StyleSheet.flatten(item.props.style).width as number);
  expect(slots).toHaveLength(7);
  const bars = barWidths(view.toJSON() as never);
  expect(bars).toHaveLength(7);
  // Each stand-in is centred on its bar: from the first bar's centre to the last one's the bars span the card
  // between its edges (an edge more on the right, for the last label), less one bar.
  expect(slots.every((slot) => slot === slots[0])).toBe(true);
  expect(slots[0]! * 6).toBeCloseTo(width - AXIS_LABEL_WIDTH - 3 * EDGE_SPACING - bars[0]!, 5);
  // On a phone, about a twelfth of the window between bars, as before.
  if (width === 326) expect(slots[0]! - bars[0]!).toBeGreaterThan(390 / 12 - 2);
});

test.each([
  ['a goal of 2 hours on an axis of 5', [1, 2, 0], 2, 5],
  ['a goal of 7 hours, above the weeks: the axis grows to 8', [1, 2, 0], 7, 8],
])('the goal line: %s', async (_case, hours, goal, sections) => {
  const view = await render(<WeekChart {...chartProps(hours, false, goal)} />);
  await layOut(326);
  await settle();
  const props = chartProps(hours, false, goal);
  expect(props.sections).toBe(sections);
  expect(props.yAxisLabels.at(-1)).toBe(`${sections}h`);
  const tree = view.toJSON() as never;
  const dashes = findAll(tree, (p) => isGoalStroke(p));
  expect(dashes).toHaveLength(1);
  // The line stands at the goal's height on the hour axis.
  const lines = findAll(tree, (p) => {
    const style = (StyleSheet.flatten(p.style as never) ?? {}) as Record<string, unknown>;
    return style.position === 'absolute' && style.bottom === (goal * CHART_HEIGHT) / sections;
  });
  expect(lines.some((line) => findAll(line, (p) => isGoalStroke(p)).length === 1)).toBe(true);
});

test('no goal, no line', async () => {
  const view = await render(<WeekChart {...chartProps([1, 2, 0], false, null)} />);
  await layOut(326);
  await settle();
  expect(findAll(view.toJSON() as never, (p) => isGoalStroke(p))).toHaveLength(0);
});
