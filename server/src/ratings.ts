/** Who a category is fit for, mildest first: each rating includes the ones before it. */
export const RATINGS = ['family', 'teen', 'adult'] as const;
export type Rating = (typeof RATINGS)[number];

/** What a pack category without a rating is, so packs written before ratings stay valid. */
export const PACK_DEFAULT_RATING: Rating = 'teen';
/** What a server shows unless its host chooses otherwise. */
export const DEFAULT_MAX_RATING: Rating = 'teen';

export function isRating(value: unknown): value is Rating {
  return (RATINGS as readonly unknown[]).includes(value);
}

export const ratingProblem = (value: unknown) =>
  `must be one of ${RATINGS.join(', ')}` + (typeof value === 'string' ? `, got "${value.slice(0, 40)}"` : '');

/** Whether a server that serves up to `max` shows a category of `rating`. */
export const allows = (max: Rating, rating: Rating) => RATINGS.indexOf(rating) <= RATINGS.indexOf(max);

/** The ratings a server serving up to `max` shows, mildest first. */
export const ratingsUpTo = (max: Rating): Rating[] => RATINGS.slice(0, RATINGS.indexOf(max) + 1);

const SAYS_ADULT = /18\s*\+/;

/** The name players see: an adult category says so, unless its name already does. */
export const shownName = (name: string, rating: Rating) => (rating === 'adult' && !SAYS_ADULT.test(name) ? `${name} (18+)` : name);
