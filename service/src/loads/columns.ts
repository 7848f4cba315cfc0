import { LOADS } from '@kolvano/contract';

/** The load columns of offers and bookings, by their role, for queries that read them all. */

export type CapacityColumn = (typeof LOADS)[number]['capacity'];
export type LeftColumn = (typeof LOADS)[number]['left'];
export type BookedColumn = (typeof LOADS)[number]['booked'];

export const CAPACITY_COLUMNS: readonly CapacityColumn[] = LOADS.map((load) => load.capacity);
export const LEFT_COLUMNS: readonly LeftColumn[] = LOADS.map((load) => load.left);
export const BOOKED_COLUMNS: readonly BookedColumn[] = LOADS.map((load) => load.booked);

/** An offer is full when nothing of any category can be booked any more. */
export function isFull(offer: Record<LeftColumn, number>): boolean {
  return LEFT_COLUMNS.every((column) => Number(offer[column]) === 0);
}
