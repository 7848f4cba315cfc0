/** Item type 6: passengers, who have no sizes. */
export const PASSENGERS = 6;

/**
 * The time-limit list of request creation, first entry chosen. Its codes are not the deadline
 * windows of the list screens, even where the texts are the same.
 */
export const TIME_LIMITS: ReadonlyArray<readonly [code: number, key: string]> = [
  [2, '24H'],
  [3, '48H'],
  [4, 'WITHIN8DAYS'],
  [5, 'WITHIN15DAYS'],
  [6, 'WITHINMONTH'],
  [7, 'WITHIN2MONTHS'],
  [8, 'WITHIN6MONTHS'],
];
