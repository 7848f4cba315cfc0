import type { FeatureCollection } from 'geojson';
import type { Topology } from 'topojson-client';

let outlines: Promise<FeatureCollection> | undefined;

/**
 * The countries' outlines, from Natural Earth's 1:110m set as `world-atlas` ships it (public
 * domain), fetched with the first map and kept for the page: they are what the map shows where
 * no tile can be had, so it is never a blank box.
 */
export function countryOutlines(): Promise<FeatureCollection> {
  outlines ??= Promise.all([import('world-atlas/countries-110m.json'), import('topojson-client')])
    .then(([data, { feature }]) => {
      const topology = (data.default ?? data) as unknown as Topology;
      return feature(topology, topology.objects.countries);
    })
    .catch((error: unknown) => {
      outlines = undefined;
      throw error;
    });
  return outlines;
}
