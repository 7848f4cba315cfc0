// The one reader the map uses from `topojson-client`, typed to what the outlines need.
declare module 'topojson-client' {
  import type { FeatureCollection } from 'geojson';

  /** A TopoJSON document: shared arcs, quantised, and named objects that refer to them. */
  export interface Topology {
    type: 'Topology';
    arcs: number[][][];
    objects: Record<string, unknown>;
    transform?: { scale: [number, number]; translate: [number, number] };
  }

  /** The features of the object `object` of `topology`, as GeoJSON. */
  export function feature(topology: Topology, object: unknown): FeatureCollection;
}
