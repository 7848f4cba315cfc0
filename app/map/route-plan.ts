import { asNumber } from '../core/member/record';
import { type RouteMode, transportOf } from '../transport/vocabulary';

export interface LatLon {
  lat: number;
  lon: number;
}

/** Either end of a route: a point, or a place name when the service had no coordinates. */
export type RouteEnd = LatLon | { name: string };

/** What a train route asks for besides its ends. */
export interface TransitOptions {
  departureTime: Date;
  vehicles: readonly ['rail'];
  fewerTransfers: true;
}

/** The map an offer is drawn on: its view and the route it asks for. */
export interface RoutePlan {
  centre: LatLon;
  zoom: 6;
  origin: RouteEnd;
  destination: RouteEnd;
  mode: RouteMode;
  transit?: TransitOptions;
}

/** The city fields of an offer that the map reads. */
export interface MapCity {
  city_lat?: unknown;
  city_lon?: unknown;
  city_realname?: unknown;
}

export interface MapOffer {
  offer_transporttype?: unknown;
  offer_datestart?: unknown;
  city_start?: MapCity;
  city_arrival?: MapCity;
}

// Where the service has no coordinates the map still needs a centre; the route then goes by name.
const FALLBACK = { lat: 50, lon: 3 };

/** The map of an offer: centred on its start, routed by its means of transport. */
export function routePlan(offer: MapOffer): RoutePlan {
  const start = offer.city_start ?? {};
  const arrival = offer.city_arrival ?? {};
  const raw = [start.city_lat, start.city_lon, arrival.city_lat, arrival.city_lon].map(asNumber);
  const [startLat = 0, startLon = 0, arrivalLat = 0, arrivalLon = 0] = raw;
  const byName = raw.some((value) => value === 0);
  const point = (lat: number, lon: number): LatLon => ({
    lat: lat === 0 ? FALLBACK.lat : lat,
    lon: lon === 0 ? FALLBACK.lon : lon,
  });
  const centre = point(startLat, startLon);
  const mode = transportOf(offer.offer_transporttype).routeMode;
  return {
    centre,
    zoom: 6,
    origin: byName ? { name: String(start.city_realname ?? '') } : centre,
    destination: byName ? { name: String(arrival.city_realname ?? '') } : point(arrivalLat, arrivalLon),
    mode,
    ...(mode === 'transit'
      ? {
          transit: {
            departureTime: new Date(asNumber(offer.offer_datestart) * 1000),
            vehicles: ['rail'] as const,
            fewerTransfers: true as const,
          },
        }
      : {}),
  };
}
