/** The codings the web build is stored in, best first when the client likes several as much. */
export const CODINGS = ['br', 'gzip', 'identity'] as const;
export type Coding = (typeof CODINGS)[number];

const QVALUE = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;
/** Identity, when the header does not weigh it, is acceptable but wanted less than anything weighed. */
const UNWEIGHED_IDENTITY = 0.0001;

/** Each listed coding (lower case, x-gzip as gzip) with its weight; an element with a malformed weight is dropped. */
function parse(header: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const element of header.split(',')) {
    const [name, ...params] = element.split(';').map((part) => part.trim());
    if (!name) continue;
    let q = 1;
    let malformed = false;
    for (const param of params) {
      const [key, value] = param.split('=').map((part) => part.trim());
      if (key?.toLowerCase() !== 'q') continue;
      if (value === undefined || !QVALUE.test(value)) malformed = true;
      else q = Number(value);
    }
    if (malformed) continue;
    const coding = name.toLowerCase() === 'x-gzip' ? 'gzip' : name.toLowerCase();
    // a coding listed twice keeps its best weight
    weights.set(coding, Math.max(q, weights.get(coding) ?? 0));
  }
  return weights;
}

/**
 * The codings an Accept-Encoding header accepts, most wanted first (ties in our order), always
 * ending with identity: when even identity is refused, an uncompressed answer still beats none.
 * No header asks for no coding; "*" covers the codings the header does not name; q=0 refuses.
 */
export function acceptedCodings(header: string | undefined): Coding[] {
  if (header === undefined) return ['identity'];
  const weights = parse(header);
  const wildcard = weights.get('*');
  const weightOf = (coding: Coding): number => weights.get(coding) ?? wildcard ?? (coding === 'identity' ? UNWEIGHED_IDENTITY : 0);
  const accepted = CODINGS.filter((coding) => weightOf(coding) > 0).sort(
    (a, b) => weightOf(b) - weightOf(a) || CODINGS.indexOf(a) - CODINGS.indexOf(b),
  );
  if (!accepted.includes('identity')) accepted.push('identity');
  return accepted;
}
