import type { FastifyReply, FastifyRequest } from 'fastify';

// One error shape for every answer from 400 on: { message } and, for field checks, { errors }.

export const MESSAGES = {
  notFound: 'Хаяг олдсонгүй.',
  badRequest: 'Хүсэлт буруу байна.',
  badBody: 'Хүсэлтийн агуулга буруу байна.',
  badUrl: 'Хүсэлтийн хаяг буруу байна.',
  mediaType: 'Хүсэлтийн төрөл буруу байна. Маягтаар илгээнэ үү.',
  tooLarge: 'Хүсэлтийн хэмжээ хэт их байна.',
  tooManyParts: 'Хүсэлтэд хэт олон талбар эсвэл файл байна.',
  repeatedField: 'Нэг талбарыг давхар илгээсэн байна.',
  unexpectedFile: 'Энэ талбарт файл хүлээн авахгүй.',
  fieldTooLong: 'Талбарын утга хэт урт байна.',
  badValue: 'Талбарын утга буруу байна.',
  headersTooLarge: 'Хүсэлтийн толгой хэсэг хэт том байна.',
  timeout: 'Хүсэлт хэт удаан ирлээ. Дахин оролдоно уу.',
  photoTooLarge: 'Зургийн хэмжээ 5 MB-аас их байна.',
  invalidFields: 'Оруулсан мэдээллээ шалгана уу.',
  internal: 'Серверт алдаа гарлаа. Дахин оролдоно уу.',
  sessionEnded: 'Нэвтрэх эрх дууссан. Дахин нэвтэрнэ үү.',
};

/** Field name to its list of messages. */
export type FieldErrors = Record<string, string[]>;

export interface ErrorBody {
  message: string;
  errors?: FieldErrors;
}

export class HttpError extends Error {
  readonly statusCode: number;
  readonly errors: FieldErrors | undefined;

  constructor(statusCode: number, message: string, errors?: FieldErrors) {
    super(message);
    this.statusCode = statusCode;
    this.errors = errors;
  }
}

/** A 422 that names the fields at fault: `errors` maps a field to its list of messages. */
export function fieldErrors(errors: FieldErrors): HttpError {
  return new HttpError(422, MESSAGES.invalidFields, errors);
}

// Errors raised by Fastify and its plugins, by code, with the status and text we answer instead.
const KNOWN_CODES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, MESSAGES.mediaType],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, MESSAGES.mediaType],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, MESSAGES.tooLarge],
  FST_REQ_FILE_TOO_LARGE: [413, MESSAGES.photoTooLarge],
  FST_PARTS_LIMIT: [413, MESSAGES.tooManyParts],
  FST_FILES_LIMIT: [413, MESSAGES.tooManyParts],
  FST_FIELDS_LIMIT: [413, MESSAGES.tooManyParts],
  FST_PROTO_VIOLATION: [422, MESSAGES.badBody],
  FST_INVALID_JSON_FIELD_ERROR: [422, MESSAGES.badBody],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, MESSAGES.badBody],
};

/** The status and body to answer for an error; internal details never reach the body. */
export function errorAnswer(error: unknown): { statusCode: number; body: ErrorBody } {
  if (error instanceof HttpError) {
    const body: ErrorBody = { message: error.message };
    if (error.errors) body.errors = error.errors;
    return { statusCode: error.statusCode, body };
  }
  const { code, statusCode } = (error ?? {}) as { code?: unknown; statusCode?: unknown };
  const known = typeof code === 'string' ? KNOWN_CODES[code] : undefined;
  if (known) return { statusCode: known[0], body: { message: known[1] } };
  const status = Number(statusCode);
  if (status >= 400 && status < 500) return { statusCode: status, body: { message: MESSAGES.badRequest } };
  return { statusCode: 500, body: { message: MESSAGES.internal } };
}

export function errorHandler(error: unknown, request: FastifyRequest, reply: FastifyReply): void {
  const { statusCode, body } = errorAnswer(error);
  if (statusCode >= 500) request.log.error({ err: error }, 'request failed');
  if (statusCode === 401) reply.header('www-authenticate', 'Bearer');
  reply.code(statusCode).send(body);
}
