// The chunk of every chart: the chart library loads when the first progress or week chart is drawn.
export function loadProgressChart() {
  return import('../../../components/charts/lazyCharts').then((charts) => ({
    default: charts.ProgressChart,
  }));
}
