import { randomBytes } from 'node:crypto';
import { LOADS } from '@kolvano/contract';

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

/** A new public offer key: random, so that no key tells anything about another offer. */
export function newOfferKey(): string {
  return randomBytes(16).toString('hex');
}
