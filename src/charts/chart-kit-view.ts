// The chart kit as the chart view uses it: what is registered and the settings of every chart. The
// same settings draw in the chart worker (chart-worker-view.ts) and, where a page has no worker
// that can draw, in the page itself.
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PieController,
  PointElement,
  Tooltip,
  type ChartConfiguration,
  type Plugin,
} from "chart.js";
import { isRing, KIT_TYPE, type ChartData, type ChartKind } from "./chart-data";

// Only what the four kinds draw with the kit's default axes, tooltips, legend and area fill.
Chart.register(
  LineController,
  LineElement,
  PointElement,
  BarController,
  BarElement,
  PieController,
  DoughnutController,
  ArcElement,
  CategoryScale,
  LinearScale,
  Filler,
  Legend,
  Tooltip,
);

const NUMBER_LOCALE = "de-DE";

/** What a chart is drawn from: its kind, its data and the surface's height in percent of its width. */
export interface ChartPlan {
  tipo: ChartKind;
  data: ChartData;
  heightPercent: number;
}

/**
 * The kit's settings of one chart; `drawn` is told when the chart stands still (its first animation
 * is over), which tests and the benchmark wait for.
 */
export function chartConfig(plan: ChartPlan, plugins: Plugin[] = [], drawn?: () => void): ChartConfiguration {
  return {
    type: KIT_TYPE[plan.tipo],
    data: plan.data,
    plugins,
    options: {
      responsive: true,
      maintainAspectRatio: true,
      aspectRatio: 100 / plan.heightPercent,
      // The app's numbers, "." between thousands and "," before decimals on every device; the
      // German rules give that from four digits on, the Spanish ones leave 4000 ungrouped.
      locale: NUMBER_LOCALE,
      // The kit's own animation, only heard when it ends.
      ...(drawn ? { animation: { onComplete: drawn } } : {}),
      // The ring's legend is ours, under the surface; the kit's own would say the same twice.
      plugins: { legend: { display: !isRing(plan.tipo) } },
    },
  };
}

export { Chart };
