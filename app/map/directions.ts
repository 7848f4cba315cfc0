import type { RouteMode } from '../transport/vocabulary';
import type { LatLon, RouteEnd, TransitOptions } from './route-plan';

export interface RouteRequest {
  origin: RouteEnd;
  destination: RouteEnd;
  mode: RouteMode;
  transit?: TransitOptions;
}

/** "OK" means a route came back; anything else leaves the map as it is. */
export type RouteResult =
  { status: 'OK'; path: LatLon[] } | { status: 'NOT_FOUND' | 'ZERO_RESULTS' | 'UNKNOWN_ERROR' };

export interface Directions {
  route(request: RouteRequest, signal: AbortSignal): Promise<RouteResult>;
}

/** The routing profile asked of the service for each travel mode. */
export const PROFILES: Readonly<Record<RouteMode, string>> = {
  driving: 'driving',
  walking: 'walking',
  bicycling: 'cycling',
  // Trains follow the rail network: a routing service that knows it serves it under this name.
  transit: 'train',
};

const isPoint = (end: RouteEnd): end is LatLon => 'lat' in end;

interface OsrmReply {
  code?: unknown;
  routes?: Array<{ geometry?: { coordinates?: unknown } }>;
}

function pathOf(reply: OsrmReply): LatLon[] | null {
  const coordinates = reply.routes?.[0]?.geometry?.coordinates;
  if (!Array.isArray(coordinates)) return null;
  const path: LatLon[] = [];
  for (const pair of coordinates) {
    if (!Array.isArray(pair) || typeof pair[0] !== 'number' || typeof pair[1] !== 'number') return null;
    // The wire writes longitude first.
    path.push({ lat: pair[1], lon: pair[0] });
  }
  return path.length > 1 ? path : null;
}

/**
 * A directions client for a routing service that speaks the OSRM route API
 * (`<base>/route/v1/<profile>/<lon>,<lat>;<lon>,<lat>`). That API routes between points only
 * and has no timetables: ends given by name are answered NOT_FOUND without asking, and a train's
 * departure time and transfer preference are not sent, since the API would refuse them.
 */
export function createOsrmDirections(baseUrl: string, fetchImpl: typeof fetch): Directions {
  const base = baseUrl.replace(/\/+$/, '');
  return {
    async route(request, signal) {
      const { origin, destination } = request;
      if (!isPoint(origin) || !isPoint(destination)) return { status: 'NOT_FOUND' };
      const ends = [origin, destination].map((end) => `${end.lon},${end.lat}`).join(';');
      const url = `${base}/route/v1/${PROFILES[request.mode]}/${ends}?overview=full&geometries=geojson`;
      try {
        const response = await fetchImpl(url, { signal });
        const reply = (await response.json()) as OsrmReply;
        if (reply.code !== 'Ok') return { status: 'ZERO_RESULTS' };
        const path = pathOf(reply);
        return path ? { status: 'OK', path } : { status: 'ZERO_RESULTS' };
      } catch {
        return { status: 'UNKNOWN_ERROR' };
      }
    },
  };
}
