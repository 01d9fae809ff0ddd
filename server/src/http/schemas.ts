// Schema pieces every route declares itself with. Forms and queries arrive as texts; a field
// that is not a text came more than once. The rules of each field (lengths, formats, the
// Mongolian message per field) stay in the route's own reader, so one 422 names every field.
import { Type, type TSchema } from 'typebox';

/** A form or query field as it arrives. */
const Text = Type.String();
const OptionalText = Type.Optional(Text);

/** A form or query of the named optional text fields; other fields are allowed and must be texts too. */
export const textFields = <Fields extends string>(...names: Fields[]) => {
  // Object.fromEntries forgets the names; they are exactly `names`
  const properties = Object.fromEntries(names.map((name) => [name, OptionalText])) as Record<
    Fields,
    typeof OptionalText
  >;
  return Type.Object(properties, { additionalProperties: Text });
};

/** The id in a path such as "/deliveries/:id"; one that cannot be a row id answers 404 with `notFound`. */
export const idParams = (notFound: string) =>
  Type.Object({ id: Type.String({ pattern: '^[1-9]\\d{0,15}$' }) }, { notFound });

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
