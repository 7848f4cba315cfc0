/**
 * Between the places of a trip: a sign the text direction mirrors (‹ in Arabic), so it points
 * from the start to the end whichever way the line reads; "→" would point at the start there.
 */
export const PLACE_SEPARATOR = '›';
