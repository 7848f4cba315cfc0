import type { ScreenContext } from '../core/screen-context';
import { createRefusalMarks as marksOf, placeParts, type RefusalMarks } from '../parts/refusal-marks';

/** The parts of the offer form that the service may refuse, by their `error` member. */
export type RefusedPart = 'citystart' | 'cityarrival' | 'accept' | 'dategostart';

const REFUSED_PARTS = {
  ...placeParts(),
  accept: { area: 'kvo_loads', marked: ['kvo_loads'] },
  dategostart: { area: 'kvo_dategostartbox', marked: ['kvo_dategostartbox'] },
};

/** The red marks of a refused offer. */
export function createRefusalMarks(ctx: ScreenContext): RefusalMarks<RefusedPart> {
  return marksOf(ctx, REFUSED_PARTS);
}
