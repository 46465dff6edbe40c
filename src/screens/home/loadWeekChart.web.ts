// The chunk of every chart: the chart library loads when the first week with practice is drawn.
export function loadWeekChart() {
  return import('../../components/charts/lazyCharts').then((charts) => ({ default: charts.WeekChart }));
}
