export type Star = 'star_full' | 'star_half' | 'star_empty';

/** The five stars of a rating: full up to the rating, a half where it falls between two. */
export function stars(rating: number): Star[] {
  return [1, 2, 3, 4, 5].map((i) =>
    rating >= i ? 'star_full' : rating > i - 1 ? 'star_half' : 'star_empty',
  );
}
