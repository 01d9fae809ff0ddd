// Schema pieces every route declares itself with. Forms and queries arrive as texts; a field
// that is not a text came more than once. The rules of each field (lengths, formats, the
// Mongolian message per field) stay in the route's own reader, so one 422 names every field.
import { Type, type TSchema } from 'typebox';

// What no stored or searched text holds: control characters, the line and paragraph separators,
// bidirectional embeddings, overrides and isolates (they reorder what a screen shows) and the
// replacement character a broken encoding leaves. A newline only in the multi-line fields.
const UNSHOWN = '\\u0000-\\u0009\\u000b-\\u001f\\u007f-\\u009f\\u2028\\u2029\\u202a-\\u202e\\u2066-\\u2069\\ufffd';
const SingleLine = Type.String({ pattern: `^[^\\n${UNSHOWN}]*$` });
const MultiLine = Type.String({ pattern: `^[^${UNSHOWN}]*$` });
/** The fields typed in several lines: the notes of a failure, a receipt and a pickup. */
const MULTI_LINE = new Set(['note']);

/** A form or query of the named optional text fields; other fields are allowed and must be texts too. */
export const textFields = <Fields extends string>(...names: Fields[]) => {
  // Object.fromEntries forgets the names; they are exactly `names`
  const properties = Object.fromEntries(
    names.map((name) => [name, Type.Optional(MULTI_LINE.has(name) ? MultiLine : SingleLine)]),
  ) as Record<Fields, ReturnType<typeof Type.Optional<typeof SingleLine>>>;
  return Type.Object(properties, { additionalProperties: SingleLine });
};

/** A row id as paths and forms carry it: decimal, no leading zero, at most 16 digits. */
const ID_PATTERN = '^[1-9]\\d{0,15}$';
const ID = new RegExp(ID_PATTERN);

/** The id a text stands for, or null when it is none. */
export const idValue = (text: string | undefined): number | null =>
  text !== undefined && ID.test(text) ? Number(text) : null;

/** The id in a path such as "/deliveries/:id"; one that cannot be a row id answers 404 with `notFound`. */
export const idParams = (notFound: string) => Type.Object({ id: Type.String({ pattern: ID_PATTERN }) }, { notFound });

/** The longest code (tracking number) a search or look-up takes. */
export const MAX_CODE_LENGTH = 100;
/** The longest free-text search. */
export const MAX_SEARCH_LENGTH = 200;

/** A value or null. */
export const Nullable = <Schema extends TSchema>(schema: Schema) => Type.Union([schema, Type.Null()]);

/** Every refusal: a Mongolian message and, for field checks, the messages per field. */
const ErrorAnswer = Type.Object({
  message: Type.String(),
  errors: Type.Optional(Type.Record(Type.String(), Type.Array(Type.String()))),
});

/** The answers a route gives besides its own: every refusal and failure in the one error shape. */
export const refusals = { '4xx': ErrorAnswer, '5xx': ErrorAnswer } as const;

/** An answer of bytes (an image); sent as it is, never serialised. */
export const Bytes = Type.Unsafe<Buffer>({ description: 'image bytes' });

/** An answer of text in its own type (an SVG drawing). */
export const Document = Type.String();
