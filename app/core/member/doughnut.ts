import type { Slice } from './doughnut-chart';
import { asInt, type MemberRecord } from './record';

/** Requests first, then offers, in the colours members know them by. */
export function doughnutSlices(record: MemberRecord, texts: ReadonlyMap<string, string>): Slice[] {
  return [
    {
      value: asInt(record.request_count),
      color: '#F7464A',
      highlight: '#FF5A5E',
      label: texts.get('REQUESTS') ?? '',
    },
    {
      value: asInt(record.offer_count),
      color: '#46BFBD',
      highlight: '#5AD3D1',
      label: texts.get('OFFERS') ?? '',
    },
  ];
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The menu draws the doughnut only for a member who has both requests and offers. */
export function drawsInMenu(record: MemberRecord): boolean {
  return (
    present(record.request_count) &&
    present(record.offer_count) &&
    asInt(record.request_count) !== 0 &&
    asInt(record.offer_count) !== 0
  );
}

/** The account screen draws it as soon as either count is above zero. */
export function drawsOnAccount(record: MemberRecord): boolean {
  return asInt(record.request_count) !== 0 || asInt(record.offer_count) !== 0;
}

/** Draws the slices into `canvas`, loading the chart code on first use only. */
export async function drawDoughnut(canvas: HTMLCanvasElement, slices: Slice[]): Promise<void> {
  const { renderDoughnut } = await import('./doughnut-chart');
  renderDoughnut(canvas, slices);
}
