import type { Map as LeafletMap } from 'leaflet';
import { asksLessMotion } from '../core/motion';
import type { Settings } from '../core/settings';
import { createOsrmDirections, type Directions } from './directions';
import type { OfferMaps } from './offer-map';
import type { RoutePlan } from './route-plan';

interface Drawing {
  map: LeafletMap | null;
  /** Ends this drawing: when the screen is left, or when the element is drawn again. */
  stop: AbortController;
}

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
  const shown = new WeakMap<HTMLElement, Drawing>();

  async function draw(element: HTMLElement, plan: RoutePlan, entry: Drawing) {
    const { signal } = entry.stop;
    const L = await import('leaflet');
    await import('leaflet/dist/leaflet.css');
    if (signal.aborted) return;
    // Less motion asked for: zooms jump, tiles appear without fading, a flung map stops at once.
    const still = asksLessMotion(element.ownerDocument.defaultView);
    entry.map = L.map(element, {
      center: [plan.centre.lat, plan.centre.lon],
      zoom: plan.zoom,
      zoomControl: false,
      attributionControl: false,
      zoomAnimation: !still,
      fadeAnimation: !still,
      markerZoomAnimation: !still,
      inertia: !still,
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
      shown.get(element)?.stop.abort();
      const entry: Drawing = { map: null, stop: new AbortController() };
      shown.set(element, entry);
      entry.stop.signal.addEventListener('abort', () => {
        entry.map?.remove();
        entry.map = null;
      });
      if (screen.aborted) entry.stop.abort();
      else screen.addEventListener('abort', () => entry.stop.abort());
      return draw(element, plan, entry).catch(() => {});
    },
  };
}
