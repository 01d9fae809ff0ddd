import type { FastifyRequest } from 'fastify';
import { MAX_PHOTO_BYTES } from './photo.js';
import { fieldErrors, HttpError, MESSAGES } from './errors.js';
import { wellFormedText } from './forms.js';

// All text fields together: a signature of many thousand points fits well below this.
const MAX_FIELD_BYTES = 1024 * 1024;

export const MULTIPART_LIMITS = {
  fieldNameSize: 100,
  fieldSize: MAX_FIELD_BYTES,
  fields: 120,
  fileSize: MAX_PHOTO_BYTES,
  files: 1,
  parts: 121,
  headerPairs: 50,
};

const HEADER_END = Buffer.from('\r\n\r\n');
// the parser refuses a longer header block itself
const MAX_HEADER_BYTES = 80 * 1024;
const CHARSET = /^content-type:[^\r\n]*;\s*charset\s*=\s*"?([^";\s]*)/im;

/**
 * Watches a multipart body's part headers for a charset other than UTF-8: the parser decodes
 * such a part by it, so Latin-1 or UTF-16 text would pass every later UTF-8 check.
 */
class PartCharsets {
  foreign = false;
  private readonly delimiter: Buffer;
  // the body opens with a delimiter that has no line break before it
  private tail = Buffer.from('\r\n');
  private header: Buffer | null = null;

  constructor(boundary: string) {
    this.delimiter = Buffer.from(`\r\n--${boundary}`);
  }

  scan(chunk: Buffer): void {
    let data = Buffer.concat([this.tail, chunk]);
    this.tail = Buffer.alloc(0);
    for (;;) {
      if (this.header) {
        const held = Buffer.concat([this.header, data]);
        const end = held.indexOf(HEADER_END);
        if (end === -1) {
          this.header = held.length > MAX_HEADER_BYTES ? null : held;
          return;
        }
        const charset = CHARSET.exec(held.subarray(0, end).toString('latin1'))?.[1];
        if (charset !== undefined && !/^utf-?8$/i.test(charset)) this.foreign = true;
        this.header = null;
        data = held.subarray(end + HEADER_END.length);
        continue;
      }
      const found = data.indexOf(this.delimiter);
      if (found === -1) {
        this.tail = data.subarray(Math.max(0, data.length - this.delimiter.length + 1));
        return;
      }
      this.header = Buffer.alloc(0);
      data = data.subarray(found + this.delimiter.length);
    }
  }
}

const boundaryOf = (contentType: string | undefined) => {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  return match?.[1] ?? match?.[2] ?? '';
};

/**
 * Reads a whole multipart form: the text fields, each at most once, and the file part named
 * `fileField` as bytes. The body is read to its end even when a part is refused, then the
 * first problem is raised.
 */
export async function readMultipartForm(
  request: FastifyRequest,
  fileField: string,
): Promise<{ fields: Record<string, string>; file: Buffer | null }> {
  const fields: Record<string, string> = {};
  let file: Buffer | null = null;
  let problem: HttpError | null = null;
  let fieldBytes = 0;
  const charsets = new PartCharsets(boundaryOf(request.headers['content-type']));
  // added as the parser's own pipe is, before any byte flows, so each header is seen before its part
  request.raw.on('data', (chunk: Buffer) => charsets.scan(chunk));
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname !== fileField || file)
          problem ??= fieldErrors({ [part.fieldname]: [MESSAGES.unexpectedFile] });
        else file = bytes;
        continue;
      }
      fieldBytes += typeof part.value === 'string' ? Buffer.byteLength(part.value) : 0;
      if (part.valueTruncated || fieldBytes > MAX_FIELD_BYTES) {
        problem ??= new HttpError(413, MESSAGES.fieldTooLong);
      } else if (part.fieldnameTruncated || typeof part.value !== 'string') {
        problem ??= new HttpError(422, MESSAGES.badBody);
      } else if (!wellFormedText(part.fieldname) || !wellFormedText(part.value)) {
        problem ??= new HttpError(400, MESSAGES.badEncoding);
      } else if (Object.hasOwn(fields, part.fieldname)) {
        problem ??= fieldErrors({ [part.fieldname]: [MESSAGES.repeatedField] });
      } else {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // the plugin's own limits carry a status; anything else is a body that does not parse
    if (error instanceof HttpError || Number((error as { statusCode?: unknown } | null)?.statusCode) < 500) throw error;
    throw new HttpError(422, MESSAGES.badBody);
  }
  if (charsets.foreign) throw new HttpError(400, MESSAGES.badEncoding);
  if (problem) throw problem;
  return { fields, file };
}
