/*
 * Checks three pure birthday functions on tables of cases: writing the month-day-year text,
 * reading it back, and finding the latest birthday that still makes someone 18.
 */
import { describe, expect, it } from 'vitest';
import { birthdayText, latestBirthday, parseBirthday } from './birthday';

describe('the birthday on the wire', () => {
  it.each([
    [{ day: 5, month: 3, year: 1990 }, '03-05-1990'],
    [{ day: 17, month: 12, year: 2001 }, '12-17-2001'],
    [{ day: 0, month: 3, year: 1990 }, ''],
    [{ day: 5, month: 0, year: 1990 }, ''],
    [{ day: 5, month: 3, year: 0 }, ''],
  ])('%j is sent as "%s"', (parts, text) => {
    expect(birthdayText(parts)).toBe(text);
  });

  // "17-05-1980" is refused because the month comes first and 17 exceeds 12, "02-29-2001" because
  // that February has 28 days.
  it.each([
    ['05-17-1980', { day: 17, month: 5, year: 1980 }],
    ['5-7-1980', { day: 7, month: 5, year: 1980 }],
    ['02-29-2000', { day: 29, month: 2, year: 2000 }],
    ['02-29-2001', null],
    ['17-05-1980', null],
    ['', null],
    ['00-00-0000', null],
  ])('reads the stored "%s" as %j', (text, parts) => {
    expect(parseBirthday(text)).toEqual(parts);
  });
});

describe('the minimum age', () => {
  // Date counts months from 0, so the 5 here is June, which the expected parts write as 6.
  it.each([
    [new Date(2026, 5, 15), { day: 15, month: 6, year: 2008 }],
    // 2006 has no 29 February: who was born on the 28th is 18 on this day.
    [new Date(2024, 1, 29), { day: 28, month: 2, year: 2006 }],
  ])('on %s the latest birthday allowed is %j', (today, latest) => {
    expect(latestBirthday(today)).toEqual(latest);
  });
});
