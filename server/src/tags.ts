/**
 * What a question may need that a party can do without. The host switches tags off for the
 * party, and questions carrying one are not dealt. The list is fixed: packs, the database and
 * the host page all name tags by these words.
 */
export const TAGS = ['touch', 'physical', 'paper', 'phone', 'other-player', 'outdoors'] as const;
export type Tag = (typeof TAGS)[number];

/** What each tag means, as the host reads it. */
export const TAG_MEANINGS: Record<Tag, string> = {
  touch: 'touching another player',
  physical: 'standing up or moving about',
  paper: 'paper and a pen',
  phone: 'the player’s own phone',
  'other-player': 'another player',
  outdoors: 'going outside',
};

export function isTag(value: unknown): value is Tag {
  return (TAGS as readonly unknown[]).includes(value);
}

export const unknownTagProblem = (value: unknown) =>
  `unknown tag ${typeof value === 'string' ? JSON.stringify(value.slice(0, 40)) : String(value)}; tags are ${TAGS.join(', ')}`;

/** The tags in the order of TAGS, each once. */
export const inTagOrder = (tags: Iterable<Tag>): Tag[] => {
  const given = new Set(tags);
  return TAGS.filter((tag) => given.has(tag));
};

/**
 * A list of tags as a person types it for `--without` or WITHOUT_TAGS: words separated by
 * commas or spaces ("touch,physical"); an empty text is no tag at all.
 */
export function parseTagList(text: string): { tags: Tag[] } | { problem: string } {
  const words = text.split(/[\s,]+/).filter((word) => word !== '');
  const unknown = words.find((word) => !isTag(word));
  if (unknown !== undefined) return { problem: unknownTagProblem(unknown) };
  return { tags: inTagOrder(words as Tag[]) };
}
