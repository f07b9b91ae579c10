export const KINDS = ['truth', 'dare'] as const;
export type Kind = (typeof KINDS)[number];

/** The member of a pack category that holds the questions of each kind. */
export const PACK_MEMBER: Record<Kind, 'truths' | 'dares'> = { truth: 'truths', dare: 'dares' };

export function isKind(value: string): value is Kind {
  return (KINDS as readonly string[]).includes(value);
}
