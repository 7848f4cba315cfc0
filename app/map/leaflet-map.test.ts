/*
 * Draws real Leaflet maps into the test document, replacing only `fetch`, and judges each drawing
 * by the elements it leaves there. The promise of `show` settles after the outlines and any route
 * are done, so the checks can follow it directly. That promise never rejects, so a failed drawing
 * shows up only as missing elements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLeafletMaps } from './leaflet-map';
import { routePlan } from './route-plan';

/**
 * Both cities have non-zero coordinates, so the plan's ends are points, which the straight line
 * and the routing request both need. Transport type 6 gives the walking mode.
 */
const PLAN = routePlan({
  offer_transporttype: 6,
  city_start: { city_realname: 'Paris', city_lat: 48.85, city_lon: 2.35 },
  city_arrival: { city_realname: 'Lyon', city_lat: 45.76, city_lon: 4.84 },
});

/**
 * Longitude comes first in each pair, and two pairs are the fewest the directions client accepts
 * as a path.
 */
const ROUTE = {
  code: 'Ok',
  routes: [
    {
      geometry: {
        coordinates: [
          [2.35, 48.85],
          [4.84, 45.76],
        ],
      },
    },
  ],
};

/**
 * Leaflet takes the size of its view from the container, hence the fixed width and height.
 */
function mapElement(): HTMLElement {
  const element = document.createElement('div');
  element.style.width = '300px';
  element.style.height = '300px';
  document.body.replaceChildren(element);
  return element;
}

afterEach(() => document.body.replaceChildren());

describe('the Leaflet map', () => {
  const NONE = { mapTileUrl: '', routingUrl: '', mapAttribution: '' };
  // Leaflet builds this class from the pane name `kvo-outlines`.
  const outlines = (element: HTMLElement) =>
    element.querySelectorAll('.leaflet-kvo-outlines-pane path').length;
  // Only the straight line is drawn with a dash pattern, so the attribute tells the two apart. The
  // outlines have a pane of their own and are not counted here.
  const lines = (element: HTMLElement) =>
    [...element.querySelectorAll<SVGPathElement>('.leaflet-overlay-pane path')].map((path) =>
      path.getAttribute('stroke-dasharray') ? 'straight' : 'route',
    );

  // An empty routing address means no directions client is created, so `fetch` stays untouched.
  it('without tiles or routes still draws the countries and a straight line between the places', async () => {
    const fetch = vi.fn();
    const element = mapElement();
    await createLeafletMaps(NONE, fetch).show(element, PLAN, new AbortController().signal);
    expect(element.classList.contains('leaflet-container')).toBe(true);
    expect(element.querySelector('.leaflet-tile-pane')?.children).toHaveLength(0);
    expect(element.querySelector('.leaflet-control-zoom')).toBeNull();
    expect(outlines(element)).toBeGreaterThan(100);
    expect(lines(element)).toEqual(['straight']);
    expect(fetch).not.toHaveBeenCalled();
  });

  // The client turns the rejection into UNKNOWN_ERROR, and the drawing then returns before it
  // removes the straight line.
  it('keeps the straight line when the routing server cannot be reached', async () => {
    const fetch = vi.fn(async () => {
      throw new TypeError('offline');
    });
    const element = mapElement();
    await createLeafletMaps({ ...NONE, routingUrl: 'https://route.test' }, fetch).show(
      element,
      PLAN,
      new AbortController().signal,
    );
    expect(fetch).toHaveBeenCalled();
    expect(lines(element)).toEqual(['straight']);
    expect(outlines(element)).toBeGreaterThan(100);
  });

  it('lays the tiles with their attribution and draws the route that comes back in place of the straight line', async () => {
    const fetch = vi.fn(async (_url: string | URL | Request) => new Response(JSON.stringify(ROUTE)));
    const element = mapElement();
    await createLeafletMaps(
      {
        mapTileUrl: 'https://tiles.test/{z}/{x}/{y}.png',
        routingUrl: 'https://route.test',
        mapAttribution: '&copy; Tiles Test',
      },
      fetch,
    ).show(element, PLAN, new AbortController().signal);
    expect(lines(element)).toEqual(['route']);
    // Leaflet sets the attribution as HTML, so the entity reads back as its character; with the
    // prefix off, nothing else stands in the control.
    expect(element.querySelector('.leaflet-control-attribution')?.textContent).toBe('© Tiles Test');
    expect(element.querySelector('.leaflet-tile-pane .leaflet-layer')).not.toBeNull();
    expect(String(fetch.mock.calls[0]?.[0])).toContain('/route/v1/walking/2.35,48.85;4.84,45.76');
  });

  // Leaflet refuses a container that already holds a map, so the second `show` must first stop the
  // earlier drawing, whose abort listener removes its map.
  it('draws an element anew over the last drawing, and takes the map away when the screen is left', async () => {
    const element = mapElement();
    const screen = new AbortController();
    const maps = createLeafletMaps(NONE);
    await maps.show(element, PLAN, screen.signal);
    await maps.show(element, { ...PLAN, centre: { lat: 50, lon: 3 } }, screen.signal);
    expect(element.querySelectorAll('.leaflet-map-pane')).toHaveLength(1);
    // Abort listeners run synchronously, so the map is gone by the next line.
    screen.abort();
    expect(element.querySelector('.leaflet-map-pane')).toBeNull();
  });
});
