import { ArcElement, Chart, DoughnutController, Tooltip } from 'chart.js';

// Only the doughnut is registered, so the bundle carries nothing of the other chart kinds.
Chart.register(DoughnutController, ArcElement, Tooltip);

/** One part of the activity doughnut. */
export interface Slice {
  value: number;
  color: string;
  highlight: string;
  label: string;
}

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
      // Drawn at the canvas's own size (64 px in the menu, 96 on the account): a responsive chart
      // takes its parent's width and spills out of its box.
      responsive: false,
      animation: false,
      plugins: { legend: { display: false } },
    },
  });
}
