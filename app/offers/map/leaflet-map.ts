import type { Map as LeafletMap } from 'leaflet';
import type { Settings } from '../../core/settings';
import { createOsrmDirections, type Directions } from './directions';
import type { OfferMaps } from './offer-map';
import type { RoutePlan } from './route-plan';

/**
 * The offer map on Leaflet: the terrain tiles of the tile setting, the route of the routing
 * setting. Without a tile address the map is an empty view on its centre; without a routing
 * address no route is asked for. Leaflet is loaded with the first map, not with the application.
 */
export function createLeafletMaps(
  settings: Pick<Settings, 'mapTileUrl' | 'routingUrl'>,
  fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis),
): OfferMaps {
  const directions: Directions | null = settings.routingUrl
    ? createOsrmDirections(settings.routingUrl, fetchImpl)
    : null;
  // The offer is drawn again after every change to it: each drawing replaces the last one.
  const shown = new WeakMap<HTMLElement, { map: LeafletMap | null; stop: AbortController }>();

  async function draw(element: HTMLElement, plan: RoutePlan, signal: AbortSignal) {
    const L = await import('leaflet');
    await import('leaflet/dist/leaflet.css');
    const entry = shown.get(element);
    if (signal.aborted || !entry) return;
    entry.map = L.map(element, {
      center: [plan.centre.lat, plan.centre.lon],
      zoom: plan.zoom,
      zoomControl: false,
      attributionControl: false,
    });
    if (settings.mapTileUrl) L.tileLayer(settings.mapTileUrl).addTo(entry.map);
    if (!directions) return;
    // The route comes when it comes: nobody waits for it, and a failed one changes nothing.
    const result = await directions.route(plan, signal);
    if (signal.aborted || result.status !== 'OK' || !entry.map) return;
    L.polyline(
      result.path.map((point) => [point.lat, point.lon] as [number, number]),
      { color: '#2b6cb0', weight: 5, opacity: 0.8 },
    ).addTo(entry.map);
  }

  return {
    show(element, plan, screen) {
      const previous = shown.get(element);
      previous?.stop.abort();
      previous?.map?.remove();
      const stop = new AbortController();
      const signal = AbortSignal.any([screen, stop.signal]);
      const entry = { map: null, stop };
      shown.set(element, entry);
      signal.addEventListener('abort', () => {
        entry.map?.remove();
        entry.map = null;
      });
      draw(element, plan, signal).catch(() => {});
    },
  };
}
