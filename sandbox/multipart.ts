/**
 * A binary-safe multipart/form-data reader for the bucket's form upload: parts in the order sent, each
 * with its name, optional file name and content type, and its bytes untouched.
 */

export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

export class MultipartError extends Error {}

/** The boundary of a multipart/form-data content type, or undefined when it is not one. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  const [type, ...params] = splitParams(contentType);
  if (type?.toLowerCase() !== 'multipart/form-data') return undefined;
  for (const p of params) {
    const { key, value } = p;
    if (key === 'boundary' && value !== '' && value.length <= 70) return value;
  }
  return undefined;
}

/** Splits `type; a=1; b="x;y"` honouring quoted values. */
function splitParams(text: string): [string | undefined, ...Array<{ key: string; value: string }>] {
  const pieces: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"') quoted = !quoted;
    if (ch === '\\' && quoted && i + 1 < text.length) {
      current += ch + text[++i];
      continue;
    }
    if (ch === ';' && !quoted) {
      pieces.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  pieces.push(current);
  const [first, ...rest] = pieces.map((p) => p.trim());
  return [
    first,
    ...rest.map((p) => {
      const eq = p.indexOf('=');
      const key = (eq < 0 ? p : p.slice(0, eq)).trim().toLowerCase();
      let value = eq < 0 ? '' : p.slice(eq + 1).trim();
      if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) {
        value = value.slice(1, -1).replace(/\\(.)/g, '$1');
      }
      return { key, value };
    }),
  ];
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const between = Buffer.from(`\r\n--${boundary}`);
  // The first delimiter may follow a preamble; it must start a line.
  let pos = body.indexOf(delimiter);
  if (pos < 0 || (pos > 0 && body.subarray(pos - 2, pos).compare(CRLF) !== 0)) {
    throw new MultipartError('no opening boundary');
  }
  pos += delimiter.length;
  const parts: FormPart[] = [];
  for (;;) {
    if (body.subarray(pos, pos + 2).toString('latin1') === '--') return parts;
    if (body.subarray(pos, pos + 2).compare(CRLF) !== 0)
      throw new MultipartError('boundary not followed by a line end');
    pos += 2;
    const headerEnd = body.indexOf(HEADER_END, pos);
    if (headerEnd < 0) throw new MultipartError('part headers not closed');
    const headers = parseHeaders(body.subarray(pos, headerEnd).toString('utf8'));
    const dataStart = headerEnd + HEADER_END.length;
    const dataEnd = body.indexOf(between, dataStart);
    if (dataEnd < 0) throw new MultipartError('part not closed by a boundary');
    const disposition = headers.get('content-disposition');
    if (!disposition) throw new MultipartError('part without Content-Disposition');
    const [kind, ...params] = splitParams(disposition);
    if (kind?.toLowerCase() !== 'form-data') throw new MultipartError('part is not form-data');
    const name = params.find((p) => p.key === 'name')?.value;
    if (name === undefined) throw new MultipartError('part without a name');
    const part: FormPart = { name, data: body.subarray(dataStart, dataEnd) };
    const filename = params.find((p) => p.key === 'filename')?.value;
    if (filename !== undefined) part.filename = filename;
    const contentType = headers.get('content-type');
    if (contentType !== undefined) part.contentType = contentType;
    parts.push(part);
    pos = dataEnd + between.length;
  }
}

function parseHeaders(text: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw new MultipartError(`malformed part header: ${line}`);
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}
