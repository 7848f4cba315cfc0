import { byId } from '../core/dom';
import type { ScreenContext } from '../core/screen-context';
import { PLACE_IDS } from '../places/places';

/** One part of a creation form that the service may refuse. */
export interface RefusedPartIds {
  /** Where a tap takes the mark off. */
  area: string;
  /** What turns red. */
  marked: readonly string[];
}

const blockIds = (block: 'start' | 'arrival'): readonly string[] => {
  const ids = PLACE_IDS[block];
  return [ids.country, ids.field, ids.choice];
};

/** The two place blocks, which every creation form has: `citystart` and `cityarrival`. */
export function placeParts(): Record<'citystart' | 'cityarrival', RefusedPartIds> {
  return {
    citystart: { area: 'kvo_startblock', marked: blockIds('start') },
    cityarrival: { area: 'kvo_arrivalblock', marked: blockIds('arrival') },
  };
}

export interface RefusalMarks<P extends string> {
  mark(part: P): void;
  /** Marks each part that the reply's `error` names as refused; other members are not shown. */
  markRefused(error: unknown): void;
}

/**
 * The red marks of a refused creation, by the reply's `error` members. They are kept apart from
 * the city search's own red field, so that taking a block's mark off leaves a search that found
 * nothing marked.
 */
export function createRefusalMarks<P extends string>(
  ctx: ScreenContext,
  parts: Readonly<Record<P, RefusedPartIds>>,
): RefusalMarks<P> {
  const el = (id: string) => byId(ctx.root, id);
  const names = Object.keys(parts) as P[];
  const paint = (part: P, red: boolean) => {
    for (const id of parts[part].marked) el(id).classList.toggle('is-refused', red);
  };
  for (const part of names) ctx.listen(el(parts[part].area), 'click', () => paint(part, false));
  const marks: RefusalMarks<P> = {
    mark: (part) => paint(part, true),
    markRefused(error) {
      if (typeof error !== 'object' || error === null) return;
      const refused = error as Partial<Record<P, unknown>>;
      for (const part of names) if (refused[part] === true) marks.mark(part);
    },
  };
  return marks;
}
