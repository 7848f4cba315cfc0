import type { Fade } from '../core/fade';
import type { LoadCounters, LoadName } from '../transport/load-counters';

/** What choosing a means does to the load rows of a new offer. */
export interface LoadRule {
  /** Rows faded out; every other row is shown. Mail and small packages always show. */
  hidden: readonly LoadName[];
  /** Counters set back to 0, also where the row stays shown (plane and boat passengers). */
  zeroed: readonly LoadName[];
}

const AIR_OR_SEA: LoadRule = { hidden: ['bulkybaggage'], zeroed: ['bulkybaggage', 'personnel'] };

/** By means-of-transport code. */
export const LOAD_RULES: Readonly<Record<number, LoadRule>> = {
  1: { hidden: [], zeroed: [] },
  2: { hidden: ['personnel'], zeroed: ['personnel'] },
  3: { hidden: ['bulkybaggage', 'personnel'], zeroed: ['bulkybaggage', 'personnel'] },
  4: AIR_OR_SEA,
  5: AIR_OR_SEA,
  6: {
    hidden: ['individualbaggage', 'smallluggage', 'bulkybaggage', 'personnel'],
    zeroed: ['individualbaggage', 'smallluggage', 'bulkybaggage', 'personnel'],
  },
  7: { hidden: ['smallluggage', 'bulkybaggage'], zeroed: ['smallluggage', 'bulkybaggage'] },
};

/** The rows a rule may show or hide. */
const RULED: readonly LoadName[] = ['individualbaggage', 'smallluggage', 'bulkybaggage', 'personnel'];

const ROW_FADE_MS = 200;

export interface LoadRules {
  /** Applies the rule of `code`, unless it is the means applied last. */
  apply(code: number): void;
}

/** Until a means is tapped no rule has been applied: every row shows, whatever is chosen. */
export function createLoadRules(counters: LoadCounters, fade: Fade): LoadRules {
  let lastApplied = 0;
  return {
    apply(code) {
      const rule = LOAD_RULES[code];
      if (!rule || code === lastApplied) return;
      lastApplied = code;
      for (const name of RULED) fade(counters.row(name), !rule.hidden.includes(name), ROW_FADE_MS);
      for (const name of rule.zeroed) counters.set(name, 0);
    },
  };
}
