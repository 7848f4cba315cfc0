/*
 * Checks the two steps that lead from an offer to a drawn route, with no network. The first group
 * feeds offers to `routePlan` and looks at the ends, centre, mode and train options it derives.
 * The second gives the directions client a fake `fetch` and checks the address it asks for and the
 * status or path it makes of each answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { createOsrmDirections } from './directions';
import { routePlan } from './route-plan';

/**
 * Coordinates are typed `unknown` because the cases pass them both as numbers and as strings.
 */
const city = (name: string, lat: unknown, lon: unknown) => ({
  city_realname: name,
  city_lat: lat,
  city_lon: lon,
});

describe('the route plan of an offer', () => {
  it('routes between the two points, centred on the start at zoom 6', () => {
    const plan = routePlan({
      offer_transporttype: 1,
      city_start: city('Paris', '48.85', '2.35'),
      city_arrival: city('Lyon', 45.76, 4.84),
    });
    expect(plan).toEqual({
      centre: { lat: 48.85, lon: 2.35 },
      zoom: 6,
      origin: { lat: 48.85, lon: 2.35 },
      destination: { lat: 45.76, lon: 4.84 },
      mode: 'driving',
    });
  });

  // One zero coordinate at either end, even as the string '0', makes both ends fall back to names.
  // The centre still comes from the start, with a latitude of 0 replaced by 50 and a longitude of
  // 0 by 3; in the second row the start is complete, so its own point stays the centre.
  it.each([
    ['start latitude', city('Lille', 0, 3.06), city('Lyon', 45.76, 4.84), { lat: 50, lon: 3.06 }],
    ['arrival longitude', city('Lille', 50.63, 3.06), city('Lyon', 45.76, '0'), { lat: 50.63, lon: 3.06 }],
    ['every coordinate', city('Lille', 0, 0), city('Lyon', 0, 0), { lat: 50, lon: 3 }],
  ])(
    'with a 0 %s, routes by city names and centres on the replaced point',
    (_case, start, arrival, centre) => {
      const plan = routePlan({ offer_transporttype: 1, city_start: start, city_arrival: arrival });
      expect(plan.centre).toEqual(centre);
      expect(plan.origin).toEqual({ name: 'Lille' });
      expect(plan.destination).toEqual({ name: 'Lyon' });
    },
  );

  // These offers carry no cities, so the mode has to follow from the transport code alone.
  it.each([
    [3, 'transit'],
    [4, 'driving'],
    [6, 'walking'],
    [7, 'bicycling'],
    [8, 'driving'],
  ])('means %s travels by %s', (code, mode) => {
    expect(routePlan({ offer_transporttype: code }).mode).toBe(mode);
  });

  // The code arrives as a string here and must still count as 3. The departure is in seconds,
  // hence the factor of 1000 for `Date`; the same departure with code 4 yields no transit options.
  it('asks a train for rail only, fewer transfers, leaving at the departure time', () => {
    const plan = routePlan({ offer_transporttype: '3', offer_datestart: 1457166600 });
    expect(plan.transit).toEqual({
      departureTime: new Date(1457166600 * 1000),
      vehicles: ['rail'],
      fewerTransfers: true,
    });
    expect(routePlan({ offer_transporttype: 4, offer_datestart: 1457166600 }).transit).toBeUndefined();
  });
});

describe('the directions client', () => {
  // Builds a new `Response` per call, since a body can be read only once.
  const answer = (body: unknown) =>
    vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => new Response(JSON.stringify(body)));
  const points = { origin: { lat: 48.85, lon: 2.35 }, destination: { lat: 45.76, lon: 4.84 } };
  const signal = new AbortController().signal;

  // The base address ends in a slash that the client must strip, or the path would start with two.
  // The mode `bicycling` becomes the profile `cycling`, and each pair is swapped on the way back:
  // [3, 47] turns into latitude 47, longitude 3.
  it('asks the service between the two points, longitude first, and reads the line back', async () => {
    const fetch = answer({
      code: 'Ok',
      routes: [
        {
          geometry: {
            coordinates: [
              [2.35, 48.85],
              [3, 47],
              [4.84, 45.76],
            ],
          },
        },
      ],
    });
    const result = await createOsrmDirections('https://route.test/', fetch).route(
      { ...points, mode: 'bicycling' },
      signal,
    );
    expect(fetch.mock.calls[0]?.[0]).toBe(
      'https://route.test/route/v1/cycling/2.35,48.85;4.84,45.76?overview=full&geometries=geojson',
    );
    expect(result).toEqual({
      status: 'OK',
      path: [
        { lat: 48.85, lon: 2.35 },
        { lat: 47, lon: 3 },
        { lat: 45.76, lon: 4.84 },
      ],
    });
  });

  // The rows reach the same status by different ways: the first fails on the reply's code, the
  // second passes it but has a coordinate that is not a number, which voids the whole path.
  it.each([
    ['no route', { code: 'NoRoute' }, 'ZERO_RESULTS'],
    ['a malformed line', { code: 'Ok', routes: [{ geometry: { coordinates: [['x', 1]] } }] }, 'ZERO_RESULTS'],
  ])('reports %s as no route', async (_case, body, status) => {
    const result = await createOsrmDirections('https://route.test', answer(body)).route(
      { ...points, mode: 'driving' },
      signal,
    );
    expect(result.status).toBe(status);
  });

  it('reports a network failure, and does not ask at all for ends given by name', async () => {
    const failing = vi.fn(async () => {
      throw new TypeError('offline');
    });
    const client = createOsrmDirections('https://route.test', failing);
    expect((await client.route({ ...points, mode: 'walking' }, signal)).status).toBe('UNKNOWN_ERROR');
    // Forgets the call just made but keeps the throwing implementation, so the last check counts
    // only the request with a named end.
    failing.mockClear();
    const byName = await client.route(
      { origin: { name: 'Lille' }, destination: points.destination, mode: 'driving' },
      signal,
    );
    expect(byName.status).toBe('NOT_FOUND');
    expect(failing).not.toHaveBeenCalled();
  });
});
