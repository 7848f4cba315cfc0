import { ArcElement, Chart, DoughnutController, Tooltip } from 'chart.js';
import type { Slice } from './doughnut';

// Only the doughnut is registered, so the bundle carries nothing of the other chart kinds.
Chart.register(DoughnutController, ArcElement, Tooltip);

export function renderDoughnut(canvas: HTMLCanvasElement, slices: Slice[]): void {
  Chart.getChart(canvas)?.destroy();
  new Chart(canvas, {
    type: 'doughnut',
    data: {
      labels: slices.map((s) => s.label),
      datasets: [
        {
          data: slices.map((s) => s.value),
          backgroundColor: slices.map((s) => s.color),
          hoverBackgroundColor: slices.map((s) => s.highlight),
          borderWidth: 0,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: true,
      animation: false,
      plugins: { legend: { display: false } },
    },
  });
}
