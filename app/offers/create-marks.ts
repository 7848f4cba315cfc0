import { byId } from '../core/dom';
import type { ScreenContext } from '../core/screen-context';
import { PLACE_IDS } from '../places/places';

/** The parts of the creation form that the service may refuse, by their `error` member. */
export type RefusedPart = 'citystart' | 'cityarrival' | 'accept' | 'dategostart';

interface PartIds {
  /** Where a tap takes the mark off. */
  area: string;
  /** What turns red. */
  marked: readonly string[];
}

const blockIds = (block: 'start' | 'arrival'): readonly string[] => {
  const ids = PLACE_IDS[block];
  return [ids.country, ids.field, ids.choice];
};

export const REFUSED_PARTS: Readonly<Record<RefusedPart, PartIds>> = {
  citystart: { area: 'kvo_startblock', marked: blockIds('start') },
  cityarrival: { area: 'kvo_arrivalblock', marked: blockIds('arrival') },
  accept: { area: 'kvo_loads', marked: ['kvo_loads'] },
  dategostart: { area: 'kvo_dategostartbox', marked: ['kvo_dategostartbox'] },
};

const PARTS = Object.keys(REFUSED_PARTS) as RefusedPart[];

export interface RefusalMarks {
  mark(part: RefusedPart): void;
  /** Marks each part that the reply's `error` names as refused. */
  markRefused(error: unknown): void;
}

/**
 * The red marks of a refused creation. They are kept apart from the city search's own red
 * field, so that taking a block's mark off leaves a search that found nothing marked.
 */
export function createRefusalMarks(ctx: ScreenContext): RefusalMarks {
  const el = (id: string) => byId(ctx.root, id);
  const paint = (part: RefusedPart, red: boolean) => {
    for (const id of REFUSED_PARTS[part].marked) el(id).classList.toggle('is-refused', red);
  };
  for (const part of PARTS) ctx.listen(el(REFUSED_PARTS[part].area), 'click', () => paint(part, false));
  const marks: RefusalMarks = {
    mark: (part) => paint(part, true),
    markRefused(error) {
      if (typeof error !== 'object' || error === null) return;
      const refused = error as Partial<Record<RefusedPart, unknown>>;
      for (const part of PARTS) if (refused[part] === true) marks.mark(part);
    },
  };
  return marks;
}
