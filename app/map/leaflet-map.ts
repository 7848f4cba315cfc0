import type { Map as LeafletMap } from 'leaflet';
import { asksLessMotion } from '../core/motion';
import type { Settings } from '../core/settings';
import { createOsrmDirections, type Directions } from './directions';
import type { OfferMaps } from './offer-map';
import { countryOutlines } from './outlines';
import type { LatLon, RoutePlan } from './route-plan';

interface Drawing {
  map: LeafletMap | null;
  /** Ends this drawing: when the screen is left, or when the element is drawn again. */
  stop: AbortController;
}

const STRAIGHT = { color: '#2b6cb0', weight: 3, opacity: 0.7, dashArray: '6 8' };
const ROUTE = { color: '#2b6cb0', weight: 5, opacity: 0.8 };
const OUTLINES = { color: '#8a96a3', weight: 1, fillColor: '#f2efe6', fillOpacity: 1 };

/**
 * The offer map on Leaflet: the tiles of the tile setting with their attribution, over the
 * countries' outlines, and a straight line between the two places until the route of the
 * routing setting comes back. Where tiles or route cannot be had (offline, a server that
 * refuses) the outlines and the straight line remain. Without a routing address no route is
 * asked for. Leaflet is loaded with the first map, not with the application.
 */
export function createLeafletMaps(
  settings: Pick<Settings, 'mapTileUrl' | 'routingUrl' | 'mapAttribution'>,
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
    const map = L.map(element, {
      center: [plan.centre.lat, plan.centre.lon],
      zoom: plan.zoom,
      zoomControl: false,
      attributionControl: false,
      zoomAnimation: !still,
      fadeAnimation: !still,
      markerZoomAnimation: !still,
      inertia: !still,
    });
    entry.map = map;
    if (settings.mapAttribution) {
      L.control.attribution({ prefix: false }).addAttribution(settings.mapAttribution).addTo(map);
    }
    // Under the tiles, which hide them once they load.
    map.createPane('kvo-outlines').style.zIndex = '150';
    if (settings.mapTileUrl) L.tileLayer(settings.mapTileUrl).addTo(map);
    const ends = [plan.origin, plan.destination].filter((end): end is LatLon => 'lat' in end);
    const straight =
      ends.length === 2
        ? L.polyline(
            ends.map((end) => [end.lat, end.lon] as [number, number]),
            STRAIGHT,
          )
        : null;
    straight?.addTo(map);
    const outlines = countryOutlines().then(
      (shapes) => {
        if (!signal.aborted && entry.map === map)
          L.geoJSON(shapes, { pane: 'kvo-outlines', style: OUTLINES }).addTo(map);
      },
      () => {},
    );
    if (!directions) {
      await outlines;
      return;
    }
    // The route comes when it comes: nobody waits for it, and a failed one leaves the straight line.
    const [result] = await Promise.all([directions.route(plan, signal), outlines]);
    if (signal.aborted || result.status !== 'OK' || entry.map !== map) return;
    straight?.remove();
    L.polyline(
      result.path.map((point) => [point.lat, point.lon] as [number, number]),
      ROUTE,
    ).addTo(map);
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
