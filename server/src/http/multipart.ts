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
  if (problem) throw problem;
  return { fields, file };
}
