import { describe, expect, it } from 'vitest';
import { zonedTime } from '../src/time/calendar.js';

describe('wall-clock time in the service zone', () => {
  // Paris moves from 02:00 to 03:00 at 01:00 UTC on 30 March 2025; read each instant twice, as
  // a reading kept for its minute must serve every instant of that minute alike.
  it.each([
    [Date.UTC(2025, 2, 30, 0, 59, 0), { day: 30, hour: 1, minute: 59 }],
    [Date.UTC(2025, 2, 30, 0, 59, 59), { day: 30, hour: 1, minute: 59 }],
    [Date.UTC(2025, 2, 30, 1, 0, 0), { day: 30, hour: 3, minute: 0 }],
    [Date.UTC(2025, 11, 31, 22, 59, 30), { day: 31, hour: 23, minute: 59 }],
    [Date.UTC(2025, 11, 31, 23, 0, 0), { day: 1, hour: 0, minute: 0 }],
  ])('%i reads as %j in Europe/Paris', (ms, expected) => {
    for (const _ of [1, 2]) expect(zonedTime(ms, 'Europe/Paris')).toMatchObject(expected);
    // Another zone at the same instant is read for itself.
    expect(zonedTime(ms, 'UTC').hour).toBe(new Date(ms).getUTCHours());
  });
});
