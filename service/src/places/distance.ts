/** A place's position in degrees, as the cities table keeps it. */
export interface Position {
  city_lat: number;
  city_lng: number;
}

/** The great-circle distance between two places, in kilometres. */
export function distanceKm(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.city_lat - a.city_lat) * rad) / 2) ** 2 +
    Math.cos(a.city_lat * rad) *
      Math.cos(b.city_lat * rad) *
      Math.sin(((b.city_lng - a.city_lng) * rad) / 2) ** 2;
  return 12_742 * Math.asin(Math.sqrt(h));
}

/** 0, 0 is what a place without a known position holds. */
export const hasPosition = (place: Position): boolean => place.city_lat !== 0 || place.city_lng !== 0;
