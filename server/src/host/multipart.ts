/** One field of a multipart/form-data body. */
export interface Part {
  data: Buffer;
  /** the name of the file picked, for a file field */
  filename: string | null;
}

const BOUNDARY = /;\s*boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i;
const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

function disposition(headers: string): { name: string; filename: string | null } | null {
  const line = headers.split('\r\n').find((h) => /^content-disposition:/i.test(h));
  const name = line && /;\s*name="([^"]*)"/i.exec(line);
  if (!name) return null;
  const filename = /;\s*filename="([^"]*)"/i.exec(line!);
  return { name: name[1]!, filename: filename ? filename[1]! : null };
}

/**
 * The fields of a multipart/form-data body by name (the first of each name), or null when the
 * body is not one. Enough for the forms of our own pages: no nested parts, no encodings.
 */
export function parseMultipart(body: Buffer, contentType: string): Map<string, Part> | null {
  const boundary = BOUNDARY.exec(contentType);
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const between = Buffer.concat([CRLF, delimiter]);
  const parts = new Map<string, Part>();
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  at += delimiter.length;
  for (;;) {
    if (body.subarray(at, at + 2).toString('latin1') === '--') return parts;
    if (!body.subarray(at, at + 2).equals(CRLF)) return null;
    const headersEnd = body.indexOf(HEADER_END, at + 2);
    if (headersEnd < 0) return null;
    const end = body.indexOf(between, headersEnd + HEADER_END.length);
    if (end < 0) return null;
    const field = disposition(body.subarray(at + 2, headersEnd).toString('utf8'));
    if (!field) return null;
    if (!parts.has(field.name)) {
      parts.set(field.name, { data: body.subarray(headersEnd + HEADER_END.length, end), filename: field.filename });
    }
    at = end + between.length;
  }
}
