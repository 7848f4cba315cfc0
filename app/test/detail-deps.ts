import type { Settings } from '../core/settings';
import type { OfferMaps } from '../map/offer-map';
import type { RoutePlan } from '../map/route-plan';
import type { Share, ShareContent } from '../platform/share';

/** What a detail screen (an offer, a request) takes from outside, recording what it is asked. */
export interface RecordingDetailDeps {
  deps: { maps(settings: Settings): OfferMaps; share: Share };
  /** Every route the map was asked to show. */
  plans: RoutePlan[];
  /** Everything the share sheet was given. */
  shared: ShareContent[];
}

export function recordingDetailDeps(): RecordingDetailDeps {
  const plans: RoutePlan[] = [];
  const shared: ShareContent[] = [];
  return {
    deps: {
      maps: () => ({
        show: async (_element, plan) => {
          plans.push(plan);
        },
      }),
      share: {
        share: async (content) => {
          shared.push(content);
          return 'shared';
        },
      },
    },
    plans,
    shared,
  };
}
