// A Content-Type value read by the media-type grammar of HTTP (RFC 9110, 8.3.1):
//   type "/" subtype *( OWS ";" OWS [ token "=" ( token / quoted-string ) ] )

export interface MediaType {
  /** Lower case. */
  readonly type: string;
  /** Lower case. */
  readonly subtype: string;
  /** Keyed by lower-case parameter name; values as sent, quotes and escapes removed. */
  readonly parameters: ReadonlyMap<string, string>;
}

export class MediaTypeError extends SyntaxError {
  constructor(value: string, reason: string) {
    super(`Malformed media type ${JSON.stringify(value)}: ${reason}`);
    this.name = 'MediaTypeError';
  }
}

const TOKEN = /[!#$%&'*+\-.^_`|~0-9A-Za-z]+/y;
const OWS = /[ \t]*/y;
// qdtext runs: HTAB, SP, %x21, %x23-5B, %x5D-7E, obs-text %x80-FF.
const QDTEXT = /[\t \x21\x23-\x5b\x5d-\x7e\x80-\xff]+/y;
// What may follow a backslash: HTAB, SP, VCHAR, obs-text.
const QUOTED_PAIR_CHAR = /[\t\x20-\x7e\x80-\xff]/;

export function parseMediaType(value: string): MediaType {
  // A field value carries no leading or trailing whitespace of its own.
  const text = value.replace(/^[ \t]+|[ \t]+$/g, '');
  let pos = 0;

  const fail = (reason: string): never => {
    throw new MediaTypeError(value, reason);
  };

  const match = (pattern: RegExp): string | null => {
    pattern.lastIndex = pos;
    const found = pattern.exec(text);
    if (found === null) return null;
    pos += found[0].length;
    return found[0];
  };

  const token = (what: string): string => match(TOKEN) ?? fail(`${what} expected at ${pos}`);

  const quotedString = (): string => {
    pos++; // opening quote
    let result = '';
    for (;;) {
      result += match(QDTEXT) ?? '';
      const c = text[pos];
      if (c === '"') {
        pos++;
        return result;
      }
      if (c !== '\\') return fail(`bad character in quoted string at ${pos}`);
      const escaped = text[pos + 1];
      if (escaped === undefined || !QUOTED_PAIR_CHAR.test(escaped)) {
        return fail(`bad escape in quoted string at ${pos}`);
      }
      result += escaped;
      pos += 2;
    }
  };

  const type = token('type').toLowerCase();
  if (text[pos] !== '/') fail(`"/" expected at ${pos}`);
  pos++;
  const subtype = token('subtype').toLowerCase();

  const parameters = new Map<string, string>();
  while (pos < text.length) {
    match(OWS);
    if (text[pos] !== ';') fail(`";" expected at ${pos}`);
    pos++;
    match(OWS);
    // An empty parameter, as in "application/json;" or "a/b; ; c=d", is allowed.
    if (pos === text.length || text[pos] === ';') continue;
    const name = token('parameter name').toLowerCase();
    if (text[pos] !== '=') fail(`"=" expected at ${pos}`);
    pos++;
    const parameterValue = text[pos] === '"' ? quotedString() : token('parameter value');
    // The first occurrence counts, as in WHATWG MIME type parsing.
    if (!parameters.has(name)) parameters.set(name, parameterValue);
  }
  return { type, subtype, parameters };
}
