import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import WeekChart, { type WeekChartProps } from './WeekChart';
import { generateYAxisLabels, HandleChartData, sectionCount } from './weekChartData';

function chartProps(hours: number[], isAnimated = true): WeekChartProps {
  const bars = HandleChartData(hours.map((hour) => ({ duration: hour * 3600 })));
  return {
    bars,
    sections: sectionCount(bars),
    yAxisLabels: generateYAxisLabels(bars).map((hour) => `${hour}h`),
    summary: 'Practice time',
    descriptions: bars.map((bar) => bar.label),
    isAnimated,
  };
}

const BAR_WIDTH = 6;

type Node = { props?: { style?: unknown }; children?: (Node | string)[] | null };

/** The drawn heights of the bars, left to right: the clipping views as wide as a bar. */
function barHeights(tree: Node | Node[] | null): number[] {
  if (!tree) return [];
  if (Array.isArray(tree)) return tree.flatMap(barHeights);
  const style = (StyleSheet.flatten(tree.props?.style as never) ?? {}) as Record<string, unknown>;
  const isBar = style.overflow === 'hidden' && style.width === BAR_WIDTH && typeof style.height === 'number';
  const own = isBar ? [Math.round(style.height as number)] : [];
  const children = (tree.children ?? []).filter((child): child is Node => typeof child !== 'string');
  return [...own, ...children.flatMap(barHeights)];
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
