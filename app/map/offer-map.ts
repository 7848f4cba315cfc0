import type { RoutePlan } from './route-plan';

/**
 * The map of the offer screen, kept behind this one operation so the screen does not depend on
 * the map library: show the plan's view in `element` and draw its route when one comes back.
 * Everything stops when `signal` aborts (the screen is left). The screen never waits for the
 * drawing; the promise, which never rejects, says when it is done.
 */
export interface OfferMaps {
  show(element: HTMLElement, plan: RoutePlan, signal: AbortSignal): Promise<void>;
}
